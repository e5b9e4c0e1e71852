// In-app message page triggers: on a change of the root navigator's page (sheets, dialogs and the
// settings sheet's own pages aside) the message service is told the page's member name, in a
// microtask, so that it works after the navigation change has finished. Routes that are no app
// page (the message page itself among them) report nothing.

import { Get } from '../../platform/container/container';
import type { Routing } from '../../platform/navigation/navigator';
import { AppPage } from '../../app/data/enum/app_page';
import { InAppMessageService } from '../../app/data/services/in_app_message_service';
import { logger } from '../../app/utils/logger';

let lastPage: AppPage | null = null;

export const InAppMessageObserver = {
  observer(routing: Routing): void {
    if (routing.navigatorId !== null || routing.isBottomSheet || routing.isDialog) return;
    const page = AppPage.fromRoute(routing.current);
    if (!page || page === lastPage) return;
    lastPage = page;
    logger.d(`InAppMessageObserver on page change. ${page.name}`);
    queueMicrotask(() => void Get.tryFind(InAppMessageService)?.onPageChange(page.name));
  },

  /** Forgets the last page (tests). */
  reset(): void {
    lastPage = null;
  },
};
