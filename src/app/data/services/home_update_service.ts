// The home configuration: the featured tools of the home screen with their localized texts,
// videos and images, from the account server's settings endpoint. A refresh is stored for the
// next launch (with its media already in the cache) and does not change what the running app shows.

import { isJsonMap } from '../../../common/json';
import { PreferencesUtil } from '../../../common/preferences_util';
import { CacheManager } from '../../../platform/cache/cache_manager';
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
    this.cacheManager = options.cacheManager ?? new CacheManager({ key: HOMEPAGE_CACHE_KEY, stalePeriod: HOMEPAGE_STALE_PERIOD_MS });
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
