// Taps on the app's controls, sent only while the user allows usage data collection.

import type { GAOpenTavoloAppSource } from '../../data/enum/ga_open_tavolo_app_source';
import { GASettingsClickType } from '../../data/enum/ga_settings_click_type';
import type { SocialMedia } from '../../data/enum/social_media';
import { logger } from '../logger';
import type { Analytics } from './analytics';
import type { AnalyticsValue } from './analytics_general_events_extension';

export const AnalyticsClickEventsExtension = {
  /** A tap in the result actions sheet: which action, on which picture, from which screen. */
  async logResultActionBottomSheetClicks(analytics: Analytics, action: AnalyticsValue, imageMode: AnalyticsValue, source: AnalyticsValue): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('result_actions_click', { action: action.value, image_mode: imageMode.value, source: source.value });
  },

  async logRetouchConfirmClick(analytics: Analytics): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('retouch_confirm_click');
  },

  async logScanGuideClick(analytics: Analytics): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('scan_guide_click');
  },

  async logStartScanClick(analytics: Analytics): Promise<void> {
    if (!analytics.allowed) return;
    await analytics.logEvent('start_scan_click');
  },

  logAccountDeletionClick(analytics: Analytics): Promise<void> {
    return analytics.logEvent('account_deletion_click');
  },

  logResultSurveyClick(analytics: Analytics): Promise<void> {
    return analytics.logEvent('result_survey_click');
  },

  /** A settings row; a follow-us row names its social medium (without one nothing is sent). */
  logSettingsClick(analytics: Analytics, click: GASettingsClickType, socialMedia?: SocialMedia): Promise<void> {
    if (click !== GASettingsClickType.followUs) return analytics.logEvent('settings_click', { click: click.value });
    if (!socialMedia) {
      logger.e('Analytics: a follow-us click without its social medium is not logged');
      return Promise.resolve();
    }
    return analytics.logEvent('settings_click', { click: click.value, social_media: socialMedia.value });
  },

  logOpenTavoloAppClick(analytics: Analytics, source: GAOpenTavoloAppSource): Promise<void> {
    return analytics.logEvent('open_tavolo_app_click', { source: source.value });
  },

  /** `createType`: the `CreateType` string; `widgetFamily`: "small" or "medium". */
  logIOSWidgetCreateClick(analytics: Analytics, createType: string, widgetFamily: string): Promise<void> {
    return analytics.logEvent('ios_widget_create_click', { create_type: createType, widget_family: widgetFamily });
  },
};
