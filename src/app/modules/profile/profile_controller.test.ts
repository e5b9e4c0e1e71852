/*
 * Drives the profile shell through its tap handlers and reads back the getters the page would
 * draw. The setup before each test creates a new fake account and a recording environment, and
 * `open` then registers the tab controllers and the shell. Services are put into the container
 * before `open`, because the shell subscribes to the ones it finds while it starts. After that a
 * test acts through a handler, a scroll notification or a stream event, and compares titles,
 * buttons, tabs or the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container/container';
import { EventStream } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { CreateType } from '../../data/enum/create_type';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { setCurrentLocale } from '../../data/enum/localization';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { UpscaledImage } from '../../data/model/image/upscaled_image';
import { OrvelUserProfile } from '../../data/model/orvel_user_profile';
import { AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { documents, putImage, setUpHistoryTest, tmpPath } from '../../data/services/history/history.test_support';
import { UpscaleHistoryService } from '../../data/services/history/upscale_history_service';
import { ShortcutHistoryService } from '../../data/services/shortcut/shortcut_history_service';
import { HomeController } from '../home/home_controller';
import { HomeTab } from '../home/home_tab';
import { ProfileAIEnhanceController } from './controllers/profile_ai_enhance_controller';
import { ProfileAIPhotoController } from './controllers/profile_ai_photo_controller';
import type { ProfileGridEnvironment } from './controllers/profile_history_grid_controller';
import { ProfileInstantMeController } from './controllers/profile_instant_me_controller';
import { ProfileShortcutController } from './controllers/profile_shortcut_controller';
import { initialTabOf, ProfileController, type ProfileEnvironment } from './profile_controller';
import { ProfileSelectionMode } from './profile_selection_mode';
import { ProfileTabs } from './profile_tabs';

// The title assertions compare English text that the shell gets from `tr`, so the language is
// fixed before a test runs.
setCurrentLocale({ languageCode: 'en' });

/**
 * Permission and saving succeed at once and the dialogs resolve to undefined, so a grid never
 * waits for a user. It records nothing, which is why the tests can share it.
 */
const gridEnv: ProfileGridEnvironment = {
  checkImageSavingPermission: async () => true,
  saveImage: async () => ({ isSuccess: true }),
  showSingleDeletionDialog: async () => undefined,
  showMultipleDeletionDialog: async () => undefined,
  startResultBottomSheetFlow: async () => undefined,
};

/** The account as the shell reads it: a flag, a profile, an event stream and the sign-in. */
class FakeAccount {
  isSignedIn = false;
  userProfile: OrvelUserProfile | null = null;
  readonly stream = new EventStream<unknown>();
  signInCalls = 0;
  /**
   * Replaced by a test to make the sign-in refuse or throw; the call is counted before this runs,
   * so a rejected sign-in counts too.
   */
  answer: () => Promise<boolean> = async () => true;
  signIn(): Promise<boolean> {
    this.signInCalls += 1;
    return this.answer();
  }
}

let account: FakeAccount;
let env: ProfileEnvironment & { logged: string[]; settings: string[]; creates: unknown[]; homes: number };

beforeEach(() => {
  setUpHistoryTest();
  loadingOverlay.dismiss();
  account = new FakeAccount();
  // Has to be registered before `open`: the shell listens to the account stream only if it finds
  // the account while starting.
  Get.put(AccountService, account as unknown as AccountService);
  const logged: string[] = [];
  const settings: string[] = [];
  const creates: unknown[] = [];
  // The arrays here are the same objects the closures below push to, so a test must empty them in
  // place; assigning a new array would cut it off from the recording.
  env = {
    logged, settings, creates, homes: 0,
    logProfileTabViewed: (tab) => void logged.push(tab.value),
    openSettings: async (route) => void settings.push(route),
    startCreate: async (fields) => void creates.push(fields),
    offAllToHome: () => void (env.homes += 1),
  };
});

/**
 * The shell reads the flag once, when it starts, so this must come before `open`. Without a
 * registered AppService the tab view is not logged.
 */
function consent(allowed: boolean): void {
  Get.put(AppService, { allowUserDataCollection: allowed } as unknown as AppService);
}

/** Registers the tab controllers and the shell as the binding does. */
function open(initialTab: ProfileTabs | null = null): ProfileController {
  // The tab controllers go in before the shell, whose start looks up all four and subscribes to
  // both grids.
  Get.put(ProfileAIEnhanceController, new ProfileAIEnhanceController(gridEnv));
  Get.put(ProfileInstantMeController, new ProfileInstantMeController(gridEnv));
  Get.put(ProfileAIPhotoController, new ProfileAIPhotoController());
  Get.put(ProfileShortcutController, new ProfileShortcutController());
  const c = new ProfileController(initialTab, env);
  Get.put(ProfileController, c);
  return c;
}

