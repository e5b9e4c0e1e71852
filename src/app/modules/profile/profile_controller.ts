// The profile screen's shell: the tab bar and pages, the collapsing header with the signed-in
// user, the app bar's title and actions, the tabs' badges and empty views, and the bottom slot
// (the selection action bars of the two result grids, or the sign-in button). The content of the
// tabs belongs to their own controllers; every choice here is a getter of plain state, so the
// page only draws what they say.

import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { HistoryItemBase } from '../../data/model/history_item/history_item_base';
import { AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { avatarServiceKeys } from '../../data/services/avatar_service_keys';
import { shortcutServiceKeys } from '../../data/services/shortcut/shortcut_service_keys';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../../utils/analytics/analytics_general_events_extension';
import { CreateHelper, type CreateHelperFields } from '../../utils/helper/create_helper';
import { logger } from '../../utils/logger';
import { SettingsRoutes, showSettingsBottomSheet } from '../../utils/navigation/navigation_util_settings';
import { HomeController } from '../home/home_controller';
import { HomeTab } from '../home/home_tab';
import { ProfileAIEnhanceController } from './controllers/profile_ai_enhance_controller';
import { ProfileAIPhotoController } from './controllers/profile_ai_photo_controller';
import type { ProfileHistoryGridController } from './controllers/profile_history_grid_controller';
import { ProfileInstantMeController } from './controllers/profile_instant_me_controller';
import { ProfileShortcutController } from './controllers/profile_shortcut_controller';
import { ScrollController, TabController } from './profile_scroll';
import { ProfileSelectionMode } from './profile_selection_mode';
import { ProfileTabs } from './profile_tabs';

const TAG = 'ProfileController';

export const TOOLBAR_HEIGHT = 56;
export const TAB_BAR_HEIGHT = 48;
const HEADER_MARGIN = 20;
const EXPANDED_HEIGHT = 280;

/** What the screen reaches outside itself; tests put their own in. */
export interface ProfileEnvironment {
  /** Sends only while the user allows data collection. */
  logProfileTabViewed(tab: ProfileTabs): void;
  openSettings(route: string): Promise<void>;
  startCreate(fields: CreateHelperFields): Promise<void>;
  /** Replaces the whole navigation stack with "/home". */
  offAllToHome(): void;
}

export const browserProfileEnvironment: ProfileEnvironment = {
  logProfileTabViewed: (tab) => void AnalyticsGeneralEventsExtension.logProfileTabViewed(Analytics.instance, tab).catch(() => undefined),
  openSettings: (route) => showSettingsBottomSheet(route),
  startCreate: (fields) => new CreateHelper(fields).start(),
  offAllToHome: () => void rootNavigator().offAllNamed(Routes.home),
};

/** The tab a route argument asks for: a map's "initial_tab" when it holds a tab, else none. */
export function initialTabOf(argument: unknown): ProfileTabs | null {
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) return null;
  const value = argument instanceof Map ? (argument.get('initial_tab') as unknown) : (argument as Record<string, unknown>)['initial_tab'];
  if (value === undefined || value === null) return null;
  if (value instanceof ProfileTabs) return value;
  logger.w(`${TAG}: unknown initial tab ${String(value)}`);
  return null;
}

export class ProfileController implements Lifecycle {
  readonly tabController: TabController;
  readonly scrollController = new ScrollController();
  private _currentTab: ProfileTabs;
  private _subscriptions: Unsubscribe[] = [];
  isSliverAppBarExpanded = false;
  /** Bumped on every rebuild of the screen. */
  readonly revision = new Observable(0);
  private readonly _onTab = () => {
    this._currentTab = ProfileTabs.values[this.tabController.index]!;
    this.update();
  };
  private readonly _onScroll = () => this._scrollListener();

  constructor(
    readonly initialTab: ProfileTabs | null,
    private readonly env: ProfileEnvironment = browserProfileEnvironment,
  ) {
    this._currentTab = initialTab ?? ProfileTabs.aiEnhance;
    this.tabController = new TabController(ProfileTabs.values.length, this._currentTab.index);
  }

  get currentTab(): ProfileTabs {
    return this._currentTab;
  }

  private _tabs: {
    aiEnhance: ProfileAIEnhanceController;
    instantMe: ProfileInstantMeController;
    aiPhoto: ProfileAIPhotoController;
    shortcut: ProfileShortcutController;
  } | null = null;

  /** The four tab controllers, looked up once (the first look-up makes them) and kept to the end. */
  private get tabs() {
    this._tabs ??= {
      aiEnhance: Get.find(ProfileAIEnhanceController),
      instantMe: Get.find(ProfileInstantMeController),
      aiPhoto: Get.find(ProfileAIPhotoController),
      shortcut: Get.find(ProfileShortcutController),
    };
    return this._tabs;
  }

  get aiEnhanceController(): ProfileAIEnhanceController {
    return this.tabs.aiEnhance;
  }

  get instantMeController(): ProfileInstantMeController {
    return this.tabs.instantMe;
  }

  get aiPhotoController(): ProfileAIPhotoController {
    return this.tabs.aiPhoto;
  }

