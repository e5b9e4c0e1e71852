// The one routine that builds the app's HTTP clients (`createDio`).
//
// The client answers at once, and its engine (axios, with the time-outs and progress it keeps) is
// loaded with the first request, so no screen waits on it before its first frame. See
// dio_engine.ts for how the time-outs are kept.

import type { AxiosDio } from './dio_engine';
import { DioError, type Dio, type DioOptions, type DioResponse, type DownloadOptions, type RequestOptions } from './dio_types';

export * from './dio_types';

type Engine = typeof import('./dio_engine');

let engine: Promise<Engine> | null = null;
/** The engine once loaded: requests made from then on start at once, in the order they are made. */
let loaded: Engine | null = null;

/** Loads the engine (once); a failed load is tried again by the next request. */
export function loadDioEngine(): Promise<Engine> {
  engine ??= import('./dio_engine').then(
    (m) => (loaded = m),
    (e: unknown) => {
      engine = null;
      throw e;
    },
  );
  return engine;
}

class LazyDio implements Dio {
  private engine: AxiosDio | null = null;

  constructor(readonly options: Readonly<DioOptions>) {}

  private get ready(): AxiosDio | null {
    if (!this.engine && loaded) this.engine = new loaded.AxiosDio(this.options);
    return this.engine;
  }

  /** The engine; a load that fails (the build's file cannot be fetched) is a connection error. */
  private async dio(method: string, url: string): Promise<AxiosDio> {
    try {
      await loadDioEngine();
    } catch (e) {
      throw new DioError('connectionError', method, url, undefined, e);
    }
    return this.ready!;
  }

  request<T = unknown>(method: string, url: string, data?: unknown, options?: RequestOptions): Promise<DioResponse<T>> {
    const ready = this.ready;
    if (ready) return ready.request<T>(method, url, data, options);
    return this.dio(method, url).then((d) => d.request<T>(method, url, data, options));
  }

  get<T = unknown>(url: string, options?: RequestOptions): Promise<DioResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<DioResponse<T>> {
    return this.request<T>('POST', url, data, options);
  }

  download(url: string, path: string | ((response: DioResponse<void>) => string), options?: DownloadOptions): Promise<DioResponse<void>> {
    const ready = this.ready;
    if (ready) return ready.download(url, path, options);
    return this.dio('GET', url).then((d) => d.download(url, path, options));
  }
}

/** Builds an HTTP client whose base options hold exactly the given values. */
export function createDio(options: DioOptions = {}): Dio {
  return new LazyDio({ ...options, headers: options.headers ? { ...options.headers } : undefined });
}
