// The account server's user API: read the profile, update its fields, upload a new avatar.
// Every call goes through the OAuth helper (bearer token, refresh) and ends in a plain result;
// each failure is logged. A token the server rejects for good signs the user out locally
// through the owner's callback.

import { errorText } from '../../../common/errors';
import { baseName } from '../../../common/paths';
import { fileSystem, type FileSystem } from '../../../platform/fs/file_system';
import { logger } from '../../utils/logger';
import { OrvelUserProfile } from '../model/orvel_user_profile';
import { AUTHORIZATION_REQUIRED, OAuthError, type HelperResponse, type OAuthHelper } from './auth_client';

const TAG = 'AccountClient';
const GET_FAILED = ': failed to get user profile. ';
const UPDATE_FAILED = ': failed to update user profile. ';

export const MULTIPART_BOUNDARY = 'b_o_u_n_d_a_r_y';

/** The registered types of the picture extensions (lower case). */
const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', jpe: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  heic: 'image/heic', heif: 'image/heif', avif: 'image/avif', bmp: 'image/bmp', tif: 'image/tiff', tiff: 'image/tiff',
  svg: 'image/svg+xml', ico: 'image/vnd.microsoft.icon',
};

/** The MIME type of a file name: the registered one for its extension, else "image/" and the extension. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) throw new Error(`the file ${JSON.stringify(name)} has no extension`);
  const extension = name.slice(dot + 1);
  return MIME_TYPES[extension.toLowerCase()] ?? `image/${extension}`;
}

/** A file name as a quoted header parameter: a quote as %22, line breaks dropped. */
export function quotedFileName(name: string): string {
  return name.replace(/[\r\n]/g, '').replace(/"/g, '%22');
}

const utf8 = new TextEncoder();

function contains(bytes: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * The avatar upload body: by hand with the fixed boundary, or, when the file's bytes hold the
 * boundary line themselves, a `FormData` whose boundary the platform picks.
 */
export function avatarBody(name: string, bytes: Uint8Array): { body: Uint8Array | FormData; headers: Record<string, string> } {
  const type = mimeTypeOf(name);
  if (contains(bytes, utf8.encode(`\r\n--${MULTIPART_BOUNDARY}`))) {
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
    return { body: form, headers: {} };
  }
  const head = utf8.encode(
    `--${MULTIPART_BOUNDARY}\r\n`
      + `Content-Disposition: form-data; name="file"; filename="${quotedFileName(name)}"\r\n`
      + `Content-Type: ${type}\r\n\r\n`,
  );
  const tail = utf8.encode(`\r\n--${MULTIPART_BOUNDARY}--`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, headers: { 'Content-Type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` } };
}

export class AccountClient {
  constructor(
    readonly baseUrl: string,
    private readonly helper: OAuthHelper,
    private readonly onInvalidToken: () => Promise<void>,
    private readonly files: () => FileSystem = fileSystem,
  ) {}

  async getUserProfile(): Promise<OrvelUserProfile | null> {
    try {
      const json = this.checked(await this.helper.get(`${this.baseUrl}/api/user/profile`), GET_FAILED);
      if (json === null) return null;
      const result = json.result;
      return result === undefined || result === null ? null : OrvelUserProfile.fromJson(result);
    } catch (e) {
      this.failed(GET_FAILED, e);
      return null;
    }
  }

  async postUserProfile(fields: Record<string, string>): Promise<boolean> {
    try {
      return this.checked(await this.helper.post(`${this.baseUrl}/api/user/profile`, fields), UPDATE_FAILED) !== null;
    } catch (e) {
      this.failed(UPDATE_FAILED, e);
      return false;
    }
  }

  async putUserAvatar(path: string): Promise<boolean> {
    try {
      const name = baseName(path);
      mimeTypeOf(name);
      const { body, headers } = avatarBody(name, await this.files().readBytes(path));
      return this.checked(await this.helper.put(`${this.baseUrl}/api/user/avatar`, body, headers), UPDATE_FAILED) !== null;
    } catch (e) {
      this.failed(UPDATE_FAILED, e);
      return false;
    }
  }

  /** The answer's JSON when it is a success (status 200, "code" 0); null after logging why not. */
  private checked(response: HelperResponse, failure: string): Record<string, unknown> | null {
    if (response.status !== 200) {
      logger.e(`${TAG}${failure}non-200 status code ${response.status}.`);
      return null;
    }
    const json = JSON.parse(response.body) as unknown;
    const code = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>).code : undefined;
    if (code !== 0) {
      logger.e(`${TAG}${failure}invalid code: ${code === undefined || code === null ? 'null' : JSON.stringify(code)}.`);
      return null;
    }
    return json as Record<string, unknown>;
  }

  private failed(failure: string, e: unknown): void {
    if (e instanceof OAuthError) {
      logger.e(`${TAG}${failure}${e.name}: ${e.message}`);
      // Refused for good, or a new sign-in would be needed: signed out here, without an event.
      if (e.error === 'invalid_token' || e.error === AUTHORIZATION_REQUIRED) void this.onInvalidToken();
      return;
    }
    logger.e(`${TAG}${failure}${errorText(e)}`);
  }
}
