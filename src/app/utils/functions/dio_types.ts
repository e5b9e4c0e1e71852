// The shapes of the app's HTTP clients: options, answers, the error kinds and the cancel token.

import type { FileSystem } from '../../../platform/fs/file_system';

export type DioErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface DioOptions {
  /** Milliseconds; no time-out when absent. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  /** No progress of any kind (sent or received) for this long fails the request as a connection error. */
  inactivityTimeout?: number;
  /** Default headers of every request. */
  headers?: Record<string, string>;
}

export interface DioResponse<T = unknown> {
  status: number;
  /** Answer headers with lower-case names. */
  headers: Record<string, string>;
  data: T;
  /** The URL that was requested. */
  url: string;
}

export class DioError extends Error {
  override readonly name = 'DioError';

  constructor(
    readonly kind: DioErrorKind,
    readonly method: string,
    readonly url: string,
    /** The answer, for bad responses (and any other error that came with one). */
    readonly response?: DioResponse,
    override readonly cause?: unknown,
  ) {
    super(`${kind}${response ? ` (${response.status})` : ''} ${method} ${url}${describeCause(cause)}`);
  }
}

export const isDioError = (e: unknown): e is DioError => e instanceof DioError;

function describeCause(cause: unknown): string {
  if (!(cause instanceof Error)) return '';
  const code = (cause as { code?: unknown }).code;
  return `: ${typeof code === 'string' ? `${code} ` : ''}${cause.message}`;
}

/** Cancels the requests it is given to; one token can serve several requests. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}

/** Bytes done and the total (-1 when unknown). */
export type ProgressCallback = (done: number, total: number) => void;

export interface RequestOptions {
  headers?: Record<string, string>;
  cancelToken?: CancelToken;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
  /** How the answer body is read: JSON when it parses (the default), text, or bytes. */
  responseType?: 'json' | 'text' | 'bytes';
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  cancelToken?: CancelToken;
  onReceiveProgress?: ProgressCallback;
  /** The file system to write into; the process-wide one when absent. */
  fileSystem?: FileSystem;
}

export interface Dio {
  readonly options: Readonly<DioOptions>;
  request<T = unknown>(method: string, url: string, data?: unknown, options?: RequestOptions): Promise<DioResponse<T>>;
  get<T = unknown>(url: string, options?: RequestOptions): Promise<DioResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<DioResponse<T>>;
  /**
   * Fetches the answer of a GET into the file `path` (written atomically), with receive progress.
   * `path` may be a function of the answer: it is called once the answer is in.
   */
  download(url: string, path: string | ((response: DioResponse<void>) => string), options?: DownloadOptions): Promise<DioResponse<void>>;
}
