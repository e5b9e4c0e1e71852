/*
 * Runs HomeController against a recording environment and stub services placed in the container,
 * then checks what it asked for and in what order. The shared setup rebuilds the container, the
 * recorder and the stubs before each test, so a test only adjusts the stubs it cares about and
 * creates its own controller. The order matters: the controller looks services up in onInit and
 * onReady, so extra services must be registered before those calls. Work that the controller
 * starts without awaiting is let through with flush before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container/container';
import { EventStream, Observable } from '../../../platform/observable/observable';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { CreateType } from '../../data/enum/create_type';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { TaskResult } from '../../data/enum/task_result';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { Intent } from '../../data/model/intent';
import type { ShortcutInfoCache } from '../../data/model/shortcut/shortcut';
import type { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { AccountEventType, AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { AvatarStylesService } from '../../data/services/avatar_styles_service';
import { AvatarTaskService } from '../../data/services/avatar_task_service';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { InstantMeStylesService } from '../../data/services/instant_me_styles_service';
import { RestoreService } from '../../data/services/restore_service';
import { ShortcutTemplateService } from '../../data/services/shortcut/shortcut_template_service';
import { TaskService } from '../../data/services/task_service';
import { Analytics, type AnalyticsSink } from '../../utils/analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../../utils/analytics/analytics_general_events_extension';
import { HomeController, type HomeEnvironment } from './home_controller';
import { HomeTab } from './home_tab';

/**
 * What the fake environment was asked to do, one list per kind of call, in call order. Tests
 * compare whole lists, so an unexpected extra call fails them as well as a lost one.
 */
interface Calls {
  creates: unknown[];
  overlays: { create: unknown; context: unknown }[];
  intermediates: unknown[];
  pushes: { name: string; args: unknown }[];
  events: { name: string; params: unknown }[];
}

let calls: Calls;
let analytics: Analytics;
/**
 * The success flag the fake overlay resolves to. It is read when the overlay is called, so a test
 * can set it at any point before that.
 */
let overlayAnswer: boolean;

function env(): HomeEnvironment {
  return {
    startCreate: async (fields) => void calls.creates.push(fields),
    scanPhoto: async () => null,
    // With scanPhoto answering null, scanOnTap returns before it reads an image; the throw would
    // expose a path that gets here by mistake.
    readImage: async () => {
      throw new Error('unused');
    },
    toProcessingOverlay: async (create, context) => {
      calls.overlays.push({ create, context });
      return overlayAnswer;
    },
    offIntermediateUntilHome: async (create) => void calls.intermediates.push(create),
    pushNamed: (name, args) => void calls.pushes.push({ name, args }),
    // The real extensions with a recording sink: the consent gate is theirs.
    logHomeTabViewed: (tab) => void AnalyticsGeneralEventsExtension.logHomeTabViewed(analytics, tab),
    logStartScanClick: () => {},
    onHomeTabChange: () => {},
    precache: () => {},
  };
}

/**
 * Waits for one timer turn. Promise callbacks that are already queued, and those they queue in
 * turn, run before the timer, so the chains onReady starts with void have finished against these
 * immediate stubs.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The parts of AppService the controller uses, plus `shared`, a count of the intents handled.
 */
let app: { sharedIntent: Observable<Intent | null>; handleShareIntentIfNeeded: () => Promise<void>; allowUserDataCollection: boolean; shared: number };
let restore: { shouldRestore: boolean; create: SingleImageCreate | null; context: BaseTaskData | null; clean: ReturnType<typeof vi.fn> };
let added: unknown[];

beforeEach(() => {
  Get.reset();
  setPrefsStore(new MemoryPrefsStore());
  calls = { creates: [], overlays: [], intermediates: [], pushes: [], events: [] };
  // The consent callback reads `app` when an event is logged, not here. That is why it may be
  // written before `app` is assigned below, and why a test can withdraw consent halfway through.
  analytics = new Analytics({
    logEvent: async (name: string, params: unknown) => void calls.events.push({ name, params }),
    logScreenView: async () => {},
    logLogin: async () => {},
  } as unknown as AnalyticsSink, { consent: () => app.allowUserDataCollection });
  overlayAnswer = true;
  added = [];
  const sharedIntent = new Observable<Intent | null>(null);
  app = {
    sharedIntent,
    shared: 0,
    allowUserDataCollection: true,
    // Clearing the value notifies the controller's own listener again, this time with null, which
    // it ignores. There is no await inside, so the count has already risen when the call returns.
    async handleShareIntentIfNeeded() {
      if (sharedIntent.value === null) return;
      sharedIntent.value = null;
      app.shared += 1;
    },
  };
  Get.put(AppService, app as unknown as AppService);
  // clean lowers only the flag and leaves create and context in place, so the flag alone has to
  // keep a second restore from happening.
  restore = { shouldRestore: false, create: null, context: null, clean: vi.fn(async () => { restore.shouldRestore = false; }) };
  Get.put(RestoreService, restore as unknown as RestoreService);
  Get.put(TaskService, { addResult: (create: unknown, data: unknown) => added.push([create, data]) } as unknown as TaskService);
});
afterEach(() => Get.reset());

