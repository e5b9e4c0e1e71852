/*
 * Runs the update page's controller against a real navigator, home middleware and update service,
 * with only the network, the stored preferences and the launch of the update replaced. Each test
 * opens home and checks which route the middleware leaves on the stack. The services sit in the
 * shared container, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDate } from '../../../common/dates';
import { PreferencesUtil } from '../../../common/preferences_util';
import { Get } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { HomeMiddleware } from '../../../routes/middlewares/home_middleware';
import { AppService } from '../../data/services/app_service';
import { AppUpdateService } from '../../data/services/app_update_service';
import type { Dio } from '../../utils/functions/dio_types';
import { AppUpdateBinding } from './app_update_binding';
import { AppUpdateController, browserAppUpdateEnvironment } from './app_update_controller';

/**
 * A zero timeout lets the pending promise callbacks run first, so the navigation has settled
 * before the stack is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The installed version is fixed at 1.4.0, and the given map is served as the configuration of
 * both platforms. The update check must finish before home is opened, because the middleware
 * decides from its result.
 */
async function setUp(android: Record<string, string>, launchAppUpdate: () => Promise<void> = async () => undefined) {
  const store = new MemoryPrefsStore();
  const app = Get.put(AppService, new AppService({ store: () => store }));
  // With a signing date stored, the agreement does not come between home and the update page.
  app.agreementSigningDate = AppDate.now();
  const dio = async () => ({ get: async () => ({ status: 200, data: { android, ios: android }, headers: {} }) }) as unknown as Dio;
  const update = await new AppUpdateService('u', { prefs: new PreferencesUtil(() => store), packageVersion: () => '1.4.0', dio }).init();
  await update.checkAppUpdate();
  Get.put(AppUpdateService, update);
  const root = new Navigator({
    routes: [
      { name: '/home', page: 'H', middlewares: [new HomeMiddleware()] },
      { name: '/app_update', page: 'U', binding: new AppUpdateBinding({ ...browserAppUpdateEnvironment, launchAppUpdate }), fullscreenDialog: true, opaque: false },
    ],
  });
  setRootNavigator(root);
  // No page host runs here, so the routes are reported as rendered by hand. The controller's
  // onReady, which records the version as displayed, belongs to that stage.
  const ready = () => {
    for (const r of root.routes) root.routeRendered(r);
  };
  // Looked up anew on each call, since every return to a forced page builds another route with its
  // own controller.
  const controller = () => root.routes.at(-1)!.controllers.find((c) => c instanceof AppUpdateController) as AppUpdateController;
  void root.offAllNamed('/home');
  await flush();
  ready();
  return { root, ready, controller, update };
}

beforeEach(() => {
  Get.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('AppUpdateController', () => {
  it('a prompt is shown once; each way out leaves home alone on the stack', async () => {
    // 1.5.0 is above the installed 1.4.0 and no minimum is given, so this is a prompt and not a
    // forced page.
    const { root, ready, controller } = await setUp({ update_version: '1.5.0' });
    expect(root.routes.map((r) => r.name)).toEqual(['/app_update']);
    expect(controller().forceUpdate).toBe(false);
    controller().cancelButtonOnTap();
    await flush();
    ready();
    expect(root.routes.map((r) => r.name)).toEqual(['/home']);
    // Opening home a second time shows that the version was remembered: the prompt does not come
    // back.
    void root.offAllNamed('/home');
    await flush();
    expect(root.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('a forced page comes back after every tap and back does not leave it', async () => {
    const launched = vi.fn(async () => undefined);
    // The minimum of 1.4.1 lies just above the installed 1.4.0, which makes the update forced.
    const { root, ready, controller } = await setUp({ update_version: '1.5.0', min_version: '1.4.1' }, launched);
    for (const tap of ['update', 'close', 'update'] as const) {
      const c = controller();
      expect(c.forceUpdate).toBe(true);
      if (tap === 'update') c.updateButtonOnTap();
      else c.closeOnTap();
      await flush();
      ready();
      expect(root.routes.map((r) => r.name)).toEqual(['/app_update']);
    }
    // Two of the three taps were "update"; closing must not launch anything.
    expect(launched).toHaveBeenCalledTimes(2);
    // The guard set by the binding calls onBack, which answers false, so the pop is refused.
    expect(await root.maybePop()).toBe(false);
    expect(root.routes.map((r) => r.name)).toEqual(['/app_update']);
  });
});
