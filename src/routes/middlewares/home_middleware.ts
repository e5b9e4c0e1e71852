// Before "/home" opens: to the agreement until it is accepted, then to the update page when an
// update must be shown, then to "/processing" for an unfinished generated-art run of the restore
// point. Other restore points are not handled here: the home screen resumes them.

import { Get } from '../../platform/container/container';
import type { BindingLike, PageDefinition, RouteMiddleware, RouteSettings } from '../../platform/navigation/navigator';
import { AppService } from '../../app/data/services/app_service';
import { AppUpdateService, AppUpdateStatus } from '../../app/data/services/app_update_service';
import { CreateType } from '../../app/data/enum/create_type';
import { TaskResult } from '../../app/data/enum/task_result';
import { RestoreService } from '../../app/data/services/restore_service';
import { ProcessingOnCancllationBehaviour } from '../../app/modules/processing/processing_behaviour';
import { logger } from '../../app/utils/logger';
import { Routes } from '../app_routes';

export class HomeMiddleware implements RouteMiddleware {
  redirect(_route: string): RouteSettings | null {
    if (Get.find(AppService).agreementSigningDate == null) return { name: Routes.agreement };
    const update = Get.find(AppUpdateService);
    if (update.shouldShowAppUpdate()) {
      return { name: Routes.appUpdate, arguments: { force_update: update.status.value === AppUpdateStatus.deprecated } };
    }
    return this.restoredGenerate();
  }

  /**
   * A restored generated-art run: forgotten at once; an unfinished one resumes on "/processing".
   * A finished one stays on "/home": the app has no screen for generated art, and its create
   * keeps no runs.
   */
  private restoredGenerate(): RouteSettings | null {
    const restore = Get.tryFind(RestoreService);
    if (!restore?.shouldRestore || restore.create?.type !== CreateType.generate) return null;
    const create = restore.create;
    const context = restore.context;
    void restore.clean();
    if (context?.result === TaskResult.succeed) {
      logger.w('HomeMiddleware: a finished generated-art run was restored; it has no screen here');
      return null;
    }
    return {
      name: Routes.processing,
      arguments: { create, context, on_cancllation_behaviour: ProcessingOnCancllationBehaviour.backHome },
    };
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
