// The InstantMe tab of the home screen, put permanently by the home binding: the carousel of
// featured (sticky) styles with their looping clips, and the catalogue's groups below it.
//
// The carousel's page lives here, so the view takes it whenever it mounts. Each sticky style gets
// one video controller, kept until the controller closes even when the style leaves the catalogue;
// only the current page's clip plays, and none while another tab is shown.

import { errorText } from '../../../../common/errors';
import { Get, type Lifecycle } from '../../../../platform/container/container';
import { Observable, type Unsubscribe } from '../../../../platform/observable/observable';
import { CreateType } from '../../../data/enum/create_type';
import type { InstantMeStyle, InstantMeStyleGroup } from '../../../data/model/instant_me_style';
import { InstantMeStylesService } from '../../../data/services/instant_me_styles_service';
import { createBackgroundVideoController, type VideoController } from '../../../utils/functions/create_video_controller';
import { defaultCacheManager } from '../../../utils/functions/default_cache_manager';
import { CreateHelper } from '../../../utils/helper/create_helper';
import { logger } from '../../../utils/logger';
import { InstantMeNavigationUtil } from '../../../utils/navigation/navigation_util_instant_me';
import { FEATURED_VIEWPORT_FRACTION, FeaturedPageController, pageItemIndex } from './home_ai_enhance_controller';

const TAG = 'HomeInstantMeController';

/** The carousel has this many pages and starts in their middle, so it swipes both ways. */
export const INSTANT_ME_PAGE_COUNT = 10_000;
export const INSTANT_ME_INITIAL_PAGE = 5000;
export const INSTANT_ME_PAGE_STORAGE_KEY = 'home_instant_me';
export const INSTANT_ME_VIEWPORT_FRACTION = FEATURED_VIEWPORT_FRACTION;

/** Where a clip file comes from: the cached one, else downloaded first. */
export interface ClipStore {
  getSingleFile(url: string): Promise<string>;
}

export interface HomeInstantMeDeps {
  clips?: () => ClipStore;
  startCreate?: (style: InstantMeStyle) => void;
  toGroup?: (groupId: string) => void;
}

