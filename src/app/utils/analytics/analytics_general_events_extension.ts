// The app's general usage events: what the user did beyond a tap on a control.
//
// Each is sent only while the user allows usage data collection, except the result report,
// which is the user's own act of reporting and is sent whatever the consent.

import { Get } from '../../../platform/container/container';
import type { OriginalImageSource } from '../../data/enum/original_image_source';
import { AppService } from '../../data/services/app_service';
import type { Analytics } from './analytics';

/** Whether the user allows usage data collection (false before the app service exists). */
export function analyticsAllowed(): boolean {
  return Get.tryFind(AppService)?.allowUserDataCollection ?? false;
}

/** A member of one of the app's enumerations: its stored string. */
export interface AnalyticsValue {
  readonly value: string;
}

const flag = (changed: boolean) => (changed ? 1 : 0);

export const AnalyticsGeneralEventsExtension = {
  /** The report of a result picture: the event alone, sent whatever the data-collection consent. */
  logResultReport(analytics: Analytics, reason: string): Promise<void> {
    return analytics.logEvent('result_report', { reason });
  },

  /** A home tab was shown. */
  async logHomeTabViewed(analytics: Analytics, tab: AnalyticsValue): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('home_tab_viewd', { tab: tab.value });
  },

  /** The tone editor was confirmed; each flag tells whether that value moved. */
  async logImageEdited(
    analytics: Analytics,
    edit: { brightnessChanged: boolean; contrastChanged: boolean; originalImageSource: OriginalImageSource; saturationChanged: boolean },
  ): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('image_edited', {
      original_image_source: edit.originalImageSource.value,
      saturation_changed: flag(edit.saturationChanged),
      contrast_changed: flag(edit.contrastChanged),
      brightness_changed: flag(edit.brightnessChanged),
    });
  },

  /** The document detector's answer for a scanned photo. */
  async logScanDetected(analytics: Analytics, result: number): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('scan_detected', { result });
  },

  async logScanSaved(analytics: Analytics): Promise<void> {
    if (!analyticsAllowed()) return;
    await analytics.logEvent('scan_saved');
  },
};
