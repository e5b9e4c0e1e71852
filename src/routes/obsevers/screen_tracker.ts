// Screen views for analytics: a bottom sheet on top counts as its own screen when it is one; else
// the page below whatever is on top. Routes that are no app screen are ignored, and a view is sent
// only when the user agreed to data collection.

import { Get } from '../../platform/container/container';
import type { Routing } from '../../platform/navigation/navigator';
import { GAScreen } from '../../app/data/enum/ga_screen';
import { AppService } from '../../app/data/services/app_service';
import { Analytics } from '../../app/utils/analytics/analytics';

export const ScreenTracker = {
  observer(routing: Routing): void {
    const sheet = routing.isBottomSheet ? GAScreen.fromAppRoute(routing.current) : null;
    const screen = sheet ?? GAScreen.fromAppRoute(routing.currentPage);
    if (screen) ScreenTracker.trackScreen(screen);
  },

  /**
   * The root navigator's observer. The root is also told of the settings sheet's changes, which
   * that navigator reports itself, so these are left to it.
   */
  rootObserver(routing: Routing): void {
    if (routing.navigatorId !== null) return;
    ScreenTracker.observer(routing);
  },

  trackScreen(screen: GAScreen): void {
    if (Get.tryFind(AppService)?.allowUserDataCollection !== true) return;
    void Analytics.instance.trackScreen(screen);
  },
};
