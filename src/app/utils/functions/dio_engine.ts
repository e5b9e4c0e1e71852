// The axios engine behind `createDio`, loaded with the first request.
//
// A browser has no separate connect, send and receive time-outs, so they are kept with timers on
// the request's progress events:
//   - connect: from the start until the first byte of the body goes out (a request with a body),
//     or, for a request without a body, until the answer begins;
//   - send: the longest pause between two upload progress events while the body goes out;
//   - receive: the longest pause after the body went out until the answer begins, and then
//     between two download progress events.
// For a request without a body the connect and receive allowances are added up for the wait for
// the answer: the browser cannot tell connecting from waiting.
// Beside them, an inactivity time-out ends a transfer that makes no progress at all for its length
// (an answer that never comes, a body that stops with the connection open) as a connection error.
//
// Every failure is a `DioError` with one of the kinds the callers tell apart.

import axios, { type AxiosProgressEvent, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { fileSystem } from '../../../platform/fs/file_system';
import {
  DioError,
  type CancelToken,
  type Dio,
  type DioErrorKind,
  type DioOptions,
  type DioResponse,
  type DownloadOptions,
  type ProgressCallback,
  type RequestOptions,
} from './dio_types';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED', 'CERT_NOT_YET_VALID', 'CERT_REVOKED', 'CERT_UNTRUSTED', 'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT', 'SELF_SIGNED_CERT_IN_CHAIN', 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT', 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY', 'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND',
  'EAI_AGAIN', 'EPIPE', 'ETIMEDOUT', 'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function headersOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return out;
  const source = typeof (raw as { toJSON?: unknown }).toJSON === 'function'
    ? (raw as { toJSON(): Record<string, unknown> }).toJSON()
    : (raw as Record<string, unknown>);
  for (const [k, v] of Object.entries(source)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

const hasBrowserXhr = typeof XMLHttpRequest !== 'undefined';

/** Plain Uint8Array of binary answer data (axios gives an ArrayBuffer in a browser, a Buffer in Node). */
function bytesOf(data: unknown): unknown {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array && data.constructor !== Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return data;
}

/** The answer body as the caller asked for it. */
function readBody(data: unknown, type: RequestOptions['responseType']): unknown {
  if (type === 'bytes') return bytesOf(data);
  if (type === 'text') return typeof data === 'string' ? data : data instanceof ArrayBuffer ? new TextDecoder().decode(data) : data;
  if (typeof data === 'string' && data !== '') {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  return data;
}

/** The three time-outs of one request, kept with timers on its progress events. */
class RequestTimers {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private phase: 'connect' | 'send' | 'wait' | 'receive' | 'done' = 'connect';

  constructor(
    private readonly options: DioOptions,
    private readonly hasBody: boolean,
    private readonly onTimeout: (kind: DioErrorKind) => void,
  ) {
    if (hasBody) {
      this.arm(options.connectTimeout, 'connectionTimeout');
    } else if (options.connectTimeout !== undefined || options.receiveTimeout !== undefined) {
      this.arm((options.connectTimeout ?? 0) + (options.receiveTimeout ?? 0),
        options.receiveTimeout !== undefined ? 'receiveTimeout' : 'connectionTimeout');
    }
  }

  upload(done: number, total: number): void {
    if (this.phase === 'done' || this.phase === 'receive') return;
    if (total >= 0 && done >= total) {
      this.phase = 'wait';
      this.arm(this.options.receiveTimeout, 'receiveTimeout');
    } else {
      this.phase = 'send';
      this.arm(this.options.sendTimeout, 'sendTimeout');
    }
  }

  download(): void {
    if (this.phase === 'done') return;
    this.phase = 'receive';
    this.arm(this.options.receiveTimeout, 'receiveTimeout');
  }

  finish(): void {
    this.phase = 'done';
    this.clear();
  }

  private arm(ms: number | undefined, kind: DioErrorKind): void {
    this.clear();
    if (ms === undefined || ms <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.phase !== 'done') this.onTimeout(kind);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class AxiosDio implements Dio {
  constructor(readonly options: Readonly<DioOptions>) {}

  get<T>(url: string, options?: RequestOptions): Promise<DioResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  post<T>(url: string, data?: unknown, options?: RequestOptions): Promise<DioResponse<T>> {
    return this.request<T>('POST', url, data, options);
  }

  async request<T>(method: string, url: string, data?: unknown, options: RequestOptions = {}): Promise<DioResponse<T>> {
    const responseType = options.responseType ?? 'json';
    const response = await this.send(method, url, data, {
      headers: options.headers,
      cancelToken: options.cancelToken,
      onSendProgress: options.onSendProgress,
      onReceiveProgress: options.onReceiveProgress,
      axiosType: responseType === 'bytes' ? 'arraybuffer' : 'text',
    });
    return { ...response, data: readBody(response.data, responseType) as T };
  }

  async download(
    url: string,
    path: string | ((response: DioResponse<void>) => string),
    options: DownloadOptions = {},
  ): Promise<DioResponse<void>> {
    const response = await this.send('GET', url, undefined, {
      headers: options.headers,
      cancelToken: options.cancelToken,
      onReceiveProgress: options.onReceiveProgress,
      axiosType: hasBrowserXhr ? 'blob' : 'arraybuffer',
    });
    const head: DioResponse<void> = { ...response, data: undefined };
    const target = typeof path === 'function' ? path(head) : path;
    const bytes = bytesOf(response.data) as Uint8Array | Blob;
    if (options.cancelToken?.isCancelled) throw new DioError('cancel', 'GET', url);
    // A file-system failure reaches the caller as it is: it is no error of the HTTP client.
    await (options.fileSystem ?? fileSystem()).writeBytes(target, bytes);
    return head;
  }

  private async send(
    method: string,
    url: string,
    data: unknown,
    o: {
      headers?: Record<string, string>;
      cancelToken?: CancelToken;
      onSendProgress?: ProgressCallback;
      onReceiveProgress?: ProgressCallback;
      axiosType: 'text' | 'arraybuffer' | 'blob';
    },
  ): Promise<DioResponse> {
    const controller = new AbortController();
    let timedOut: DioErrorKind | null = null;
    const token = o.cancelToken;
    const onCancel = (): void => controller.abort();
    if (token?.isCancelled) throw new DioError('cancel', method, url);
    token?.signal.addEventListener('abort', onCancel, { once: true });

    const hasBody = data !== undefined && data !== null;
    const timers = new RequestTimers(this.options, hasBody, (kind) => {
      timedOut = kind;
      controller.abort();
    });
    let idle: ReturnType<typeof setTimeout> | null = null;
    const active = (): void => {
      const ms = this.options.inactivityTimeout;
      if (ms === undefined || ms <= 0) return;
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => {
        timedOut ??= 'connectionError';
        controller.abort();
      }, ms);
    };
    active();
    const total = (e: AxiosProgressEvent): number => (typeof e.total === 'number' && e.total > 0 ? e.total : -1);

    const config: AxiosRequestConfig = {
      method,
      url,
      data,
      headers: { ...this.options.headers, ...o.headers },
      signal: controller.signal,
      responseType: o.axiosType,
      // The answer text is parsed here (readBody), not by axios.
      transformResponse: [(d: unknown) => d],
      maxContentLength: Infinity,
      maxBodyLength: Infinity,
      onUploadProgress: hasBody
        ? (e) => {
            active();
            timers.upload(e.loaded, total(e));
            o.onSendProgress?.(e.loaded, total(e));
          }
        : undefined,
      onDownloadProgress: (e) => {
        active();
        timers.download();
        o.onReceiveProgress?.(e.loaded, total(e));
      },
    };

    let response: AxiosResponse;
    try {
      response = await axios.request(config);
    } catch (e) {
      throw this.errorOf(e, method, url, timedOut, token?.isCancelled === true, o.axiosType);
    } finally {
      if (idle !== null) clearTimeout(idle);
      timers.finish();
      token?.signal.removeEventListener('abort', onCancel);
    }
    if (token?.isCancelled) throw new DioError('cancel', method, url);
    return { status: response.status, headers: headersOf(response.headers), data: response.data as unknown, url };
  }

  private errorOf(
    e: unknown,
    method: string,
    url: string,
    timedOut: DioErrorKind | null,
    cancelled: boolean,
    axiosType: 'text' | 'arraybuffer' | 'blob',
  ): DioError {
    if (cancelled) return new DioError('cancel', method, url, undefined, e);
    if (timedOut) return new DioError(timedOut, method, url, undefined, e);
    if (axios.isAxiosError(e) && e.response) {
      const raw = e.response.data;
      const data = axiosType === 'text' ? readBody(raw, 'json') : bytesOf(raw);
      const response: DioResponse = { status: e.response.status, headers: headersOf(e.response.headers), data, url };
      return new DioError('badResponse', method, url, response, e);
    }
    if (axios.isCancel(e)) return new DioError('cancel', method, url, undefined, e);
    const code = (e as { code?: unknown } | null)?.code;
    const causeCode = ((e as { cause?: { code?: unknown } } | null)?.cause)?.code;
    for (const c of [code, causeCode]) {
      if (typeof c !== 'string') continue;
      if (CERTIFICATE_CODES.has(c)) return new DioError('badCertificate', method, url, undefined, e);
      if (CONNECTION_CODES.has(c)) return new DioError('connectionError', method, url, undefined, e);
    }
    if (e instanceof Error && /socket hang up|network error/i.test(e.message)) {
      return new DioError('connectionError', method, url, undefined, e);
    }
    return new DioError('unknown', method, url, undefined, e);
  }
}