  get shortcutController(): ProfileShortcutController {
    return this.tabs.shortcut;
  }

  private get account(): AccountService | null {
    return Get.tryFind(AccountService);
  }

  onInit(): void {
    logger.d(`${TAG}: on init`);
    this.tabController.addListener(this._onTab);
    this.scrollController.addListener(this._onScroll);
    const account = this.account;
    if (account) this._subscriptions.push(account.stream.listen(() => this.update()));
    const avatarHistories = avatarServiceKeys.history && Get.tryFind(avatarServiceKeys.history);
    if (avatarHistories) this._subscriptions.push(avatarHistories.stream.listen(() => this.update()));
    // The first look-up starts all four tab controllers with the screen. The grids ask for a
    // rebuild after their selection, reloads and runs.
    void this.tabs;
    for (const grid of [this.aiEnhanceController, this.instantMeController]) {
      this._subscriptions.push(grid.screenRevision.listen(() => this.update()));
    }
    if (Get.tryFind(AppService)?.allowUserDataCollection) this.env.logProfileTabViewed(this._currentTab);
  }

  onClose(): void {
    logger.d(`${TAG}: on close`);
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    this.tabController.removeListener(this._onTab);
    this.scrollController.removeListener(this._onScroll);
  }

  update(): void {
    // Signing in or out moves the collapse point without a scroll: the flag follows at once.
    this.isSliverAppBarExpanded = this._isSliverAppBarExpanded;
    this.revision.value += 1;
  }

  private _scrollListener(): void {
    const expanded = this._isSliverAppBarExpanded;
    if (expanded !== this.isSliverAppBarExpanded) {
      this.isSliverAppBarExpanded = expanded;
      this.update();
    }
    if (this._currentTab === ProfileTabs.shortcuts && this.scrollController.offset <= 0) {
      const histories = shortcutServiceKeys.history && Get.tryFind(shortcutServiceKeys.history);
      void histories?.update().catch((e: unknown) => logger.e(`${TAG}: failed to refresh shortcut results. ${errorText(e)}`));
    }
  }

  get isSignedInWithProfile(): boolean {
    const account = this.account;
    return (account?.isSignedIn ?? false) && account?.userProfile !== null && account?.userProfile !== undefined;
  }

  get appBarExpandedHeight(): number {
    return this.isSignedInWithProfile ? EXPANDED_HEIGHT : 0;
  }

  /** The scroll offset past which the large header counts as gone. */
  get collapseOffset(): number {
    return this.appBarExpandedHeight - TOOLBAR_HEIGHT - TAB_BAR_HEIGHT - HEADER_MARGIN;
  }

  get _isSliverAppBarExpanded(): boolean {
    if (!this.scrollController.hasClients) return false;
    return this.scrollController.offset > this.collapseOffset;
  }

  /** The grid controller of the current tab, on the AI-enhance and InstantMe tabs. */
  get currentGrid(): ProfileHistoryGridController<HistoryItemBase> | null {
    if (this._currentTab === ProfileTabs.aiEnhance) return this.aiEnhanceController;
    if (this._currentTab === ProfileTabs.instantMe) return this.instantMeController;
    return null;
  }

  get selectedItems(): ReadonlySet<HistoryItemBase> | null {
    return this.currentGrid?.selectedItems ?? null;
  }

  get selectionMode(): ProfileSelectionMode | null {
    return this.currentGrid?.selectionMode ?? null;
  }

  get shouldShowHisotryActionBar(): boolean {
    return (this.currentGrid?.selectedItems.size ?? 0) > 0;
  }

  get isTabViewScrollableHorizontal(): boolean {
    return !this.aiEnhanceController.isSelecting && !this.instantMeController.isSelecting;
  }

  /** Whether the current grid is selecting in multiple mode. */
  get isMultipleSelecting(): boolean {
    const grid = this.currentGrid;
    return grid !== null && grid.isSelecting && grid.selectionMode === ProfileSelectionMode.multiple;
  }

  shouldShowBadge(tab: ProfileTabs): boolean {
    if (tab !== ProfileTabs.aiPhoto) return false;
    const histories = avatarServiceKeys.history && Get.tryFind(avatarServiceKeys.history);
    return (histories?.unviewedHistories.length ?? 0) > 0;
  }

  shouldShowEmptyTab(tab: ProfileTabs): boolean {
    switch (tab) {
      case ProfileTabs.aiEnhance:
        return this.aiEnhanceController.historyItems.length === 0;
      case ProfileTabs.instantMe:
        return this.instantMeController.historyItems.length === 0;
      case ProfileTabs.shortcuts:
        return this.shortcutController.isEmpty;
      default:
        return this.aiPhotoController.isEmpty;
    }
  }

  shouldShowAdditionalButton(tab: ProfileTabs): boolean {
    return tab === ProfileTabs.shortcuts && !(this.account?.isSignedIn ?? false);
  }

  get shouldShowAppBarTitleUserAvatar(): boolean {
    if (this.isMultipleSelecting) return false;
    return this.isSliverAppBarExpanded && this.isSignedInWithProfile;
  }