async function withUpscaleResults(count: number): Promise<void> {
  const service = new UpscaleHistoryService(documents);
  Get.put(UpscaleHistoryService, service);
  // The service finishes starting before histories are created.
  await service.startUp;
  for (let i = 0; i < count; i++) {
    const f = await putImage(tmpPath(`r${i}.jpg`));
    const result = new UpscaledImage({ name: f.name, size: f.size, width: 10, height: 20, path: f.path, model: UpscaleModel.standard, faceEnhanced: false, adjustedImage: null });
    // One result per call, so each pass of the loop stores its own history; the input image is
    // written anew at the same path.
    await service.createHistory(null, await putImage(tmpPath('in.jpg')), OriginalImageSource.gallery, [result]);
  }
}

const profile = new OrvelUserProfile({ userId: '1', account: 'a', email: 'ann@example.com', nickname: 'Ann', avatar: null });

describe('ProfileController', () => {
  // Only a real ProfileTabs instance under "initial_tab" counts. The string 'shortcuts' is turned
  // down both as the whole argument and as the entry, and the constructor then falls back to the
  // AI-enhance tab.
  it.each([
    ['no argument', undefined, ProfileTabs.aiEnhance],
    ['a map with the Shortcuts tab', { initial_tab: ProfileTabs.shortcuts }, ProfileTabs.shortcuts],
    ['a Map', new Map([['initial_tab', ProfileTabs.instantMe]]), ProfileTabs.instantMe],
    ['a map without the entry', {}, ProfileTabs.aiEnhance],
    ['not a map', 'shortcuts', ProfileTabs.aiEnhance],
    ['an unknown value', { initial_tab: 'shortcuts' }, ProfileTabs.aiEnhance],
  ])('opens on the tab of the route argument: %s', (_name, argument, tab) => {
    consent(true);
    const c = open(initialTabOf(argument));
    expect([c.currentTab, c.tabController.index]).toEqual([tab, tab.index]);
    expect(env.logged).toEqual([tab.value]);
  });

  it('logs the shown tab once with consent, never without, and not on later switches', () => {
    consent(true);
    const c = open(ProfileTabs.aiPhoto);
    c.selectTab(ProfileTabs.instantMe);
    // Logging happens at the start of the shell and not in the tab listener, so the switch to
    // InstantMe adds nothing.
    expect(env.logged).toEqual(['avatar']);
    consent(false);
    // Emptied in place, since the logging closure keeps pushing to this very array.
    env.logged.length = 0;
    open();
    expect(env.logged).toEqual([]);
  });

  it('draws the selection controls of the current grid: title, leading button, actions and bottom slot', async () => {
    await withUpscaleResults(10);
    const c = open();
    const grid = c.aiEnhanceController;
    expect([c.titleText, c.leadingButton, c.actions, c.bottomSlot]).toEqual(['Profile', 'back', ['multipleSelect', 'settings'], null]);

    c.multipleSelectOnTap();
    const items = grid.historyItems;
    for (const item of items.slice(3)) grid.itemOnTap(item);
    expect([c.titleText, c.leadingButton, c.actions, c.bottomSlot]).toEqual(['3 items selected', 'close', ['cancel'], 'multipleActionBar']);
    expect(c.shouldShowAppBarTitleUserAvatar).toBe(false);

    c.multipleSelectCancelOnTap();
    // Cancel empties the selection but leaves the grid selecting in multiple mode: the title has
    // no count to show, close stays, and with nothing selected there is neither an action nor a
    // bottom bar.
    expect([c.titleText, c.leadingButton, c.actions, c.bottomSlot, grid.selectionMode]).toEqual(['Select items', 'close', [], null, ProfileSelectionMode.multiple]);

    c.quitMultipleSelectOnTap();
    grid.itemOnTap(items[0]!);
    // Quitting went back to single mode, so one selected item brings up the single action bar
    // while the app bar keeps its normal title and buttons.
    expect([c.titleText, c.leadingButton, c.actions, c.bottomSlot]).toEqual(['Profile', 'back', ['multipleSelect', 'settings'], 'singleActionBar']);

    // Other tabs have no grid controls.
    grid.historyActionBarCloseOnTap();
    // This switch works only because the selection was closed just before; a selecting grid would
    // have kept its tab.
    c.selectTab(ProfileTabs.shortcuts);
    expect([c.actions, c.selectedItems, c.selectionMode, c.shouldShowHisotryActionBar]).toEqual([['settings'], null, null, false]);
  });

  it('keeps a selecting grid in front: a tab tap or a swipe changes nothing', async () => {
    await withUpscaleResults(2);
    const c = open();
    let rebuilds = 0;
    c.revision.listen(() => void (rebuilds += 1));
    c.aiEnhanceController.itemOnTap(c.aiEnhanceController.historyItems[0]!);
    expect(c.isTabViewScrollableHorizontal).toBe(false);
    // Drops the rebuilds caused by the item tap, so that only those of the refused switch are
    // counted.
    rebuilds = 0;
    c.selectTab(ProfileTabs.shortcuts);
    // The refused switch writes index 0 over index 0, which must not reach the tab listener, or a
    // rebuild would show up here.
    expect([c.currentTab, c.tabController.index, rebuilds]).toEqual([ProfileTabs.aiEnhance, 0, 0]);
    // A tab change made elsewhere (a swipe that got through) is set back at once.
    c.tabController.index = ProfileTabs.shortcuts.index;
    // Setting the index has already moved the current tab through the listener; the grid is still
    // selecting, so this call moves it back.
    c.tabBarItemOnTap();
    expect(c.currentTab).toBe(ProfileTabs.aiEnhance);
  });

  it('shows the large header and the avatar title only when signed in with a profile, past 156', () => {
    const c = open(ProfileTabs.shortcuts);
    // With no scroll view attached the flag is false whatever the offsets say.
    expect([c.appBarExpandedHeight, c._isSliverAppBarExpanded, c.bottomSlot]).toEqual([0, false, 'signInButton']);
    c.scrollController.attach();
    c.scrollController.notify(0);
    // Signed out, the collapse point is 0 - 56 - 48 - 20 = -124, so offset 0 is already past it;
    // the avatar still needs a profile.
    expect([c.isSliverAppBarExpanded, c.shouldShowAppBarTitleUserAvatar]).toEqual([true, false]);

    account.isSignedIn = true;
    account.userProfile = profile;
    let rebuilds = 0;
    c.revision.listen(() => void (rebuilds += 1));
    account.stream.add('signedIn');
    // Signed in, the point moves to 280 - 56 - 48 - 20 = 156. The account event alone recomputes
    // the flag, and offset 0 is no longer past it.
    expect([rebuilds, c.appBarExpandedHeight, c.bottomSlot, c.isSliverAppBarExpanded]).toEqual([1, 280, null, false]);
    // The comparison is strict: 156 does not count as past the point, 157 does.
    c.scrollController.notify(156);
    expect(c.shouldShowAppBarTitleUserAvatar).toBe(false);
    c.scrollController.notify(157);
    expect(c.shouldShowAppBarTitleUserAvatar).toBe(true);
  });

  it('calls the sign-in before any await and always hides the overlay', async () => {
    const c = open(ProfileTabs.shortcuts);
    // One refusal and one rejection: both must end in the `finally` that hides the overlay.
    for (const answer of [async () => false, async () => Promise.reject(new Error('popup closed'))]) {
      account.answer = answer;
      const run = c.signInButtonOnTap();
      // Checked before `run` is awaited, so the sign-in must have been called synchronously within
      // the tap.
      expect([account.signInCalls > 0, loadingOverlay.isShowing]).toEqual([true, true]);
      await run;
      expect(loadingOverlay.isShowing).toBe(false);
    }
    expect(account.signInCalls).toBe(2);
  });

  it('starts a new creation from the empty views; InstantMe goes to its home tab with nothing else on the stack', async () => {
    const home = { currentTab: HomeTab.aiEnhance };
    // A plain object is enough, as the shell only sets `currentTab` on it.
    Get.put(HomeController, home as HomeController);
    const c = open();
    await c.onNewCreate(ProfileTabs.aiEnhance);
    await c.onNewCreate(ProfileTabs.aiPhoto);
    expect(env.creates).toEqual([{ fromOutside: false }, { fromOutside: false, createType: CreateType.avatar }]);
    await c.onNewCreate(ProfileTabs.instantMe);
    expect([home.currentTab, env.homes]).toEqual([HomeTab.instantMe, 1]);
  });

  it('shows the AI-photo red dot while a pack is unviewed, rebuilding on every pack event', () => {
    const packs = { unviewedHistories: [{}], stream: new EventStream<unknown>() };
    Get.put(AvatarHistoryService, packs as unknown as AvatarHistoryService);
    const c = open();
    expect(ProfileTabs.values.map((t) => c.shouldShowBadge(t))).toEqual([false, false, true, false]);
    let rebuilds = 0;
    c.revision.listen(() => void (rebuilds += 1));
    // The badge reads the list afresh at each call; the event that follows is what makes the
    // screen ask again.
    packs.unviewedHistories = [];
    packs.stream.add('viewed');
    expect([rebuilds, c.shouldShowBadge(ProfileTabs.aiPhoto)]).toEqual([1, false]);
  });

  it('asks for a shortcut refresh at every scroll to the top of the Shortcuts tab only', () => {
    let refreshes = 0;
    // `update` must return a promise, because the shell chains a `catch` to it; the stream and the
    // list are what the shortcut tab controller reads.
    Get.put(ShortcutHistoryService, { update: async () => void (refreshes += 1), stream: new EventStream<void>(), histories: [] } as unknown as ShortcutHistoryService);
    const c = open();
    c.scrollController.attach();
    // At the top, but on the AI-enhance tab, so no refresh is asked for.
    c.scrollController.notify(0);
    c.selectTab(ProfileTabs.shortcuts);
    // 40 is below the top and asks for nothing; 0 and the overscroll of -12 both satisfy `offset
    // <= 0`, which gives two refreshes.
    for (const offset of [40, 0, -12]) c.scrollController.notify(offset);
    expect(refreshes).toBe(2);
  });

  it('opens the settings sheet at "/settings" and the user view at "/account"', () => {
    const c = open();
    c.settingsOnTap();
    c.userViewOnTap();
    expect(env.settings).toEqual(['/settings', '/account']);
  });
});
