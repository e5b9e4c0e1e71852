// The signed-in user's past shortcut runs, kept on the multi-step task service for a few days.
// Keeps the last fetched list and fetches the result images and their 200 × 200 thumbnails into
// the disk cache "shortcuts", so the lists show them quickly. Lookups go memory (the path of the
// file last found, if it is still there), then the disk cache, then a download in flight, then
// the network. The client's code loads with the first refresh of a signed-in user.

import { buildSettings } from '../../../../common/build_settings';
import type { Lifecycle } from '../../../../platform/container/container';
import { CacheManager } from '../../../../platform/cache/cache_manager';
import { fileSystem } from '../../../../platform/fs/file_system';
import { EventStream } from '../../../../platform/observable/observable';
import { logger } from '../../../utils/logger';
import type { ShortcutHistory } from '../../model/shortcut/shortcut_history';
import type { TokenSource } from './shortcut_task_service';
import { shortcutServiceKeys } from './shortcut_service_keys';
import { afterFirstScreen } from '../../../../platform/launch/first_screen';

export const SHORTCUTS_CACHE_KEY = 'shortcuts';
/** Cached results go stale after 5 days (ms). */
export const SHORTCUTS_STALE_PERIOD_MS = 432_000 * 1000;
export const THUMBNAIL_KEY_PREFIX = 'thumbnail_';
export const THUMBNAIL_PROXY_PATH = '/imgproxy/resize:fill:200:200/plain/';

const TAG = 'ShortcutHistoryService';

export interface ShortcutHistoryServiceOptions {
  cacheManager?: CacheManager;
  /** Base URL of the static-file host that runs the image proxy. */
  staticBaseUrl?: () => string;
}

/** The thumbnail address of a result image; the result URL is one encoded path segment. */
export function thumbnailUrl(staticBaseUrl: string, url: string): string {
  return `${staticBaseUrl}${THUMBNAIL_PROXY_PATH}${encodeURIComponent(url)}`;
}

export class ShortcutHistoryService implements Lifecycle {
  /** The last fetched list, in the server's order; kept when a refresh fails. */
  histories: ShortcutHistory[] = [];
  private refreshing: Promise<ShortcutHistory[] | null> | null = null;
  private readonly inFlight = new Map<string, Promise<string | null>>();
  private readonly paths = new Map<string, string>();
  private _streamController: EventStream<void> | null = null;
  private _cache: CacheManager | null;
  private readonly staticBaseUrl: () => string;

  constructor(
    readonly aiApiBaseUrl: string,
    private readonly _getToken: TokenSource,
    options: ShortcutHistoryServiceOptions = {},
  ) {
    this._cache = options.cacheManager ?? null;
    this.staticBaseUrl = options.staticBaseUrl ?? (() => buildSettings.staticBaseUrl);
  }

  async init(): Promise<ShortcutHistoryService> {
    return this;
  }

  onInit(): void {
    this._streamController ??= new EventStream<void>();
    void afterFirstScreen().then(() => this.update());
  }

  /** One event per successful refresh. */
  get stream(): EventStream<void> {
    this._streamController ??= new EventStream<void>();
    return this._streamController;
  }

  private get cache(): CacheManager {
    this._cache ??= new CacheManager({ key: SHORTCUTS_CACHE_KEY, stalePeriod: SHORTCUTS_STALE_PERIOD_MS });
    return this._cache;
  }

  /** Refreshes the list; calls during a refresh get its result. Null when it failed. */
  update(): Promise<ShortcutHistory[] | null> {
    this.refreshing ??= this._fetchHistories().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** The local path of a result image, or null when it cannot be had. */
  getImage(url: string): Promise<string | null> {
    return this.lookUp(url, () => this._fetchImage(url));
  }

  /** The local path of a result image's 200 × 200 thumbnail, or null. */
  getThumbnail(url: string): Promise<string | null> {
    return this.lookUp(THUMBNAIL_KEY_PREFIX + url, () => this._fetchThumbnail(url));
  }

  private async _fetchHistories(): Promise<ShortcutHistory[] | null> {
    try {
      logger.d(`${TAG} will fetch`);
      const token = await this._getToken();
      if (!token) {
        logger.e(`${TAG} failed to fetch histories, no token.`);
        return null;
      }
      const { ShortcutClient, failureText } = await import('../../providers/shortcut_client');
      const result = await new ShortcutClient(this.aiApiBaseUrl, token).queryHistories();
      if (!result.ok) {
        logger.e(`${TAG} failed to fetch histories. ${failureText(result.error)}`);
        return null;
      }
      const histories = result.value;
      this.histories = histories;
      for (const history of histories) {
        for (const image of history.outputImages) await this.getThumbnail(image.url);
      }
      for (const history of histories) {
        for (const image of history.outputImages) void this.getImage(image.url);
      }
      this.stream.add();
      logger.d(`${TAG} did fetch. ${histories.length}`);
      return histories;
    } catch (e) {
      logger.e(`${TAG} failed to fetch histories. ${e instanceof Error ? e.name : 'error'}`);
      return null;
    }
  }

  private async lookUp(key: string, download: () => Promise<string | null>): Promise<string | null> {
    const known = this.paths.get(key);
    if (known !== undefined && (await fileSystem().exists(known).catch(() => false))) return known;
    try {
      const cached = await this.cache.getFileFromCache(key);
      if (cached) {
        this.paths.set(key, cached.path);
        return cached.path;
      }
    } catch (e) {
      logger.w(`${TAG} failed to read the cache. ${e instanceof Error ? e.message : String(e)}`);
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    const pending = download().then((path) => {
      this.inFlight.delete(key);
      if (path !== null) this.paths.set(key, path);
      return path;
    });
    this.inFlight.set(key, pending);
    return pending;
  }

  private async _fetchImage(url: string): Promise<string | null> {
    try {
      logger.d(`${TAG} will download image. ${url}`);
      const file = await this.cache.downloadFile(url, { key: url });
      logger.d(`${TAG} did download image. ${url}`);
      return file.path;
    } catch {
      logger.e(`${TAG} failed download image. ${url}`);
      return null;
    }
  }

  private async _fetchThumbnail(url: string): Promise<string | null> {
    try {
      logger.d(`${TAG} will download thumbnail. ${url}`);
      const file = await this.cache.downloadFile(thumbnailUrl(this.staticBaseUrl(), url), { key: THUMBNAIL_KEY_PREFIX + url });
      logger.d(`${TAG} did download thumbnail. ${url}`);
      return file.path;
    } catch (e) {
      logger.e(`${TAG} failed to download thumbnail. ${url}, ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}

shortcutServiceKeys.history = ShortcutHistoryService;