  /** The app bar's title text (when the title is not the avatar). */
  get titleText(): string {
    if (!this.isMultipleSelecting) return tr('profile');
    const count = this.currentGrid!.selectedItems.size;
    return count === 0 ? tr('select_items') : tr('items_selected', { count: String(count) });
  }

  /** The leading button: close ends a multiple selection, else back. */
  get leadingButton(): 'close' | 'back' {
    return this.isMultipleSelecting ? 'close' : 'back';
  }

  /** The app bar's actions, in order. */
  get actions(): Array<'multipleSelect' | 'settings' | 'cancel'> {
    const grid = this.currentGrid;
    if (grid === null || grid.historyItems.length === 0) return ['settings'];
    if (grid.selectionMode === ProfileSelectionMode.single) return ['multipleSelect', 'settings'];
    return grid.selectedItems.size === 0 ? [] : ['cancel'];
  }

  /** The footer's text: the retention note under a non-empty Shortcuts tab only. */
  footerText(tab: ProfileTabs): string | null {
    if (tab !== ProfileTabs.shortcuts || this.shouldShowEmptyTab(tab)) return null;
    return `${tr('results_kept_for_n_days', { count: '3' })}\n${tr('please_download_them_in_time')}`;
  }

  /** What the bottom slot holds. */
  get bottomSlot(): 'singleActionBar' | 'multipleActionBar' | 'signInButton' | null {
    if (this.shouldShowHisotryActionBar) {
      return this.selectionMode === ProfileSelectionMode.multiple ? 'multipleActionBar' : 'singleActionBar';
    }
    if (this.shouldShowAdditionalButton(this._currentTab)) return 'signInButton';
    return null;
  }

  historyActionBarCloseOnTap(): Promise<void> {
    return Promise.resolve(this.currentGrid?.historyActionBarCloseOnTap());
  }

  async historyActionBarDeleteOnTap(): Promise<void> {
    await this.currentGrid?.historyActionBarDeleteOnTap();
  }

  async historyActionBarPopUpResultSheetOnTap(): Promise<void> {
    await this.currentGrid?.historyActionBarPopUpResultSheetOnTap();
  }

  async historyActionBarSaveSelectedOnTap(): Promise<void> {
    await this.currentGrid?.historyActionBarSaveSelectedOnTap();
  }

  async historyActionBarDeleteSelectedOnTap(): Promise<void> {
    await this.currentGrid?.historyActionBarDeleteSelectedOnTap();
  }

  multipleSelectOnTap(): void {
    const grid = this.currentGrid;
    if (grid) {
      grid.selectionMode = ProfileSelectionMode.multiple;
      grid.isSelecting = true;
    }
    this.update();
  }

  multipleSelectCancelOnTap(): void {
    const grid = this.currentGrid;
    if (grid) {
      grid.selectedItems = new Set();
      grid.update();
    }
    this.update();
  }

  quitMultipleSelectOnTap(): void {
    const grid = this.currentGrid;
    if (grid) {
      grid.selectedItems = new Set();
      grid.isSelecting = false;
      grid.selectionMode = ProfileSelectionMode.single;
      grid.update();
    }
    this.update();
  }

  /** Runs after the tapped tab was selected: a selecting grid keeps its tab in front. */
  tabBarItemOnTap(): void {
    if (this.aiEnhanceController.isSelecting) this.tabController.index = ProfileTabs.aiEnhance.index;
    else if (this.instantMeController.isSelecting) this.tabController.index = ProfileTabs.instantMe.index;
  }

  /**
   * The tab a tap on the tab bar selects, with the lock applied before anything is drawn: while a
   * grid selects, its tab stays.
   */
  selectTab(tab: ProfileTabs): void {
    if (!this.isTabViewScrollableHorizontal) {
      this.tabBarItemOnTap();
      return;
    }
    this.tabController.index = tab.index;
    this.tabBarItemOnTap();
  }

  settingsOnTap(): void {
    logger.d(`${TAG}: app bar settings button on tap`);
    void this.env.openSettings(SettingsRoutes.settings);
  }

  userViewOnTap(): void {
    void this.env.openSettings(SettingsRoutes.account);
  }

  async signInButtonOnTap(): Promise<void> {
    const account = this.account;
    loadingOverlay.show(null, { dismissOnTap: false });
    try {
      // Asked at once: the sign-in window may open only inside the tap.
      if (account) await account.signIn();
    } catch (e) {
      logger.e(`${TAG}: failed to sign in. ${errorText(e)}`);
    } finally {
      loadingOverlay.dismiss();
      this.update();
    }
  }

  async onNewCreate(tab: ProfileTabs): Promise<void> {
    switch (tab) {
      case ProfileTabs.aiEnhance:
        await this.env.startCreate({ fromOutside: false });
        return;
      case ProfileTabs.aiPhoto:
        await this.env.startCreate({ fromOutside: false, createType: CreateType.avatar });
        return;
      case ProfileTabs.instantMe: {
        const home = Get.tryFind(HomeController);
        if (home) home.currentTab = HomeTab.instantMe;
        this.env.offAllToHome();
        return;
      }
      default:
        return;
    }
  }
}
