// The result survey: the account server's web page in the external browser, and its click event
// when the user allows usage data collection.

import { Get } from '../../../platform/container/container';
import { AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { Analytics } from '../analytics/analytics';
import { AnalyticsClickEventsExtension } from '../analytics/analytics_click_events_extension';
import { AppLinks } from '../app_links';
import { openUrlWithExternalApp } from '../functions/launch_url';

export const OpenSurveyMixin = {
  openSurvey(deps: { open?: (url: string) => Promise<void>; allowed?: () => boolean; log?: () => Promise<void> } = {}): void {
    const url = AppLinks.surveyUrl(Get.tryFind(AccountService)?.accountBaseUrl ?? undefined);
    void (deps.open ?? openUrlWithExternalApp)(url);
    const allowed = deps.allowed ?? (() => Get.tryFind(AppService)?.allowUserDataCollection ?? false);
    if (allowed()) void (deps.log ?? (() => AnalyticsClickEventsExtension.logResultSurveyClick(Analytics.instance)))();
  },
};
