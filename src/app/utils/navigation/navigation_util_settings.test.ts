/*
 * Exercises the settings sheet at three levels: its route table alone, its pushes on a nested
 * navigator, and the whole sheet over a root navigator. The sheet tests read what the user would
 * cause: screen views recorded by the analytics sink, pages passed to the in-app message service,
 * and the routes of the navigator with id 1. Container and preferences are set up again for each
 * test because the services are looked up globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container/container';
import { RecordingAnalyticsSink } from '../../../platform/analytics/analytics_sink';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { navigatorById, Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { GAScreen } from '../../data/enum/ga_screen';
import { AppService } from '../../data/services/app_service';
import { InAppMessageService } from '../../data/services/in_app_message_service';
import { SettingsOptionsType } from '../../modules/settings_options/settings_options_controller';
import { Analytics } from '../analytics/analytics';
import { setGlobalLogger } from '../logger';
import { ScreenTracker } from '../../../routes/obsevers/screen_tracker';
import { InAppMessageObserver } from '../../../routes/obsevers/in_app_message_page_observer';
import { SettingsNavigationUtil, SettingsRoutes, showSettingsBottomSheet } from './navigation_util_settings';

/**
 * Lets queued promise callbacks run by awaiting ten resolved promises. It uses no timer, so it
 * also works while fake timers are installed.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };
let errors: string[];

beforeEach(() => {
  Get.reset();
  InAppMessageObserver.reset();
  errors = [];
  // Keeps error messages only; the other levels are dropped.
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e: (m) => void errors.push(m), f() {} });
  setPrefsStore(new MemoryPrefsStore());
});
afterEach(() => {
  vi.useRealTimers();
  // The service has to be closed before the container is reset, since it could not be looked up
  // afterwards.
  Get.tryFind(AppService)?.onClose();
  Get.reset();
});

describe('SettingsNavigationUtil._onGenerateRoute', () => {
  const gen = (name: string, args?: unknown) => SettingsNavigationUtil._onGenerateRoute(args === undefined ? { name } : { name, arguments: args });

  it('gives a page for every name of the sheet and none for any other', () => {
    for (const name of [SettingsRoutes.settings, SettingsRoutes.about, SettingsRoutes.iosWidgetInstruction, SettingsRoutes.account, SettingsRoutes.changeUsername]) {
      expect(gen(name)?.name).toBe(name);
    }
    expect(gen('/home')).toBeNull();
    // A valid kind does not help an unlisted name: the table checks the name before it looks at
    // the arguments.
    expect(gen('/settings/unknown', { type: SettingsOptionsType.upscaleQuality })).toBeNull();
  });

  it('opens an option route only with a page kind, logging the one without', () => {
    const withType = gen(SettingsRoutes.upscaleQuality, { type: SettingsOptionsType.upscaleQuality });
    expect(withType?.binding).toBeDefined();
    expect(gen(SettingsRoutes.upscaleQuality)).toBeNull();
    // The kind must be a SettingsOptionsType member; its name as text is refused like a missing
    // argument.
    expect(gen(SettingsRoutes.upscaleQuality, { type: 'upscaleQuality' })).toBeNull();
    expect(errors.join('\n')).toContain('/settings/upscale_quality needs a "type" argument');
  });

  it('pushes each option route with its kind; only two of them are screens of their own', async () => {
    // Building the navigator is enough for the push operations, which look it up by id 1; no sheet
    // or root navigator is needed here.
    const nav = SettingsNavigationUtil.buildNestedNavigator(SettingsRoutes.settings);
    const cases: [() => Promise<unknown>, string, SettingsOptionsType][] = [
      [SettingsNavigationUtil.toDefaultUpscaleModel, '/settings/default_upscale_model', SettingsOptionsType.defaultUpscaleModels],
      [SettingsNavigationUtil.toDefaultSharpenModel, '/settings/default_sharpen_style', SettingsOptionsType.defaultSharpenModels],
      [SettingsNavigationUtil.toDefaultColorizeStyle, '/settings/default_colorize_style', SettingsOptionsType.defaultColorizeModels],
      [SettingsNavigationUtil.toUpscaleQuality, '/settings/upscale_quality', SettingsOptionsType.upscaleQuality],
      [SettingsNavigationUtil.toFaceRecoveryOption, '/settings/face_recovery_option', SettingsOptionsType.faceRecoveryOptions],
    ];
    for (const [push, route, type] of cases) {
      // The push promise waits for the page's result, so awaiting it here would block. The route
      // has already changed when the call returns.
      void push();
      expect(nav.currentRoute).toBe(route);
      expect(nav.arguments).toEqual({ type });
      // Going back to the settings page gives each case the same starting stack.
      nav.back();
    }
    // Keeps the routes that GAScreen maps to a screen; the other three option pages have none.
    expect(cases.map(([, route]) => route).filter((r) => GAScreen.fromAppRoute(r))).toEqual(['/settings/default_upscale_model', '/settings/default_colorize_style']);
    nav.dispose();
  });
});

describe('showSettingsBottomSheet', () => {
  // Builds the state the sheet opens over: data collection allowed, a recording sink, and a root
  // navigator showing profile above home. The observers are attached before the first navigation,
  // so "home" and "profile" head the recorded views.
  function setUp() {
    const lifecycle = new MemoryAppLifecycle();
    const app = Get.put(AppService, new AppService({ store: () => new MemoryPrefsStore(), lifecycle: () => lifecycle }));
    app.allowUserDataCollection = true;
    const sink = new RecordingAnalyticsSink();
    Analytics.instance.sink = sink;
    const pages: string[] = [];
    // Only the page change callback is needed here, hence the cast of a one-method object.
    Get.put(InAppMessageService, { onPageChange: (page: string) => void pages.push(page) } as unknown as InAppMessageService);
    const root = new Navigator({
      routes: [{ name: '/home', page: 'H' }, { name: '/profile', page: 'P' }],
      observers: [(r) => ScreenTracker.rootObserver(r), (r) => InAppMessageObserver.observer(r)],
    });
    setRootNavigator(root);
    void root.offAllNamed('/home');
    void root.toNamed('/profile');
    const screens = () => sink.events.filter((e) => e.name === 'screen_view').map((e) => e.params?.firebase_screen);
    return { root, screens, pages };
  }

  it('opens at "/account" with nothing below; the system back closes it and the screen below is reported again', async () => {
    const { root, screens } = setUp();
    // The promise settles when the sheet closes, so it is kept and awaited after the pop. The
    // nested navigator exists already, because the function runs without a pause up to its wait
    // for the sheet.
    const closed = showSettingsBottomSheet(SettingsRoutes.account);
    const nested = navigatorById(1)!;
    expect(nested.routes.map((r) => r.name)).toEqual(['/account']);
    // With a single page inside, the sheet's back handler declines and the root pops the sheet
    // itself.
    expect(await root.maybePop()).toBe(true);
    await closed;
    // The last "profile" comes from the sheet's own closing step. The sheet's route adds no view
    // of its own.
    expect(screens()).toEqual(['home', 'profile', 'account', 'profile']);
  });

  it('goes back inside the sheet first; a barrier tap closes it from any page; one report per change', async () => {
    // Installed before the sheet opens so that the delayed disposal of its navigator, 300 ms after
    // closing, is under the test's control.
    vi.useFakeTimers();
    const { root, screens, pages } = setUp();
    const closed = showSettingsBottomSheet(SettingsRoutes.settings);
    const nested = navigatorById(1)!;
    void SettingsNavigationUtil.toAbout();
    void SettingsNavigationUtil.toDefaultUpscaleModel();
    expect(await root.maybePop()).toBe(false); // system back: the sheet's navigator goes back
    await flush();
    expect(nested.currentRoute).toBe('/about');
    expect(root.currentRoute).toBe('/settings_bottom_sheet');
    void SettingsNavigationUtil.toIOSWidgetInstruction();
    // The nested navigator holds settings, about and the widget page here. A dismissing pop does
    // not go through the back handler, so the sheet closes despite the pages left to go back to.
    expect(await root.maybePop(undefined, { dismiss: true })).toBe(true);
    await closed;
    // The second "about" is the return from the model page; the widget instruction page adds no
    // view, and "profile" follows on closing.
    expect(screens()).toEqual(['home', 'profile', 'settings', 'about', GAScreen.settingsDefaultUpscaleModel.screenName, 'about', 'profile']);
    expect(pages).toEqual(['home', 'profile']); // in-app messages follow the root's pages only
    // Passes the 300 ms exit delay, after which the navigator is disposed and its id no longer
    // resolves.
    vi.advanceTimersByTime(1000);
    expect(navigatorById(1)).toBeNull();
  });
});
