// The home screen: the current tab, the badge dots of the tabs and of the profile button, the app
// bar's actions, and, once the first frame is drawn, a pending shared-in image or the task that
// was interrupted at the last pause.

import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { ShortcutInfoCache } from '../../data/model/shortcut/shortcut';
import type { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { TaskResult } from '../../data/enum/task_result';
import { AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { AvatarStylesService } from '../../data/services/avatar_styles_service';
import { avatarServiceKeys } from '../../data/services/avatar_service_keys';
import { InstantMeStylesService } from '../../data/services/instant_me_styles_service';
import { RestoreService } from '../../data/services/restore_service';
import { ShortcutTemplateService } from '../../data/services/shortcut/shortcut_template_service';
import { TaskService } from '../../data/services/task_service';
import { AppUpdateLoggerMixin } from '../../mixins/app_update_logger_mixin';
import { InAppMessageService, inAppMessageHooks } from '../../data/services/in_app_message_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { AnalyticsGeneralEventsExtension } from '../../utils/analytics/analytics_general_events_extension';
import { assetUrl } from '../../utils/functions/asset_url';
import { CreateHelper, _pickImageUisingPhotoScan, type CreateHelperFields } from '../../utils/helper/create_helper';
import { logger } from '../../utils/logger';
import { IntermediateNavigationUtil } from '../../utils/navigation/navigation_util_intermediate';
import { ProcessingOverlayNavigationUtil, ProcessingOverlayStyle } from '../../utils/navigation/navigation_util_processing_overlay';
import { HomeTab } from './home_tab';

const TAG = 'HomeController';

/** The performance mark set once home has drawn its first frame and its ready step has run. */
export const HOME_READY_MARK = 'home_ready';

/** What the home screen reaches outside itself; tests put their own in. */
export interface HomeEnvironment {
  startCreate(fields: CreateHelperFields): Promise<void>;
  /** The photo scan: the scanned image's path, or null. */
  scanPhoto(): Promise<string | null>;
  readImage(path: string): Promise<ImageMetadata>;
  /** The processing overlay in the centre of the screen, resuming `context`; true when it succeeded. */
  toProcessingOverlay(create: SingleImageCreate, context: BaseTaskData): Promise<boolean>;
  offIntermediateUntilHome(create: SingleImageCreate): Promise<void>;
  pushNamed(name: string, args?: unknown): void;
  /** Both send only while the user allows data collection. */
  logHomeTabViewed(tab: HomeTab): void;
  logStartScanClick(): void;
  onHomeTabChange(tab: HomeTab): void;
  precache(urls: readonly string[]): void;
}

export const browserHomeEnvironment: HomeEnvironment = {
  startCreate: (fields) => new CreateHelper(fields).start(),
  scanPhoto: () => _pickImageUisingPhotoScan(),
  readImage: (path) => ImageMetadata.create(path),
  toProcessingOverlay: (create, context) => ProcessingOverlayNavigationUtil.toProcessingOverlay(create, ProcessingOverlayStyle.alignCenter, { context }),
  offIntermediateUntilHome: (create) => IntermediateNavigationUtil.offIntermediateUntilHome(create),
  pushNamed(name, args) {
    // Passes the arguments key only when there is something to pass.
    void rootNavigator().toNamed(name, args === undefined ? {} : { arguments: args });
  },
  logHomeTabViewed: (tab) => void AnalyticsGeneralEventsExtension.logHomeTabViewed(Analytics.instance, tab),
  logStartScanClick: () => void AnalyticsClickEventsExtension.logStartScanClick(Analytics.instance),
  onHomeTabChange: (tab) => Get.tryFind(InAppMessageService)?.onHomeTabChange(tab),
  precache(urls) {
    // Outside a browser there is no Image constructor, and preloading is simply skipped.
    if (typeof Image === 'undefined') return;
    for (const url of urls) {
      const image = new Image();
      image.src = url;
      // decode() fetches the picture and prepares it for painting. A failure is ignored because
      // preloading is only a head start; without the catch it would surface as an unhandled
      // rejection.
      void image.decode().catch(() => undefined);
    }
  },
};

/**
 * Service changes come in through listeners set up in onInit and onReady, and go out to the page
 * through three observables: badgedTabs, profileBadge and revision. The current tab and
 * showsAddShortcut are plain getters, so whatever changes them must also call update(), or the
 * page keeps drawing the old state. Services are looked up with tryFind, and a service that is not
 * registered just leaves its feature off.
 */
export class HomeController extends AppUpdateLoggerMixin(Object) implements Lifecycle {
  private _currentTab = HomeTab.aiEnhance;
  /**
   * The set is replaced as a whole and not modified in place, since listeners are told only of an
   * assignment.
   */
  readonly badgedTabs = new Observable<ReadonlySet<HomeTab>>(new Set());
  readonly profileBadge = new Observable(false);
  /** Bumped on every change the page draws. */
  readonly revision = new Observable(0);
  /**
   * Stop functions for observables go here and those for event streams into _subscriptions;
   * onClose runs both.
   */
  private _workers: Unsubscribe[] = [];
  private _subscriptions: Unsubscribe[] = [];
  /**
   * Makes onReady work once per controller. onClose does not reset it.
   */
  private readied = false;

  constructor(private readonly env: HomeEnvironment = browserHomeEnvironment) {
    super();
  }

  get currentTab(): HomeTab {
    return this._currentTab;
  }

  /**
   * Selects a tab from code. Unlike a tap on the bottom bar, it neither acknowledges new style
   * groups nor starts a creation when the tab is already current.
   */
  set currentTab(tab: HomeTab) {
    if (tab === this._currentTab) return;
    this._currentTab = tab;
    this._onTabChange(tab);
  }

  /** Whether the app bar offers a new shortcut (the Shortcuts tab, signed in). */
  get showsAddShortcut(): boolean {
    return this._currentTab === HomeTab.shortcut && (Get.tryFind(AccountService)?.isSignedIn ?? false);
  }

  /**
   * Listeners are attached first and the badges computed afterwards, so groups that are already
   * new show up without waiting for a change. A service registered after this point is not
   * listened to, though the badge methods look theirs up again on each run.
   */
  onInit(): void {
    logger.d(`${TAG}: on init`);
    const avatarStyles = Get.tryFind(AvatarStylesService);
    const instantMeStyles = Get.tryFind(InstantMeStylesService);
    if (avatarStyles) this._workers.push(avatarStyles.newGroups.listen(() => this._updateBottomBarBadgedItems()));
    if (instantMeStyles) this._workers.push(instantMeStyles.newGroups.listen(() => this._updateBottomBarBadgedItems()));
    // The key itself can be unset, so it is checked before the container is asked.
    const histories = avatarServiceKeys.history && Get.tryFind(avatarServiceKeys.history);
    if (histories) this._subscriptions.push(histories.stream.listen(() => this._updateProfileBadge()));
    const avatarTasks = avatarServiceKeys.task && Get.tryFind(avatarServiceKeys.task);
    if (avatarTasks) this._subscriptions.push(avatarTasks.stream.listen(() => this._updateProfileBadge()));
    const account = Get.tryFind(AccountService);
    // Signing in or out changes showsAddShortcut, which has no observable of its own; bumping the
    // revision makes the page read it again.
    if (account) this._subscriptions.push(account.stream.listen(() => this.update()));
    this._updateBottomBarBadgedItems();
    this._updateProfileBadge();
    this._precacheImages();
    this._logCurrentTab();
  }

  /**
   * A listener covers later shares, while the value check covers one that was already waiting, for
   * which no further notification would come. The restore is considered only when no share is
   * waiting, so the two never compete for the screen at start-up. Nothing is awaited: each failure
   * is logged and does not hold up the rest.
   */
  onReady(): void {
    if (this.readied) return;
    this.readied = true;
    const app = Get.tryFind(AppService);
    if (app) {
      // Every later share starts its creation at once, wherever the user is.
      this._workers.push(
        app.sharedIntent.listen((intent) => {
          // Resetting the intent to null also notifies this listener; null means there is nothing
          // to handle.
          if (intent !== null) this.handleShareIntent(app);
        }),
      );
      if (app.sharedIntent.value !== null) {
        // The shared image wins; the creation entry point then asks about the interrupted task.
        this.handleShareIntent(app);
      } else if (Get.tryFind(RestoreService)?.shouldRestore) {
        void this._restoreTaskIfNeeded().catch((e: unknown) => logger.e(`${TAG}: failed to restore the task. ${errorText(e)}`));
      }
    }
    void this.logAppUpdateIfNeeded().catch((e: unknown) => logger.e(`${TAG}: ${errorText(e)}`));
    // Home takes taps from here on (the start-up figure of the benches).
    globalThis.performance?.mark?.(HOME_READY_MARK);
  }

  /**
   * Emptying both lists lets a second close pass without running any stop function twice.
   */
  onClose(): void {
    logger.d(`${TAG}: on close`);
    for (const stop of [...this._workers, ...this._subscriptions]) stop();
    this._workers = [];
    this._subscriptions = [];
  }

  private handleShareIntent(app: AppService): void {
    void app.handleShareIntentIfNeeded().catch((e: unknown) => logger.e(`${TAG}: ${errorText(e)}`));
  }

  update(): void {
    this.revision.value += 1;
  }

  /**
   * Resumes the interrupted task if there is a complete restore point. Image generations are left
   * untouched, restore point included. The create and the task data are read before clean(), so
   * the restore keeps working with them whatever the service drops.
   */
  async _restoreTaskIfNeeded(): Promise<void> {
    const restore = Get.tryFind(RestoreService);
    if (!restore) return;
    const create = restore.create;
    const taskData = restore.context;
    if (!restore.shouldRestore || !create || !taskData || create.type === CreateType.generate) return;
    // The restore point is used once, whatever follows.
    await restore.clean();
    // Only a succeeded result skips the overlay; a null or failed result is run again through it.
    if (taskData.result === TaskResult.succeed) await this._restoreCompleteTask(taskData, create);
    else await this._restoreRunningTask(taskData, create);
  }

  /**
   * Nothing is left to process, so the result is recorded and its screen opened. Cleaning again
   * here means the restore point is used up even when this method is called directly.
   */
  async _restoreCompleteTask(taskData: BaseTaskData, create: SingleImageCreate): Promise<void> {
    await Get.tryFind(RestoreService)?.clean();
    Get.tryFind(TaskService)?.addResult(create, taskData);
    await this.env.offIntermediateUntilHome(create);
  }

  async _restoreRunningTask(taskData: BaseTaskData, create: SingleImageCreate): Promise<void> {
    if (taskData.result === TaskResult.succeed) return;
    // Opens the result only if the overlay reports success; otherwise the user stays on home.
    const done = await this.env.toProcessingOverlay(create, taskData);
    if (done === true) await this.env.offIntermediateUntilHome(create);
  }

  /**
   * A tap has two separate effects: it acknowledges a badge, if the tab has one, and then either
   * starts a creation, switches the tab or does neither. The switch waits until the
   * acknowledgement has finished.
   */
  async bottomBarItemOnTap(tab: HomeTab): Promise<void> {
    if (this.badgedTabs.value.has(tab)) {
      // Failing to store the seen groups must not cost the user the tap, so the error is logged
      // and the method carries on.
      try {
        if (tab === HomeTab.aiPhoto) await Get.tryFind(AvatarStylesService)?.changeAllNewGroupToKnown();
        if (tab === HomeTab.instantMe) await Get.tryFind(InstantMeStylesService)?.changeAllNewGroupToKnown();
      } catch (e) {
        logger.e(`${TAG}: failed to store the seen style groups. ${errorText(e)}`);
      }
      // Covers the case where no listener has done it already; if one has, the set is equal and
      // nothing is notified.
      this._updateBottomBarBadgedItems();
    }
    if (this._currentTab === HomeTab.aiEnhance && tab === HomeTab.aiEnhance) {
      // Not awaited, so the redraw below does not wait for the creation to end.
      void this.createOnTap();
    } else if (tab !== this._currentTab) {
      this._currentTab = tab;
      this._onTabChange(tab);
    }
    // Needed for the cases without a switch. After a switch _onTabChange has already bumped the
    // revision, which therefore rises by 2.
    this.update();
  }

  /**
   * Call it after _currentTab is set, because the logging reads the field and not the argument. An
   * error from the tab hook is caught so that the view is still logged and the page redrawn.
   */
  _onTabChange(tab: HomeTab): void {
    try {
      this.env.onHomeTabChange(tab);
    } catch (e) {
      logger.e(`${TAG}: ${errorText(e)}`);
    }
    this._logCurrentTab();
    this.update();
  }

  _logCurrentTab(): void {
    this.env.logHomeTabViewed(this._currentTab);
  }

  _updateBottomBarBadgedItems(): void {
    const next = new Set<HomeTab>();
    if ((Get.tryFind(AvatarStylesService)?.newGroups.value.size ?? 0) > 0) next.add(HomeTab.aiPhoto);
    if (Get.tryFind(InstantMeStylesService)?.hasNewGroup) next.add(HomeTab.instantMe);
    const now = this.badgedTabs.value;
    // A new Set is never the same object as the old one, so the contents are compared to avoid a
    // needless notification. Equal size plus every member present means equal sets: going from
    // {aiPhoto} to {instantMe} has size 1 both times, but instantMe is missing from the old set,
    // so it is assigned.
    if (next.size === now.size && [...next].every((t) => now.has(t))) return;
    this.badgedTabs.value = next;
  }

  _updateProfileBadge(): void {
    const histories = avatarServiceKeys.history && Get.tryFind(avatarServiceKeys.history);
    this.profileBadge.value = (histories?.unviewedHistories.length ?? 0) > 0;
  }

  _precacheImages(): void {
    // Loads both variants of each tab's icon, so the first switch does not have to wait for a
    // picture.
    this.env.precache(HomeTab.values.flatMap((t) => [assetUrl(t.icon(true)), assetUrl(t.icon(false))]));
  }

  async createOnTap(): Promise<void> {
    logger.d(`${TAG}: bottom navi bar create on tap`);
    await this.env.startCreate({});
  }

  async scanOnTap(): Promise<void> {
    this.env.logStartScanClick();
    const path = await this.env.scanPhoto();
    if (path === null) return;
    try {
      const image = await this.env.readImage(path);
      // Not awaited, so the loading overlay goes away once the image is read and the creation has
      // started, not when it ends.
      void this.env.startCreate({ image });
    } catch (e) {
      logger.e(`${TAG} failed to start create with photo scan result. ${errorText(e)}`);
    } finally {
      loadingOverlay.dismiss();
    }
  }

  profileOnTap(): void {
    logger.d(`${TAG}: app bar settings button on tap`);
    this.env.pushNamed(Routes.profile);
  }

  addShortcutOnTap(): void {
    // Counts from the shortcuts the user has made: with 2 of them the new name ends in 3, and
    // without the service it ends in 1.
    const n = (Get.tryFind(ShortcutTemplateService)?.userCreatedShortcutCount ?? 0) + 1;
    this.env.pushNamed(Routes.shortcutNew, new ShortcutInfoCache(`${tr('my_shortcut')} ${n}`, []));
  }
}

// A message button that leads to a home tab selects it on the home screen that is up.
inAppMessageHooks.setHomeTab = (tab) => {
  // With no home controller registered the request is dropped. Otherwise it goes through the
  // setter, so the view is logged and the page redrawn, and selecting the tab already shown does
  // nothing.
  const home = Get.tryFind(HomeController);
  if (home) home.currentTab = tab;
};
