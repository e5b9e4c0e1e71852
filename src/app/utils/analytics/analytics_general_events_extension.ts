// The app's general usage events: what the user did beyond a tap on a control.
//
// Each is sent only while the user allows usage data collection: the ones below check it, and
// `Analytics` itself sends nothing without it (so neither does the result report).

import type { OriginalImageSource } from '../../data/enum/original_image_source';
import type { Analytics } from './analytics';

/** A member of one of the app's enumerations: its stored string. */
export interface AnalyticsValue {
  readonly value: string;
}

const flag = (changed: boolean) => (changed ? 1 : 0);

export const AnalyticsGeneralEventsExtension = {
  /** The app runs a newer version than at its last start. */
  logAppUpdate(analytics: Analytics, oldVersion: string, newVersion: string): Promise<void> {
    return analytics.logEvent('app_update_succeed', { old_version: oldVersion, new_version: newVersion });
  },

  /** A profile tab was shown: "ai_enhance", "shortcuts", "avatar" or "instant_me". */
  logProfileTabViewed(analytics: Analytics, tab: AnalyticsValue): Promise<void> {
    return analytics.logEvent('profile_tab_viewd', { tab: tab.value });
  },

  /** The analytics service's standard sign-in event, without a sign-in method. */
  logLogin(analytics: Analytics): Promise<void> {
    return analytics.logLogin();
  },

  logLogout(analytics: Analytics): Promise<void> {
    return analytics.logEvent('logout');
  },

  /** The report of a result picture (the report itself is the user's act; the event needs the consent). */
  logResultReport(analytics: Analytics, reason: string): Promise<void> {
    return analytics.logEvent('result_report', { reason });
  },

  /** A home tab was shown. */
  async logHomeTabViewed(analytics: Analytics, tab: AnalyticsValue): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('home_tab_viewd', { tab: tab.value });
  },

  /** The tone editor was confirmed; each flag tells whether that value moved. */
  async logImageEdited(
    analytics: Analytics,
    edit: { brightnessChanged: boolean; contrastChanged: boolean; originalImageSource: OriginalImageSource; saturationChanged: boolean },
  ): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('image_edited', {
      original_image_source: edit.originalImageSource.value,
      saturation_changed: flag(edit.saturationChanged),
      contrast_changed: flag(edit.contrastChanged),
      brightness_changed: flag(edit.brightnessChanged),
    });
  },

  /** The document detector's answer for a scanned photo. */
  async logScanDetected(analytics: Analytics, result: number): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('scan_detected', { result });
  },

  async logScanSaved(analytics: Analytics): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('scan_saved');
  },
};
