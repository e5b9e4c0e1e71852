// The one routine that builds the app's HTTP clients (`createDio`).
//
// The client answers at once, and its engine (axios, with the time-outs and progress it keeps) is
// loaded with the first request, so no screen waits on it before its first frame. See
// dio_engine.ts for how the time-outs are kept.

import type { AxiosDio } from './dio_engine';
import { DioError, type Dio, type DioOptions, type DioResponse, type DownloadOptions, type RequestOptions } from './dio_types';

export * from './dio_types';

let engine: Promise<typeof import('./dio_engine')> | null = null;

/** Loads the engine (once); a failed load is tried again by the next request. */
export function loadDioEngine(): Promise<typeof import('./dio_engine')> {
  engine ??= import('./dio_engine').catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

class LazyDio implements Dio {
  private engine: AxiosDio | null = null;

  constructor(readonly options: Readonly<DioOptions>) {}

  /** The engine; a load that fails (the build's file cannot be fetched) is a connection error. */
  private async dio(method: string, url: string): Promise<AxiosDio> {
    if (!this.engine) {
      try {
        const { AxiosDio } = await loadDioEngine();
        this.engine ??= new AxiosDio(this.options);
      } catch (e) {
        throw new DioError('connectionError', method, url, undefined, e);
      }
    }
    return this.engine;
  }

  async request<T = unknown>(method: string, url: string, data?: unknown, options?: RequestOptions): Promise<DioResponse<T>> {
    return (await this.dio(method, url)).request<T>(method, url, data, options);
  }

  get<T = unknown>(url: string, options?: RequestOptions): Promise<DioResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<DioResponse<T>> {
    return this.request<T>('POST', url, data, options);
  }

  async download(url: string, path: string | ((response: DioResponse<void>) => string), options?: DownloadOptions): Promise<DioResponse<void>> {
    return (await this.dio('GET', url)).download(url, path, options);
  }
}

/** Builds an HTTP client whose base options hold exactly the given values. */
export function createDio(options: DioOptions = {}): Dio {
  return new LazyDio({ ...options, headers: options.headers ? { ...options.headers } : undefined });
}