/**
 * Fills the restore stub in place, because the container already holds that object; assigning a
 * new one to the variable would not reach the controller.
 */
function restorable(result: TaskResult | null, type = CreateType.upscale): { create: SingleImageCreate; data: BaseTaskData } {
  const create = { type } as unknown as SingleImageCreate;
  const data = { result } as unknown as BaseTaskData;
  Object.assign(restore, { shouldRestore: true, create, context: data });
  return { create, data };
}

describe('HomeController.onReady', () => {
  // Both a share and a restore point are present here. The share is taken, and clean must not run,
  // or the interrupted task would be lost to whoever asks for it later.
  it('handles a pending share first and leaves the restore point for the creation entry point', async () => {
    restorable(null);
    app.sharedIntent.value = new Intent({ imagePath: '/tmp/a.jpg' });
    new HomeController(env()).onReady();
    await flush();
    expect(app.shared).toBe(1);
    expect(restore.clean).not.toHaveBeenCalled();
    expect(calls.overlays).toEqual([]);
    // A share that arrives later is handled at once too.
    app.sharedIntent.value = new Intent({ imagePath: '/tmp/b.jpg' });
    expect(app.shared).toBe(2);
  });

  // Each row gives the stored result, the overlay's answer and the expected effects. The answer in
  // the first row has no influence, since a succeeded task never opens the overlay. A null result
  // and a failed one both count as unfinished.
  it.each<[string, TaskResult | null, boolean, { overlay: boolean; intermediate: boolean; added: boolean }]>([
    ['succeeded: straight to the intermediate screen, no overlay', TaskResult.succeed, true, { overlay: false, intermediate: true, added: true }],
    ['unfinished, overlay succeeds: intermediate above home', null, true, { overlay: true, intermediate: true, added: false }],
    ['unfinished, overlay fails: nothing more', TaskResult.failed, false, { overlay: true, intermediate: false, added: false }],
  ])('%s', async (_name, result, answer, expected) => {
    overlayAnswer = answer;
    const { create, data } = restorable(result);
    const home = new HomeController(env());
    home.onReady();
    await flush();
    // Checked without a count, because the succeeded path cleans twice: once in
    // _restoreTaskIfNeeded and again in _restoreCompleteTask.
    expect(restore.clean).toHaveBeenCalled();
    expect(calls.overlays).toEqual(expected.overlay ? [{ create, context: data }] : []);
    expect(calls.intermediates).toEqual(expected.intermediate ? [create] : []);
    expect(added).toEqual(expected.added ? [[create, data]] : []);
    // The restore point is used once.
    home.onReady();
    // The second onReady above is stopped by the instance's own flag. A new controller has no such
    // flag set, so this direct call tests the restore service's flag instead.
    await new HomeController(env())._restoreTaskIfNeeded();
    // The total stays what the first run produced: 1 for the first row (0 + 1), 2 for the second
    // (1 + 1) and 1 for the third (1 + 0).
    expect(calls.overlays.length + calls.intermediates.length).toBe(Number(expected.overlay) + Number(expected.intermediate));
  });

  // A generation returns before clean, so its restore point is still there afterwards.
  it('does not resume an image generation', async () => {
    restorable(null, CreateType.generate);
    new HomeController(env()).onReady();
    await flush();
    expect(restore.clean).not.toHaveBeenCalled();
    expect(calls.overlays).toEqual([]);
  });
});

