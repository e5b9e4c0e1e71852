// The AI-enhance tab: a carousel of featured tools (two built-in cards, replaced or joined by the
// home configuration's cards whose video is already cached) above a grid of tool tiles.
//
// Configured media are only ever read from the home configuration's media cache; the refresh
// that fills it runs elsewhere, so new media show from the next launch on. The remote and grid
// steps start once home has drawn its first frame, so the cache's worker never delays it.

import { errorText } from '../../../../common/errors';
import { Get, type Lifecycle } from '../../../../platform/container/container';
import { Observable } from '../../../../platform/observable/observable';
import { CreateType } from '../../../data/enum/create_type';
import type { CreateInfo, HomepageConifg } from '../../../data/model/homepage_config';
import { HomeUpdateService } from '../../../data/services/home_update_service';
import { createBackgroundVideoController, type VideoController } from '../../../utils/functions/create_video_controller';
import { CreateHelper } from '../../../utils/helper/create_helper';
import { logger } from '../../../utils/logger';
import { HomeController } from '../home_controller';
import { HomeTab } from '../home_tab';

const TAG = 'HomeAIEnhanceController';

/** The page the carousel starts on: far enough from 0 that it can be swiped back a long way. */
export const FEATURED_INITIAL_PAGE = 2048;
/** The share of the width each carousel page takes (the neighbours show at the edges). */
export const FEATURED_VIEWPORT_FRACTION = 0.87;
/** Where the carousel keeps its scroll position. */
export const FEATURED_PAGE_STORAGE_KEY = 'home_featured_creates';

/** The page index and the jumps of the carousel; the view follows it, it never drifts from it. */
export class FeaturedPageController {
  readonly page: Observable<number>;
  readonly viewportFraction = FEATURED_VIEWPORT_FRACTION;
  /** Bumped by each jump, so the view scrolls even to the page it already shows. */
  readonly jumps = new Observable(0);

  constructor(
    readonly initialPage: number,
    readonly storageKey: string = FEATURED_PAGE_STORAGE_KEY,
  ) {
    this.page = new Observable(initialPage);
  }

  jumpToPage(page: number): void {
    this.page.value = page;
    this.jumps.value += 1;
  }
}

/** One card of the carousel. The tab's controller owns (and disposes) its video controller. */
export class FeaturedCreateItem {
  constructor(
    readonly createType: CreateType,
    readonly createInfo: CreateInfo | null,
    readonly videoController: VideoController,
  ) {}

  /** The priority of the configuration's first landscape video; 0 without one. */
  get priority(): number {
    return this.createInfo?.video?.priority ?? 0;
  }
}

/** The built-in cards, in order, with their packaged videos. */
export const BUILT_IN_FEATURED: readonly { type: CreateType; asset: string }[] = [
  { type: CreateType.upscale, asset: 'assets/videos/home/upscale.mp4' },
  { type: CreateType.avatar, asset: 'assets/videos/home/avatar.mp4' },
];

/** The tiles of the grid, in order. */
export const GRID_CREATE_TYPES: readonly CreateType[] = [
  CreateType.upscale,
  CreateType.sharpen,
  CreateType.objectRemove,
  CreateType.denoise,
  CreateType.descratch,
  CreateType.colorize,
  CreateType.backgroundRemove,
  CreateType.compress,
];

/** The non-negative remainder: page -1 of two items is the second item. */
export function pageItemIndex(page: number, count: number): number {
  return ((page % count) + count) % count;
}

export interface HomeAIEnhanceDeps {
  /** Switches the home screen's tab (the AI-photo and InstantMe cards). */
  switchTab?: (tab: HomeTab) => void;
  /** Starts a creation of the tool. */
  startCreate?: (type: CreateType) => void;
}

export class HomeAIEnhanceController implements Lifecycle {
  readonly gridCreateTypes = GRID_CREATE_TYPES;
  /** Cached tile images (file paths) by type; a type without one shows its built-in image. */
  gridImages: ReadonlyMap<CreateType, string> = new Map();
  featuredCreateItems: readonly FeaturedCreateItem[] = [];
  currentPage = 0;
  pageController: FeaturedPageController | null = null;
  /** Bumped on every change the tab draws. */
  readonly revision = new Observable(0);
  private closed = false;
  private remoteStarted = false;

  constructor(private readonly deps: HomeAIEnhanceDeps = {}) {}

  onInit(): void {
    logger.d(`${TAG}: on init`);
    this._initLocalFeaturedCreates();
  }

  /** After home's first frame: the configured cards, then the cached tile images. */
  onReady(): void {
    if (this.remoteStarted) return;
    this.remoteStarted = true;
    void this._initRemoteFeaturedCreates().catch((e: unknown) => logger.e(`${TAG}: ${errorText(e)}`));
    void this._initGridImages().catch((e: unknown) => logger.e(`${TAG}: ${errorText(e)}`));
  }

