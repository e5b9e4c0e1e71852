/*
 * Runs `FirebaseAnalyticsSink` behind a real `Analytics`, with the Firebase modules replaced by
 * mocks that share one state object. The first test moves from refused to given consent and counts
 * how often the SDK is started; the second declares the browser unsupported and expects no SDK
 * call at all. Mock records are cleared before a test, since the counts and the pretended app
 * registry both come from them.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsSink } from '../../../platform/analytics/firebase_analytics_sink';
import { GAScreen } from '../../data/enum/ga_screen';
import { setGlobalLogger } from '../logger';
import { Analytics } from './analytics';

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const sdk = vi.hoisted(() => ({
  supported: true,
  initializeApp: vi.fn((options: unknown) => ({ options })),
  initializeAnalytics: vi.fn((app: unknown, settings: unknown) => ({ app, settings })),
  logEvent: vi.fn(),
}));

vi.mock('firebase/app', () => ({
  // The app list is derived from what `initializeApp` has returned, so it is empty until the first
  // start, and `mockClear` empties it again.
  getApps: () => sdk.initializeApp.mock.results.map((r) => r.value),
  getApp: () => sdk.initializeApp.mock.results[0]?.value,
  initializeApp: sdk.initializeApp,
}));
vi.mock('firebase/analytics', () => ({
  isSupported: async () => sdk.supported,
  initializeAnalytics: sdk.initializeAnalytics,
  logEvent: sdk.logEvent,
}));
vi.mock('firebase/installations', () => ({ getInstallations: vi.fn(), getId: vi.fn() }));

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };

beforeEach(() => {
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
  sdk.supported = true;
  // `mockClear` forgets calls and results but keeps the implementations given above, which the
  // later starts still need.
  sdk.initializeApp.mockClear();
  sdk.initializeAnalytics.mockClear();
  sdk.logEvent.mockClear();
});

it('makes no analytics instance before consent; then one, without automatic page views', async () => {
  let allowed = false;
  const sink = new FirebaseAnalyticsSink(options);
  const analytics = new Analytics(sink, { consent: () => allowed });
  await analytics.trackScreen(GAScreen.agreement);
  await analytics.logEvent('scan_saved');
  // Two sends were attempted without consent, and neither may have started the sink: consent has
  // to be decided before the SDK is touched.
  expect(sink.started).toBe(false);
  expect(sdk.initializeAnalytics).not.toHaveBeenCalled();

  allowed = true;
  await analytics.trackScreen(GAScreen.home);
  await analytics.logEvent('result_report', { reason: 'others' });
  await analytics.logLogin();
  // Three sends after consent share one app and one analytics instance.
  expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
  expect(sdk.initializeAnalytics).toHaveBeenCalledTimes(1);
  // Index 1 is the settings argument. `send_page_view: false` turns off the automatic page view,
  // leaving screen views to `trackScreen`.
  expect(sdk.initializeAnalytics.mock.calls[0]?.[1]).toEqual({ config: { send_page_view: false } });
  const instance = sdk.initializeAnalytics.mock.results[0]?.value;
  // The full call list starts with the home screen, so the agreement screen and the first
  // `scan_saved` were not queued for later.
  expect(sdk.logEvent.mock.calls).toEqual([
    [instance, 'screen_view', { firebase_screen: 'home', firebase_screen_class: 'Home' }],
    [instance, 'result_report', { reason: 'others' }],
    [instance, 'login', undefined],
  ]);
});

it('sends nothing where the browser cannot run Firebase Analytics', async () => {
  sdk.supported = false;
  const analytics = new Analytics(new FirebaseAnalyticsSink(options), { consent: () => true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await analytics.logEvent('scan_saved');
  // The repeat checks that a second send does not start the SDK after the first found no support.
  await analytics.logEvent('scan_saved');
  expect(sdk.initializeAnalytics).not.toHaveBeenCalled();
  expect(sdk.logEvent).not.toHaveBeenCalled();
});
