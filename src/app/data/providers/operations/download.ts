// Downloads result files into the temporary directory, one after another.
//
// Each file gets a name of its own: a fresh UUID, then the last segment of the URL's decoded
// path reduced to safe characters (the query and fragment play no part). Two results whose URLs
// end alike (an image and its mask) never overwrite each other, and no answer can name a path
// outside the temporary directory. Only images are kept: a name whose extension is not one of
// the image types the app reads takes the extension of the content type instead, and a file that
// is an image by neither is refused, written nowhere (an ".html" or ".svg" answer never lands).

import { errorText } from '../../../../common/errors';
import { joinPath, safeFileName } from '../../../../common/paths';
import { failure, success, type Result } from '../../../../common/result';
import { uuidV1 } from '../../../../common/uuid';
import { TEMP_DIR } from '../../../../platform/fs/file_system';
import { CancelToken, type Dio } from '../../../utils/functions/dio_create';
import { logger } from '../../../utils/logger';
import { TaskResult } from '../../enum/task_result';
import { retryingTransfer } from '../retry';
import { Operation, ProgressLog } from './operation';

const TAG = 'Download';

const cancelled = failure(TaskResult.cancelled);

/** The extensions of the image files the app reads. */
export const IMAGE_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif', '.gif'];

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpeg',
  'image/jpg': '.jpeg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/gif': '.gif',
};

/** A downloaded file that is not an image by its name or its content type. */
export class RefusedDownloadError extends Error {
  override readonly name = 'RefusedDownloadError';
}

/** The safe base name for a URL: its decoded last path segment as a safe file name. */
export function downloadBaseName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // keep the encoded text; it is reduced to safe characters below
  }
  return safeFileName(segment);
}

/**
 * The name a downloaded file is saved under: `name` when its extension is an image's, else the
 * name with the content type's image extension in place of its own; null when neither is an image.
 */
export function imageFileName(name: string, contentType: string | undefined): string | null {
  const own = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
  if (IMAGE_EXTENSIONS.includes(own.toLowerCase())) return name;
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  const typed = Object.hasOwn(EXTENSION_OF_TYPE, type) ? EXTENSION_OF_TYPE[type]! : null;
  return typed === null ? null : name.slice(0, name.length - own.length) + typed;
}

export class Download extends Operation<string[]> {
  private token: CancelToken | null = null;
  /** Progress lines are spaced across all the files of the operation. */
  private readonly progress = new ProgressLog(TAG, 'received');

  constructor(
    readonly urls: readonly string[],
    /** As a rule with an 8-second connect time-out and no send or receive time-out. */
    readonly client: Dio,
    private readonly options: {
      willDownload?: (url: string) => Promise<void> | void;
      didDownload?: (url: string, path: string) => Promise<void> | void;
    } = {},
  ) {
    super();
  }

  async run(): Promise<void> {
    logger.d(`${TAG}: in progress...`);
    const paths: string[] = [];
    for (const url of this.urls) {
      if (this.isCancelled) return;
      logger.d(`${TAG}: downloading... ${url}`);
      await this.options.willDownload?.(url);
      const downloaded = await this.downloadFile(url);
      if (this.isCancelled) return;
      if (!downloaded.ok) {
        this.result = failure(downloaded.error);
        return;
      }
      paths.push(downloaded.value);
      await this.options.didDownload?.(url, downloaded.value);
    }
    this.result = success(paths);
  }

  /** One file, with up to 3 retries; after a cancel the value does not matter. */
  private downloadFile(url: string): Promise<Result<string>> {
    return retryingTransfer(TAG, () => this.downloadOnce(url), () => this.isCancelled);
  }

  private async downloadOnce(url: string): Promise<Result<string>> {
    if (this.isCancelled) return cancelled;
    const name = `${uuidV1()}_${downloadBaseName(url)}`;
    let target = joinPath(TEMP_DIR, name);
    try {
      logger.d(`${TAG}: downloading... ${url}`);
      this.token = new CancelToken();
      await this.client.download(
        url,
        (response) => {
          const type = response.headers['content-type'];
          const saved = imageFileName(name, type);
          if (saved === null) throw new RefusedDownloadError(`not an image: ${downloadBaseName(url)} (${type ?? 'no content type'})`);
          return (target = joinPath(TEMP_DIR, saved));
        },
        { cancelToken: this.token, onReceiveProgress: (done, total) => this.progress.report(done, total) },
      );
      if (this.isCancelled) return cancelled;
      logger.d(`${TAG}: downloaded. ${target}`);
      return success(target);
    } catch (e) {
      if (this.isCancelled) return cancelled;
      if (e instanceof RefusedDownloadError) logger.e(`${TAG}: refused. ${errorText(e)}`);
      return failure(e);
    }
  }

  protected onCancel(): void {
    this.token?.cancel();
  }
}