  onClose(): void {
    logger.d(`${TAG}: on close`);
    this.closed = true;
    for (const item of this.featuredCreateItems) item.videoController.dispose();
  }

  /** The item page `page` shows. */
  itemAt(page: number): FeaturedCreateItem | null {
    const items = this.featuredCreateItems;
    return items.length === 0 ? null : items[pageItemIndex(page, items.length)]!;
  }

  pageControllerOnPageChanged(page: number): void {
    this.currentPage = page;
    if (this.pageController) this.pageController.page.value = page;
    this._updateVideoPlayingStatus();
    this.update();
  }

  itemOnTap(type: CreateType): void {
    if (type === CreateType.avatar) {
      this.switchTab(HomeTab.aiPhoto);
    } else if (type === CreateType.instantMe) {
      this.switchTab(HomeTab.instantMe);
    } else if (this.deps.startCreate) {
      this.deps.startCreate(type);
    } else {
      void new CreateHelper({ createType: type, fromOutside: false }).start();
    }
  }

  private switchTab(tab: HomeTab): void {
    if (this.deps.switchTab) this.deps.switchTab(tab);
    else {
      const home = Get.tryFind(HomeController);
      if (home) home.currentTab = tab;
    }
  }

  update(): void {
    this.revision.value += 1;
  }

  _initLocalFeaturedCreates(): void {
    this.currentPage = FEATURED_INITIAL_PAGE;
    this.pageController = new FeaturedPageController(FEATURED_INITIAL_PAGE);
    this.featuredCreateItems = BUILT_IN_FEATURED.map(
      ({ type, asset }) => new FeaturedCreateItem(type, null, createBackgroundVideoController(() => this.onVideoReady(), { asset, play: false })),
    );
    this._updateVideoPlayingStatus();
    this.update();
  }

  private config(): HomepageConifg | null {
    return Get.tryFind(HomeUpdateService)?.homepageConfig.value ?? null;
  }

  /** The cached file of a configured medium, never downloading it; null when not cached. */
  private async cachedFile(url: string): Promise<string | null> {
    const service = Get.tryFind(HomeUpdateService);
    if (!service) return null;
    try {
      return (await service.cacheManager.getFileFromCache(url))?.path ?? null;
    } catch (e) {
      logger.w(`${TAG}: cannot read the media cache. ${errorText(e)}`);
      return null;
    }
  }

  async _initRemoteFeaturedCreates(): Promise<void> {
    logger.d(`${TAG}: init remote featured creates`);
    const config = this.config();
    if (!config) return;
    const items = [...this.featuredCreateItems];
    const replaced: FeaturedCreateItem[] = [];
    const made: FeaturedCreateItem[] = [];
    for (const info of config.creates) {
      // Only the leading run of creates with a landscape video counts.
      const video = info.video;
      if (!video) break;
      const file = await this.cachedFile(video.url);
      if (file === null) continue;
      if (this.closed) break;
      const at = items.findIndex((i) => i.createType === info.createType);
      if (at >= 0) replaced.push(...items.splice(at, 1));
      const item = new FeaturedCreateItem(info.createType, info, createBackgroundVideoController(() => this._updateVideoPlayingStatus(), { file, play: false }));
      made.push(item);
      items.push(item);
    }
    if (this.closed) {
      for (const item of made) item.videoController.dispose();
      return;
    }
    for (const item of replaced) item.videoController.dispose();
    // Array.prototype.sort is stable: equal priorities keep their order.
    items.sort((a, b) => b.priority - a.priority);
    this.featuredCreateItems = items;
    this.currentPage = items.length * 1024;
    this.pageController?.jumpToPage(this.currentPage);
    this._updateVideoPlayingStatus();
    this.update();
    logger.d(`${TAG}: did init remote featured creates. [${items.map((i) => i.createType.value).join(', ')}]`);
  }

  async _initGridImages(): Promise<void> {
    const config = this.config();
    const images = new Map<CreateType, string>();
    for (const type of this.gridCreateTypes) {
      const info = config?.creates.find((c) => c.createType === type);
      const url = info?.image?.url;
      if (!url) continue;
      const file = await this.cachedFile(url);
      if (file !== null) images.set(type, file);
    }
    if (this.closed) return;
    this.gridImages = images;
    this.update();
  }

  /** Every item of the current item's type plays; every other one is paused. */
  _updateVideoPlayingStatus(): void {
    const current = this.itemAt(this.currentPage);
    if (!current) return;
    for (const item of this.featuredCreateItems) {
      if (item.createType === current.createType) {
        if (item.videoController.isInitialized) item.videoController.play();
      } else {
        item.videoController.pause();
      }
    }
  }

  private onVideoReady(): void {
    this._updateVideoPlayingStatus();
    this.update();
  }
}
