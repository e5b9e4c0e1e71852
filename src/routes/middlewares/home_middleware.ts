// Before "/home" opens: to the agreement until it is accepted, then to the update page when an
// update must be shown. A pending restore point is not handled here: the home screen resumes it.

import { Get } from '../../platform/container/container';
import type { BindingLike, PageDefinition, RouteMiddleware, RouteSettings } from '../../platform/navigation/navigator';
import { AppService } from '../../app/data/services/app_service';
import { AppUpdateService, AppUpdateStatus } from '../../app/data/services/app_update_service';
import { Routes } from '../app_routes';

export class HomeMiddleware implements RouteMiddleware {
  redirect(_route: string): RouteSettings | null {
    if (Get.find(AppService).agreementSigningDate == null) return { name: Routes.agreement };
    const update = Get.find(AppUpdateService);
    if (update.shouldShowAppUpdate()) {
      return { name: Routes.appUpdate, arguments: { force_update: update.status.value === AppUpdateStatus.deprecated } };
    }
    return null;
  }

  onPageCalled(page: PageDefinition): PageDefinition {
    console.debug('HomeMiddleware: onPageCalled');
    return page;
  }

  onBindingsStart(bindings: BindingLike[]): BindingLike[] {
    console.debug('HomeMiddleware: onBindingsStart');
    return bindings;
  }

  onPageBuildStart(page: PageDefinition): PageDefinition {
    console.debug('HomeMiddleware: onPageBuildStart');
    return page;
  }

  onPageBuilt(page: PageDefinition): PageDefinition {
    console.debug('HomeMiddleware: onPageBuilt');
    return page;
  }

  onPageDispose(): void {
    console.debug('HomeMiddleware: onPageDispose');
  }
}
