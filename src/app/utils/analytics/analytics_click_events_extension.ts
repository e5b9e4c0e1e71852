// Taps on the app's controls, sent only while the user allows usage data collection.

import type { Analytics } from './analytics';
import { analyticsAllowed, type AnalyticsValue } from './analytics_general_events_extension';

export const AnalyticsClickEventsExtension = {
  /** A tap in the result actions sheet: which action, on which picture, from which screen. */
  async logResultActionBottomSheetClicks(analytics: Analytics, action: AnalyticsValue, imageMode: AnalyticsValue, source: AnalyticsValue): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('result_actions_click', { action: action.value, image_mode: imageMode.value, source: source.value });
  },

  async logRetouchConfirmClick(analytics: Analytics): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('retouch_confirm_click');
  },

  async logScanGuideClick(analytics: Analytics): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('scan_guide_click');
  },

  async logStartScanClick(analytics: Analytics): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('start_scan_click');
  },
};
