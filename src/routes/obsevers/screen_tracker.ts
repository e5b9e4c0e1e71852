// Screen views for analytics: the visible route mapped to its screen, reported only when the
// user agreed to data collection.

import { Get } from '../../platform/container/container';
import type { Routing } from '../../platform/navigation/navigator';
import { GAScreen } from '../../app/data/enum/ga_screen';
import { AppService } from '../../app/data/services/app_service';
import { Analytics } from '../../app/utils/analytics/analytics';

export const ScreenTracker = {
  observer(routing: Routing): void {
    const screen = GAScreen.fromAppRoute(routing.current);
    if (!screen) return;
    if (Get.tryFind(AppService)?.allowUserDataCollection !== true) return;
    void Analytics.instance.trackScreen(screen);
  },
};
