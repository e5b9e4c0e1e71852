/*
 * Walks one navigator through pages, sheets and a dialog, with a real AppService on in-memory
 * stores deciding consent and a recording sink catching what is sent. The steps build on each
 * other, and the final list covers the whole walk in order.
 */
import { afterEach, expect, it } from 'vitest';
import { Get } from '../../platform/container/container';
import { RecordingAnalyticsSink } from '../../platform/analytics/analytics_sink';
import { MemoryAppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { Navigator } from '../../platform/navigation/navigator';
import { MemoryPrefsStore } from '../../platform/prefs/memory_prefs_store';
import { AppService } from '../../app/data/services/app_service';
import { Analytics } from '../../app/utils/analytics/analytics';
import { setGlobalLogger } from '../../app/utils/logger';
import { ScreenTracker } from './screen_tracker';

afterEach(() => {
  // Must come before the reset, after which the service could no longer be found.
  Get.tryFind(AppService)?.onClose();
  Get.reset();
});

it('tracks a bottom sheet by its own name, the page below otherwise, and nothing without consent', async () => {
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
  const store = new MemoryPrefsStore();
  const lifecycle = new MemoryAppLifecycle();
  const app = Get.put(AppService, new AppService({ store: () => store, lifecycle: () => lifecycle }));
  const sink = new RecordingAnalyticsSink();
  Analytics.instance.sink = sink;
  const nav = new Navigator({
    routes: [{ name: '/agreement', page: 'A' }, { name: '/home', page: 'H' }, { name: '/result', page: 'R' }],
    observers: [(routing) => ScreenTracker.observer(routing)],
  });
  const screens = () => sink.events.map((e) => e.params?.firebase_screen);

  void nav.offAllNamed('/agreement');
  // Consent is not given yet; the skipped view is not sent later either, as the final list starts
  // with "home".
  expect(screens()).toEqual([]);
  app.allowUserDataCollection = true;
  void nav.offAllNamed('/home');
  void nav.toNamed('/result');
  void nav.bottomSheet('sheet', { name: '/result_actions_bottom_sheet' });
  // Closing the sheet brings "/result" back on top, which gives the second "ai_enhance_result".
  nav.back();
  void nav.dialog('dialog', { name: '/app_dialog' });
  nav.back();
  // Like the dialog, this sheet resolves to the page below, "/result", already the last screen
  // sent, so the list does not grow.
  void nav.bottomSheet('picker', { name: '/some_picker' });
  nav.back();
  expect(screens()).toEqual(['home', 'ai_enhance_result', 'result_actions_bottom_sheet', 'ai_enhance_result']);
});