/** An address for the log: without its query (signatures) or fragment. */
const withoutQuery = (url: string) => url.split(/[?#]/, 1)[0]!;

/** The style page `page` of the carousel shows: the non-negative remainder; none without styles. */
export function stickyStyleAt<T>(styles: readonly T[], page: number): T | null {
  return styles.length === 0 ? null : styles[pageItemIndex(page, styles.length)]!;
}

export class HomeInstantMeController implements Lifecycle {
  stickyStyles: InstantMeStyle[] = [];
  readonly videoControllers = new Map<string, VideoController>();
  pageController: FeaturedPageController | null = null;
  currentPage = INSTANT_ME_INITIAL_PAGE;
  /** Bumped on every change the tab draws. */
  readonly revision = new Observable(0);
  private _subscriptions: Unsubscribe[] = [];
  private tabShown = false;
  private closed = false;
  private shimmerFetch: Promise<void> | null = null;

  constructor(private readonly deps: HomeInstantMeDeps = {}) {
    this.stickyStyles = [...(this.service?.stickyStyles.values() ?? [])];
  }

  get service(): InstantMeStylesService | null {
    return Get.tryFind(InstantMeStylesService);
  }

  get isAllGroupsLoaded(): boolean {
    return this.service?.isAllGroupsLoaded ?? false;
  }

  get groups(): readonly InstantMeStyleGroup[] {
    return this.service?.groups ?? [];
  }

  /** The group's loaded styles; empty when they are not loaded. */
  stylesOf(group: InstantMeStyleGroup): readonly InstantMeStyle[] {
    return this.service?.getStyles(group.groupId) ?? [];
  }

  onInit(): void {
    logger.d(`${TAG}: on init`);
    this.pageController = new FeaturedPageController(this.currentPage, INSTANT_ME_PAGE_STORAGE_KEY);
    const service = this.service;
    if (service) {
      this._subscriptions.push(
        service.stream.listen(() => {
          this.stickyStyles = [...service.stickyStyles.values()];
          this._initializeVideoControllersIfRequired();
          this.update();
        }),
      );
    }
    this._initializeVideoControllersIfRequired();
  }

  onReady(): void {}

  onClose(): void {
    logger.d(`${TAG}: on close`);
    this.closed = true;
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    for (const controller of this.videoControllers.values()) controller.dispose();
    this.videoControllers.clear();
    this.pageController = null;
  }

  update(): void {
    this.revision.value += 1;
  }

  /** The sticky style page `page` shows. */
  itemAt(page: number): InstantMeStyle | null {
    return stickyStyleAt(this.stickyStyles, page);
  }

  /** The tab came on screen or left it: its current clip plays only while it is shown. */
  setTabShown(shown: boolean): void {
    if (this.tabShown === shown) return;
    this.tabShown = shown;
    this._updateVideoPlayingStatus();
  }

  _initializeVideoControllersIfRequired(): void {
    for (const style of this.service?.stickyStyles.values() ?? []) {
      if (!this.videoControllers.has(style.id)) void this._initializeVideoController(style);
    }
  }

  async _initializeVideoController(style: InstantMeStyle): Promise<void> {
    const url = style.stickyVideoUrl;
    if (url === null || this.videoControllers.has(style.id)) return;
    let file: string;
    try {
      file = await (this.deps.clips ?? defaultCacheManager)().getSingleFile(url);
    } catch (e) {
      // the card keeps its BlurHash
      logger.w(`${TAG}: no clip for ${style.id}. ${errorText(e).replace(url, withoutQuery(url))}`);
      return;
    }
    if (this.closed) return;
    if (!this.videoControllers.has(style.id)) {
      logger.d(`${TAG} create video ${style.id} ${withoutQuery(url)}`);
      const controller = createBackgroundVideoController(
        () => {
          this._updateVideoPlayingStatus();
          this.update();
        },
        { file, play: false },
      );
      this.videoControllers.set(style.id, controller);
    }
    this._updateVideoPlayingStatus();
    this.update();
  }

  /** The current page's clip plays while the tab is shown; every other one is paused. */
  _updateVideoPlayingStatus(): void {
    const current = this.itemAt(this.currentPage);
    if (current === null) return;
    for (const [id, controller] of this.videoControllers) {
      if (this.tabShown && id === current.id) {
        if (controller.isInitialized && !controller.isPlaying) controller.play();
      } else if (controller.isPlaying) {
        controller.pause();
      }
    }
  }

  pageControllerOnPageChanged(page: number): void {
    this.currentPage = page;
    if (this.pageController) this.pageController.page.value = page;
    this._updateVideoPlayingStatus();
    this.update();
  }

  styleOnTap(style: InstantMeStyle): void {
    if (this.deps.startCreate) this.deps.startCreate(style);
    else void new CreateHelper({ createType: CreateType.instantMe, fromOutside: false, instantMeStyle: style }).start();
  }

  seeAllOnTap(group: InstantMeStyleGroup): void {
    if (this.deps.toGroup) this.deps.toGroup(group.groupId);
    else void InstantMeNavigationUtil.toInstantMeGroup(group.groupId);
  }

  /** The placeholder's tap: fetches the catalogue again while it is incomplete, once at a time. */
  shimmerOnTap(): Promise<void> {
    const service = this.service;
    if (!service || service.isAllGroupsLoaded) return Promise.resolve();
    this.shimmerFetch ??= service
      .fetch()
      .catch((e: unknown) => logger.e(`${TAG}: ${errorText(e)}`))
      .finally(() => {
        this.shimmerFetch = null;
        this.update();
      });
    return this.shimmerFetch;
  }
}
