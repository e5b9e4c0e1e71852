// Uploads local files to the AI task service, one after another, each with its ticket.

import { buildSettings } from '../../../../common/build_settings';
import { Cryptor } from '../../../../common/cryptor';
import { FormatError } from '../../../../common/errors';
import { isJsonMap } from '../../../../common/json';
import { baseName } from '../../../../common/paths';
import { failure, success, type Result } from '../../../../common/result';
import { clock } from '../../../../platform/clock/clock';
import { fileSystem } from '../../../../platform/fs/file_system';
import { CancelToken, createDio, isDioError, type Dio, type DioOptions, type DioResponse } from '../../../utils/functions/dio_create';
import { logger } from '../../../utils/logger';
import { OrvelAPILifecycleState } from '../../enum/orvel_api_lifecycle_state';
import { TaskResult } from '../../enum/task_result';
import { CLIENT_ID } from '../../model/create_options/create_options_base';
import { retryingTransfer } from '../retry';
import { Operation, ProgressLog } from './operation';

const TAG = 'Upload';

const cancelled = failure(TaskResult.cancelled);

/** Connect time-out of the upload and download clients (ms); no send or receive time-out. */
export const TRANSFER_CONNECT_TIMEOUT_MS = 8_000;

/**
 * The client options of uploads and downloads: the connect time-out, and the inactivity time-out
 * that ends a transfer making no progress (a stalled one would otherwise hang the job).
 */
export const transferClientOptions = (): DioOptions => ({
  connectTimeout: TRANSFER_CONNECT_TIMEOUT_MS,
  inactivityTimeout: buildSettings.transferInactivityTimeoutMs,
});

/** Standard Base64 (with padding) of the UTF-8 bytes of `text`. */
export function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The upload URL of one file. The values are written as they are, without percent-encoding:
 * the ticket covers exactly this text.
 */
export function uploadUrl(baseUrl: string, type: string, fileName: string, timeMs: number): string {
  return `${baseUrl}/api/v2/file/upload?c=${CLIENT_ID}&k=${type}&t=upload&n=${base64OfText(fileName)}&timestamp=${Math.trunc(timeMs)}`;
}

const isSunset = (response: DioResponse | undefined): boolean =>
  response !== undefined && OrvelAPILifecycleState.fromResponse(response) === OrvelAPILifecycleState.sunset;

export class Upload extends Operation<string[]> {
  private readonly dio: Dio = createDio(transferClientOptions());
  private token: CancelToken | null = null;
  /** Progress lines are spaced across all the files of the operation. */
  private readonly progress = new ProgressLog(TAG, 'sent');

  constructor(
    readonly baseUrl: string,
    readonly paths: readonly string[],
    /** The upload type (query key "k"), as a rule a create-type string. */
    readonly type: string,
    private readonly options: { didUploadCallback?: (path: string, url: string) => void } = {},
  ) {
    super();
  }

  async run(): Promise<void> {
    logger.d(`${TAG}: in progress...`);
    const urls: string[] = [];
    for (const path of this.paths) {
      if (this.isCancelled) return;
      const uploaded = await this.uploadFile(path);
      if (this.isCancelled) return;
      if (!uploaded.ok) {
        this.result = failure(uploaded.error);
        return;
      }
      urls.push(uploaded.value);
      this.options.didUploadCallback?.(path, uploaded.value);
    }
    this.result = success(urls);
  }

  /** One file, with up to 3 retries; after a cancel the value does not matter. */
  private uploadFile(path: string): Promise<Result<string>> {
    return retryingTransfer(TAG, () => this.uploadOnce(path), () => this.isCancelled);
  }

  private async uploadOnce(path: string): Promise<Result<string>> {
    if (this.isCancelled) return cancelled;
    try {
      const url = uploadUrl(this.baseUrl, this.type, baseName(path), clock().now());
      logger.d(`${TAG}: uploading... path: ${path}, url: ${url}`);
      await Cryptor.load().catch((e: unknown) => logger.e(`${TAG}: the ticket cipher cannot be loaded. ${String(e)}`));
      const ticket = Cryptor.encrypt(url, buildSettings.uploadKey);
      const form = new FormData();
      form.append('file', await fileSystem().readBlob(path), baseName(path));
      if (this.isCancelled) return cancelled;
      this.token = new CancelToken();
      const response = await this.dio.post(url, form, {
        headers: ticket === null ? {} : { 'x-payload-ticket': ticket },
        cancelToken: this.token,
        onSendProgress: (done, total) => this.progress.report(done, total),
      });
      if (this.isCancelled) return cancelled;
      if (isSunset(response)) return failure(OrvelAPILifecycleState.sunset);
      const filePath = isJsonMap(response.data) ? response.data['file_path'] : undefined;
      if (typeof filePath === 'string') {
        logger.d(`${TAG}: done. ${filePath}`);
        return success(filePath);
      }
      logger.e(`${TAG}: failed, url not found`);
      return failure(new FormatError('url_not_found'));
    } catch (e) {
      if (this.isCancelled) return cancelled;
      if (isDioError(e) && e.response) {
        logger.d(`${TAG}: ${JSON.stringify(e.response.headers)}`);
        if (isSunset(e.response)) return failure(OrvelAPILifecycleState.sunset);
      }
      return failure(e);
    }
  }

  protected onCancel(): void {
    logger.d(`${TAG}: cancel`);
    this.token?.cancel();
  }
}
