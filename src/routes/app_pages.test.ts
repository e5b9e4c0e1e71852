/*
 * Checks the route table together with the middleware that guards "/home". The first two groups
 * call `HomeMiddleware.redirect` directly with tables of app, update and restore states; the third
 * reads the table itself and then drives a real `Navigator` through first launch, refusal and
 * onboarding. The cases share the global container `Get` and the `prefs`, `app` and `update`
 * variables, which are built anew before each case. Services must be registered before a navigator
 * opens "/home", because the redirect depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDate } from '../common/dates';
import { Get } from '../platform/container/container';
import { Navigator, setRootNavigator } from '../platform/navigation/navigator';
import { MemoryPrefsStore } from '../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../platform/prefs/prefs_store';
import { AppService } from '../app/data/services/app_service';
import { AppUpdateService, AppUpdateStatus, UpdateInfo } from '../app/data/services/app_update_service';
import { AgreementController, setCloseApp } from '../app/modules/agreement/agreement_controller';
import { OnBoardingController } from '../app/modules/onboarding/onboarding_controller';
import { CreateType } from '../app/data/enum/create_type';
import { TaskResult } from '../app/data/enum/task_result';
import { RestoreService } from '../app/data/services/restore_service';
import { ProcessingOnCancllationBehaviour } from '../app/modules/processing/processing_behaviour';
import { MemoryVideoController, setVideoControllerFactory } from '../app/utils/functions/create_video_controller';
import { AppPages } from './app_pages';
import { HomeMiddleware } from './middlewares/home_middleware';

let prefs: MemoryPrefsStore;
let app: AppService;
let update: AppUpdateService;

beforeEach(() => {
  // The container is global, so registrations left by an earlier case would otherwise be found by
  // this one.
  Get.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  prefs = new MemoryPrefsStore();
  setPrefsStore(prefs);
  // Onboarding creates its videos through this factory; the memory controller lets a case read
  // `isPlaying` and the asset path without a video element.
  setVideoControllerFactory((source) => new MemoryVideoController(source));
  // The service gets a function returning the same `prefs` object the assertions read, so whatever
  // it stores can be checked there directly.
  app = new AppService({ store: () => prefs });
  update = new AppUpdateService('https://static.example/update.json');
  Get.put(AppService, app);
  Get.put(AppUpdateService, update);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('HomeMiddleware.redirect', () => {
  // Columns: title, agreement signed, update status, version last shown, expected redirect (null
  // means "/home" opens). The first row pairs an unsigned agreement with a deprecated version and
  // still expects "/agreement", which fixes the order of the two checks.
  it.each<[string, boolean, AppUpdateStatus | null, string | null, unknown]>([
    ['first launch', false, AppUpdateStatus.deprecated, null, { name: '/agreement' }],
    ['deprecated version', true, AppUpdateStatus.deprecated, '2.0.0', { name: '/app_update', arguments: { force_update: true } }],
    ['new version not shown yet', true, AppUpdateStatus.newVersionAvailable, '1.0.0', { name: '/app_update', arguments: { force_update: false } }],
    ['new version already shown', true, AppUpdateStatus.newVersionAvailable, '2.0.0', null],
    ['up to date', true, AppUpdateStatus.upToDate, null, null],
    ['no update status', true, null, null, null],
  ])('%s', (_, agreed, status, lastShown, expected) => {
    // When `agreed` is false the date stays as the new service left it, which stands for a first
    // launch.
    if (agreed) app.agreementSigningDate = AppDate.now();
    update.status.value = status;
    update.updateInfo = new UpdateInfo('2.0.0');
    // The offered version is 2.0.0. With a new version available, a last shown 1.0.0 gives a
    // redirect with `force_update` false, and 2.0.0 gives none. For a deprecated version the same
    // 2.0.0 does not silence the page: it opens with `force_update` true.
    update.lastDisplayedNewVersion = lastShown;
    // `redirect` may answer undefined or null for "no redirect"; `?? null` folds both into the
    // null used in the table.
    expect(new HomeMiddleware().redirect('/home') ?? null).toEqual(expected);
  });
});

describe('HomeMiddleware.redirect with a restored generated-art run', () => {
  /** The restore point cannot read a generate create back, so it is faked. */
  function restored(type: CreateType, result: TaskResult | null, shouldRestore = true) {
    // `clean` counts its calls. The body of an async function runs synchronously up to its first
    // await, so the count is already right when `redirect` returns, even if nobody awaits the
    // promise.
    const fake = { shouldRestore, create: { type }, context: { result }, cleans: 0, clean: async () => void fake.cleans++ };
    Get.put(RestoreService, fake as unknown as RestoreService);
    // Without a signing date the redirect would stop at "/agreement" and not get as far as the
    // restore point.
    app.agreementSigningDate = AppDate.now();
    return fake;
  }

  // The last two columns are the expected route and the number of `clean` calls. A succeeded run
  // expects null and 1: it is dropped although no page opens. An upscale run expects null and 0,
  // so its restore point must survive for later use.
  it.each<[string, CreateType, TaskResult | null, boolean, string | null, number]>([
    ['unfinished: resumed on "/processing", going home when cancelled', CreateType.generate, null, true, '/processing', 1],
    ['failed: resumed on "/processing"', CreateType.generate, TaskResult.failed, true, '/processing', 1],
    ['succeeded: forgotten, stays on home', CreateType.generate, TaskResult.succeed, true, null, 1],
    ['another type: left to the home screen', CreateType.upscale, null, true, null, 0],
    ['nothing to restore', CreateType.generate, null, false, null, 0],
  ])('%s', (_, type, result, should, to, cleans) => {
    const fake = restored(type, result, should);
    const redirect = new HomeMiddleware().redirect('/home') ?? null;
    expect(redirect?.name ?? null).toBe(to);
    // The restored `create` and `context` must travel in the arguments, since the restore point
    // itself has been cleaned by then.
    if (to) expect(redirect!.arguments).toEqual({ create: fake.create, context: fake.context, on_cancllation_behaviour: ProcessingOnCancllationBehaviour.backHome });
    expect(fake.cleans).toBe(cleans);
  });
});