describe('HomeController tabs and badges', () => {
  let avatarStyles: AvatarStylesService;
  let instantMe: InstantMeStylesService;

  beforeEach(async () => {
    // The catalogues without their fetches: only the new-group sets matter here.
    avatarStyles = Get.put(AvatarStylesService, Object.assign(new AvatarStylesService('http://127.0.0.1:9'), { onInit() {} }));
    instantMe = Get.put(InstantMeStylesService, Object.assign(new InstantMeStylesService('http://127.0.0.1:9'), { onInit() {} }));
    // Known groups first, so later ids count as new.
    await avatarStyles.groupUpdates.handleGroupsUpdate(['a']);
    await instantMe.groupUpdates.handleGroupsUpdate(['x']);
  });

  // The controller opens on AI enhance, so the first tap there is already a tap on the current
  // tab. It creates with empty fields and logs no view; the only events are the one from onInit
  // and the one from the real switch to Shortcuts.
  it('a second tap on AI enhance starts a creation; an equal tab changes nothing; tab views log only with consent', async () => {
    const home = new HomeController(env());
    home.onInit();
    expect(calls.events).toEqual([{ name: 'home_tab_viewd', params: { tab: 'ai_enhance' } }]);
    await home.bottomBarItemOnTap(HomeTab.aiEnhance);
    expect(calls.creates).toEqual([{}]);
    await home.bottomBarItemOnTap(HomeTab.shortcut);
    expect(home.currentTab).toBe(HomeTab.shortcut);
    await home.bottomBarItemOnTap(HomeTab.shortcut);
    home.currentTab = HomeTab.shortcut;
    expect(calls.creates).toHaveLength(1);
    expect(calls.events.map((e) => e.params)).toEqual([{ tab: 'ai_enhance' }, { tab: 'shortcuts' }]);
    app.allowUserDataCollection = false;
    // Without consent the tab still changes; only the event is held back, so the count stays at 2.
    home.currentTab = HomeTab.aiPhoto;
    expect(home.currentTab).toBe(HomeTab.aiPhoto);
    expect(calls.events).toHaveLength(2);
  });

  it('badges follow membership of the new-group sets, and tapping a badged current tab acknowledges its groups', async () => {
    const home = new HomeController(env());
    home.onInit();
    // Collects notifications rather than states. The update with 'b' adds the AI-photo badge,
    // while the one with 'c' leaves the same set of badged tabs and must not notify again, hence a
    // single entry.
    const changes: ReadonlySet<HomeTab>[] = [];
    home.badgedTabs.listen((s) => changes.push(s));
    await avatarStyles.groupUpdates.handleGroupsUpdate(['a', 'b']);
    await avatarStyles.groupUpdates.handleGroupsUpdate(['a', 'b', 'c']);
    expect(changes.map((s) => [...s])).toEqual([[HomeTab.aiPhoto]]);
    await instantMe.groupUpdates.handleGroupsUpdate(['x', 'y']);
    expect([...home.badgedTabs.value]).toEqual([HomeTab.aiPhoto, HomeTab.instantMe]);

    // Switching through the setter leaves the badge alone. The tap that follows is therefore on a
    // current, badged tab, and it clears the badge without changing the tab.
    home.currentTab = HomeTab.aiPhoto;
    await home.bottomBarItemOnTap(HomeTab.aiPhoto);
    expect(home.currentTab).toBe(HomeTab.aiPhoto);
    expect(avatarStyles.newGroups.value.size).toBe(0);
    expect([...home.badgedTabs.value]).toEqual([HomeTab.instantMe]);
    // This tab is badged but not current, so one tap both acknowledges its groups and switches to
    // it.
    await home.bottomBarItemOnTap(HomeTab.instantMe);
    expect(home.currentTab).toBe(HomeTab.instantMe);
    expect(home.badgedTabs.value.size).toBe(0);
    // After closing, a group update no longer reaches badgedTabs.
    home.onClose();
    await avatarStyles.groupUpdates.handleGroupsUpdate(['d']);
    expect(home.badgedTabs.value.size).toBe(0);
  });

  it('recomputes the profile badge on each AI-photo history and avatar task event', () => {
    let unviewed: unknown[] = [];
    // The getter returns whatever `unviewed` holds at that moment. Changing the variable notifies
    // nobody, so the badge can move only through an event on one of the two streams.
    const histories = { stream: new EventStream<unknown>(), get unviewedHistories() { return unviewed; } };
    Get.put(AvatarHistoryService, histories as unknown as AvatarHistoryService);
    const tasks = { stream: new EventStream<unknown>() };
    Get.put(AvatarTaskService, tasks as unknown as AvatarTaskService);
    const home = new HomeController(env());
    home.onInit();
    expect(home.profileBadge.value).toBe(false);
    unviewed = [{}];
    histories.stream.add({});
    expect(home.profileBadge.value).toBe(true);
    unviewed = [];
    tasks.stream.add({} as never);
    expect(home.profileBadge.value).toBe(false);
  });

  it('offers a new shortcut only while signed in, named after the user-made count', () => {
    installTranslations({ en: EN });
    setCurrentLocale(AppLocale.en.locale);
    const stream = new EventStream<AccountEventType>();
    const account = { isSignedIn: true, stream };
    Get.put(AccountService, account as unknown as AccountService);
    Get.put(ShortcutTemplateService, { userCreatedShortcutCount: 2 } as unknown as ShortcutTemplateService);
    const home = new HomeController(env());
    home.onInit();
    home.currentTab = HomeTab.shortcut;
    expect(home.showsAddShortcut).toBe(true);
    home.addShortcutOnTap();
    // Two user-made shortcuts exist, so the next is number 3; it starts with no steps.
    expect(calls.pushes.map((p) => [p.name, (p.args as ShortcutInfoCache).name, (p.args as ShortcutInfoCache).steps])).toEqual([['/shortcut/new', 'My shortcut 3', []]]);

    const before = home.revision.value;
    // The state changes before the event goes out, because a redraw triggered by the event reads
    // isSignedIn afresh.
    account.isSignedIn = false;
    stream.add(AccountEventType.signedOut);
    expect(home.revision.value).toBeGreaterThan(before);
    expect(home.showsAddShortcut).toBe(false);
    // The locale is not part of the container, so the test puts it back itself.
    setCurrentLocale(null);
  });
});
