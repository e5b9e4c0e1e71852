// The home-screen widget analytics hook: it reads the consent and does nothing further.

import { Get } from '../../../platform/container/container';
import { AppService } from '../../data/services/app_service';

export const WidgetAnalyticsUtil = {
  async check(): Promise<void> {
    void Get.tryFind(AppService)?.allowUserDataCollection;
  },
};