describe('AppPages.routes', () => {
  it('holds the thirty routes in order, with their transitions and options', () => {
    const routes = AppPages.routes;
    // Compares the whole array, so a route that is added, dropped, renamed or moved fails here;
    // the path strings are fixed exactly as spelled.
    expect(routes.map((r) => r.name)).toEqual([
      '/home', '/profile', '/settings', '/about', '/scan_guide', '/crop', '/crop_quads', '/account', '/processing', '/intermediate',
      '/onboarding', '/agreement', '/avatar/secondary_images', '/avatar/styles', '/avatar/style', '/avatar/types',
      '/avatar/primary_image', '/avatar/result', '/app_update', '/avatar/processing', '/images_viewer', '/camera',
      '/resunt_instant_me', '/instant_me_styles', '/shortcut/steps', '/shortcut/new', '/shortcut/rename', '/shortcut/run',
      '/shortcut/history', '/message',
    ]);
    const byName = new Map(routes.map((r) => [r.name, r]));
    // Fills in a value for each option an entry leaves out, so `['default', false, true, null]`
    // means that nothing was set. A `popGesture` of null is therefore different from an explicit
    // false, as "/message" and "/shortcut/run" show.
    const look = (name: string) => {
      const r = byName.get(name)!;
      return [r.transition ?? 'default', r.fullscreenDialog ?? false, r.opaque ?? true, r.popGesture ?? null];
    };
    expect(look('/home')).toEqual(['fade', false, true, null]);
    expect(look('/profile')).toEqual(['fade', false, true, null]);
    expect(look('/onboarding')).toEqual(['rightToLeft', false, true, null]);
    expect(look('/agreement')).toEqual(['topLevel', false, true, null]);
    expect(look('/shortcut/rename')).toEqual(['none', true, false, false]);
    expect(look('/shortcut/run')).toEqual(['none', true, false, false]);
    expect(look('/message')).toEqual(['default', true, false, null]);
    expect(look('/settings')).toEqual(['default', false, true, null]);
    expect(routes.filter((r) => (r.middlewares ?? []).some((m) => m instanceof HomeMiddleware)).map((r) => r.name)).toEqual(['/home']);
    expect(AppPages.placeholderRoutes).toHaveLength(0);
    for (const r of ['/profile', '/shortcut/run', '/shortcut/new', '/shortcut/rename', '/shortcut/steps', '/shortcut/history']) expect(AppPages.placeholderRoutes).not.toContain(r);
    for (const r of ['/crop_quads', '/camera', '/scan_guide', '/images_viewer', '/about', '/onboarding', '/avatar/types', '/app_update', '/avatar/primary_image', '/avatar/secondary_images', '/crop', '/avatar/styles', '/avatar/style', '/message', '/settings', '/account']) expect(AppPages.placeholderRoutes).not.toContain(r);
    expect(AppPages.placeholderRoutes).not.toContain('/intermediate');
    expect(AppPages.placeholderRoutes).not.toContain('/instant_me_styles');
    expect(AppPages.placeholderRoutes).not.toContain('/resunt_instant_me');
    expect(AppPages.placeholderRoutes).not.toContain('/processing');
    expect(AppPages.placeholderRoutes).not.toContain('/avatar/processing');
    expect(AppPages.placeholderRoutes).not.toContain('/avatar/result');
    expect(AppPages.placeholderRoutes).not.toContain('/agreement');
  });

  it('first launch shows the agreement without building home; accepting stores the date and consent and opens home', async () => {
    // `AppPages.routes` hands out one cached array for the whole process; the spread gives this
    // navigator its own array.
    const nav = new Navigator({ container: Get, routes: [...AppPages.routes] });
    setRootNavigator(nav);
    // Not awaited: the agreement is part of the table without a loader, so its route must be on
    // the stack as soon as the call returns.
    void nav.offAllNamed('/home');
    expect(nav.routes.map((r) => r.name)).toEqual(['/agreement']);
    const controller = Get.find(AgreementController);

    controller.agreeButtonOnTap();
    // The signing date is now set, so the same middleware lets "/home" through, and it is pushed
    // above the agreement.
    expect(nav.routes.map((r) => r.name)).toEqual(['/agreement', '/home']);
    expect(app.allowUserDataCollection).toBe(true);
    // The fields of `app` change at once, but the stored values are read only after one turn of
    // the microtask queue.
    await Promise.resolve();
    expect(prefs.get('AllowUserDataCollection')).toEqual({ type: 'bool', value: true });
    expect(prefs.get('AgreementSigningDate')?.type).toBe('string');

    // The next launch reads the stored date, and "/home" opens directly.
    const next = new AppService({ store: () => prefs });
    await next._loadPrefs();
    expect(next.agreementSigningDate).not.toBeNull();
    nav.dispose();
  });

  it('"Disagree" stores nothing; where the window stays open the agreement shows as declined until read again', () => {
    const nav = new Navigator({ container: Get, routes: [...AppPages.routes] });
    setRootNavigator(nav);
    let closes = 0;
    // The replacement only counts, so the window "stays open" and the declined state can be
    // observed.
    setCloseApp(() => void closes++);
    void nav.offAllNamed('/home');
    const controller = Get.find(AgreementController);
    controller.disagreeButtonOnTap();
    expect(closes).toBe(1);
    expect(controller.declined.value).toBe(true);
    // Nothing may be stored on refusal; a stored date would let the next launch skip the
    // agreement.
    expect(prefs.get('AgreementSigningDate')).toBeNull();
    expect(app.allowUserDataCollection).toBe(false);
    controller.readAgainOnTap();
    expect(controller.declined.value).toBe(false);
    expect(nav.currentRoute).toBe('/agreement');
    nav.dispose();
  });

  it('onboarding: "Continue" moves on twice, playing only the current video; the third stores the version and resets to home', async () => {
    // A signed agreement is needed for `offAllNamed('/home')` to stay on home and become the
    // bottom of the stack.
    app.agreementSigningDate = AppDate.now();
    app.currentVersion = '3.1.0';
    const nav = new Navigator({ container: Get, routes: [...AppPages.routes] });
    setRootNavigator(nav);
    void nav.offAllNamed('/home');
    // "/onboarding" is a lazy route. Loading its code first lets the push below build the route
    // and register its controller before `Get.find` runs on the next line.
    await nav.prefetch(['/onboarding']);
    void nav.toNamed('/onboarding');
    const c = Get.find(OnBoardingController);
    c.ensureVideos('light');
    await Promise.resolve();
    // A function, not a value, because the list is read again after each step and `ensureVideos`
    // can replace its controllers.
    const playing = () => c.videos.value.map((v) => v.isPlaying);
    expect(c.videos.value.map((v) => v.source.asset)).toEqual([
      'assets/videos/onboarding/ai_enhance_light.mp4', 'assets/videos/onboarding/instant_me_light.mp4', 'assets/videos/onboarding/ai_photo_light.mp4',
    ]);
    expect(playing()).toEqual([true, false, false]);
    c.continueOnTap();
    expect([c.currentIndex.value, c.pagePosition.value]).toEqual([1, 1]);
    expect(playing()).toEqual([false, true, false]);
    // A change of theme swaps the assets but must keep the position: index 1 is still the one
    // playing, now from the dark file.
    c.ensureVideos('dark');
    await Promise.resolve();
    expect(c.videos.value[1]!.source.asset).toBe('assets/videos/onboarding/instant_me_dark.mp4');
    expect(playing()).toEqual([false, true, false]);
    c.continueOnTap();
    expect(c.currentIndex.value).toBe(2);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/onboarding']);
    // The index is already 2, the last of three videos, so this tap leaves onboarding instead of
    // moving on.
    c.continueOnTap();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(prefs.get('AppVersionOfLastWelcomePageDisplay')).toEqual({ type: 'string', value: '3.1.0' });
    nav.dispose();
  });
});
