/*
 * Checks what reaches the sink and the log when events pass through the logger: repeated screens,
 * rejecting sinks, closed consent and the parameters of settings clicks. A recording sink stands
 * in for the platform's, and consent comes either from a per-instance option or from the app-wide
 * source. That source and the global logger are shared state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsSink, type AnalyticsSink } from '../../../platform/analytics/analytics_sink';
import { GAScreen } from '../../data/enum/ga_screen';
import { GASettingsClickType } from '../../data/enum/ga_settings_click_type';
import { SocialMedia } from '../../data/enum/social_media';
import { setGlobalLogger } from '../logger';
import { Analytics } from './analytics';
import { AnalyticsClickEventsExtension } from './analytics_click_events_extension';
import { AnalyticsGeneralEventsExtension } from './analytics_general_events_extension';

let lines: string[];
beforeEach(() => {
  lines = [];
  const put = (m: string) => void lines.push(m);
  // All six levels write to one array, so a test can compare the order of messages across levels,
  // such as an error followed by a debug line.
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
});
afterEach(() => {
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
  Analytics.setConsentSource(null);
});

function consenting(sink: AnalyticsSink, allowed = true): Analytics {
  // Consent given as an option takes precedence over the app-wide source, so these tests need not
  // set that source.
  return new Analytics(sink, { consent: () => allowed });
}

describe('Analytics', () => {
  it('drops a screen view of the screen sent last', async () => {
    const sink = new RecordingAnalyticsSink();
    const analytics = consenting(sink);
    // Only the last sent screen is remembered: the second home is dropped, but the home after
    // result counts as new, so four calls give three events.
    for (const s of [GAScreen.home, GAScreen.home, GAScreen.result, GAScreen.home]) await analytics.trackScreen(s);
    expect(sink.events).toEqual([
      { name: 'screen_view', params: { firebase_screen: 'home', firebase_screen_class: 'Home' } },
      { name: 'screen_view', params: { firebase_screen: 'ai_enhance_result', firebase_screen_class: 'AIEnhanceResult' } },
      { name: 'screen_view', params: { firebase_screen: 'home', firebase_screen_class: 'Home' } },
    ]);
  });

  it('logs a failing sink and never throws to the caller', async () => {
    const failing: AnalyticsSink = {
      logEvent: () => Promise.reject(new Error('offline')),
      logScreenView: () => Promise.reject(new Error('offline')),
      logLogin: () => Promise.reject(new Error('offline')),
    };
    const analytics = consenting(failing);
    await expect(analytics.logEvent('scan_saved')).resolves.toBeUndefined();
    await expect(analytics.trackScreen(GAScreen.home)).resolves.toBeUndefined();
    await expect(AnalyticsGeneralEventsExtension.logLogin(analytics)).resolves.toBeUndefined();
    await expect(AnalyticsGeneralEventsExtension.logLogout(analytics)).resolves.toBeUndefined();
    // The failed screen view leaves two lines, because its closing message comes after the catch
    // and is logged even when the send failed; the success message of a custom event sits inside
    // the try and is skipped.
    expect(lines).toEqual([
      'Analytics: failed to log event scan_saved. Error: offline',
      'Analytics: log screen track. Error: offline',
      'Analytics: log screen track. screen: home',
      'Analytics: failed to log event login. Error: offline',
      'Analytics: failed to log event logout. Error: offline',
    ]);
  });

  it('sends nothing at all before consent, and tracks the screen once consent is given', async () => {
    let allowed = false;
    const sink = new RecordingAnalyticsSink();
    // Without a consent option the instance falls back to the app-wide source. That source is
    // called again at every send, so flipping the variable later opens the gate for this same
    // instance.
    const analytics = new Analytics(sink);
    Analytics.setConsentSource(() => allowed);
    await analytics.trackScreen(GAScreen.agreement);
    await analytics.trackScreen(GAScreen.home);
    await analytics.logEvent('scan_saved');
    await AnalyticsGeneralEventsExtension.logLogin(analytics);
    await AnalyticsClickEventsExtension.logSettingsClick(analytics, GASettingsClickType.rateUs);
    expect(sink.events).toEqual([]);

    allowed = true;
    // Home was already tried while the gate was closed. The consent check returns before the last
    // screen is stored, so this call is no duplicate and is sent; storing the screen first would
    // lose the view.
    await analytics.trackScreen(GAScreen.home);
    await AnalyticsGeneralEventsExtension.logLogin(analytics);
    expect(sink.events.map((e) => e.name)).toEqual(['screen_view', 'login']);

    // No source at all (no app service yet): closed.
    Analytics.setConsentSource(null);
    // With neither option nor source the consent reads as undefined, which is not strictly true,
    // so the count stays at two.
    await analytics.logEvent('scan_saved');
    expect(sink.events).toHaveLength(2);
  });

  it('"settings_click" carries "social_media" only for follow-us rows', async () => {
    const sink = new RecordingAnalyticsSink();
    const analytics = consenting(sink);
    // The share-app row passes a medium on purpose: it must be left out of the parameters, since
    // only follow-us clicks carry it.
    const cases: [GASettingsClickType, SocialMedia | undefined, Record<string, string>][] = [
      [GASettingsClickType.rateUs, undefined, { click: 'rate_us' }],
      [GASettingsClickType.shareApp, SocialMedia.tiktok, { click: 'share_app' }],
      [GASettingsClickType.followUs, SocialMedia.instagram, { click: 'follow_us', social_media: 'instagram' }],
      [GASettingsClickType.followUs, SocialMedia.twitter, { click: 'follow_us', social_media: 'twitter' }],
    ];
    for (const [click, media] of cases) await AnalyticsClickEventsExtension.logSettingsClick(analytics, click, media);
    expect(sink.events).toEqual(cases.map(([, , params]) => ({ name: 'settings_click', params })));
    // A follow-us row without its medium sends nothing rather than an event without it.
    await AnalyticsClickEventsExtension.logSettingsClick(analytics, GASettingsClickType.followUs);
    expect(sink.events).toHaveLength(cases.length);
  });
});
