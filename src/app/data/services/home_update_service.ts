// The home configuration: the featured tools of the home screen with their localized texts,
// videos and images, from the account server's settings endpoint. A refresh is stored for the
// next launch (with its media already in the cache) and does not change what the running app shows.

import { buildSettings } from '../../../common/build_settings';
import { isJsonMap } from '../../../common/json';
import { PreferencesUtil } from '../../../common/preferences_util';
import { CacheManager, type FetchedFile, type FileFetcher } from '../../../platform/cache/cache_manager';
import { Observable } from '../../../platform/observable/observable';
import { createDio, type Dio } from '../../utils/functions/dio_create';
import { logger } from '../../utils/logger';
import { HomepageConifg } from '../model/homepage_config';

const TAG = 'HomeUpdateService';

export const HOMEPAGE_CONFIG_PREF_KEY = 'HomepageConfig';
export const HOMEPAGE_CONFIG_PATH = '/api/setting/pramo_homepage';
export const HOMEPAGE_CACHE_KEY = 'homepage_config';
/** Cached media go stale 30 days after they were fetched. */
export const HOMEPAGE_STALE_PERIOD_MS = 2_592_000 * 1000;

/** The largest medium of the home configuration that is cached (a video clip or a picture). */
export const HOME_MEDIA_MAX_BYTES = 30 * 1024 * 1024;

/**
 * Whether a configured medium may be fetched: https only; plain http only to this machine in
 * development and test builds (the local stand-in).
 */
export function isAllowedHomeMediaUrl(url: string, devBuild: boolean = buildSettings.isDevBuild): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return devBuild && u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
}

/** The body of `res`, failing as soon as it grows beyond `max` bytes. */
async function cappedBody(res: Response, max: number): Promise<Blob> {
  const reader = res.body?.getReader();
  if (!reader) {
    const blob = await res.blob();
    if (blob.size > max) throw new Error(`larger than ${max} bytes`);
    return blob;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`larger than ${max} bytes`);
    }
    parts.push(value);
  }
  return new Blob(parts as BlobPart[]);
}

/**
 * The fetcher of the home media cache: the server names these files, so only allowed addresses,
 * only answers of the accepted kinds (video or image by default), and nothing beyond the size cap
 * are kept.
 */
export function homeMediaFetcher(maxBytes = HOME_MEDIA_MAX_BYTES, devBuild?: boolean, accept: readonly ('video/' | 'image/')[] = ['video/', 'image/']): FileFetcher {
  return async (url, headers): Promise<FetchedFile> => {
    if (!isAllowedHomeMediaUrl(url, devBuild)) throw new Error(`not an allowed media address: ${url}`);
    const res = await fetch(url, { credentials: 'omit', ...(headers ? { headers } : {}) });
    if (!res.ok) throw new Error(`Invalid statusCode: ${res.status}, uri = ${url}`);
    const contentType = res.headers.get('content-type');
    const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!accept.some((kind) => type.startsWith(kind))) throw new Error(`not a ${accept.map((k) => k.slice(0, -1)).join(' or ')} (${type || 'no type'}): ${url}`);
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) throw new Error(`larger than ${maxBytes} bytes: ${url}`);
    return { bytes: await cappedBody(res, maxBytes), contentType, eTag: res.headers.get('etag') };
  };
}

export interface HomeUpdateServiceOptions {
  prefs?: PreferencesUtil;
  /** The HTTP client of a refresh; a fresh one without time-outs or extra headers by default. */
  dio?: () => Dio;
  cacheManager?: CacheManager;
}

export class HomeUpdateService {
  readonly homepageConfig = new Observable<HomepageConifg | null>(null);
  readonly cacheManager: CacheManager;
  private readonly prefs: PreferencesUtil;
  private readonly dio: () => Dio;

  constructor(
    readonly accountBaseUrl: string,
    options: HomeUpdateServiceOptions = {},
  ) {
    this.prefs = options.prefs ?? PreferencesUtil.instance;
    this.dio = options.dio ?? (() => createDio());
    this.cacheManager =
      options.cacheManager ?? new CacheManager({ key: HOMEPAGE_CACHE_KEY, stalePeriod: HOMEPAGE_STALE_PERIOD_MS, fetcher: homeMediaFetcher() });
  }

  async init(): Promise<this> {
    try {
      const text = await this.prefs.getString(HOMEPAGE_CONFIG_PREF_KEY);
      if (text !== null) this.homepageConfig.value = HomepageConifg.fromJson(JSON.parse(text));
    } catch {
      logger.e(`${TAG} failed to initialize update info`);
    }
    return this;
  }

  onInit(): void {}

  /** Fetches the home configuration, stores it and pre-caches its media; null on any failure. */
  async update(): Promise<HomepageConifg | null> {
    const url = this.accountBaseUrl.replace(/\/+$/, '') + HOMEPAGE_CONFIG_PATH;
    try {
      const response = await this.dio().get(url);
      if (!isJsonMap(response.data)) return null;
      const config = HomepageConifg.fromJson(response.data);
      await this.prefs.setString(HOMEPAGE_CONFIG_PREF_KEY, JSON.stringify(config.toJson()));
      for (const create of config.creates) {
        const video = create.video;
        if (video) await this.cacheManager.getSingleFile(video.url);
        const image = create.image;
        if (image) await this.cacheManager.getSingleFile(image.url);
      }
      return config;
    } catch {
      logger.e(`${TAG} failed to update. ${url}`);
      return null;
    }
  }
}
