// Hands a pending shared-in image or launch address to the creation flow once the home screen has
// drawn its first frame, and again whenever a new one arrives while home is on the stack.

import { errorText } from '../../../common/errors';
import { Get } from '../../../platform/container/container';
import type { BindingContext } from '../../../platform/navigation/navigator';
import type { Unsubscribe } from '../../../platform/observable/observable';
import { AppService } from '../../data/services/app_service';
import { logger } from '../../utils/logger';

export class HomeShareIntentController {
  private stop: Unsubscribe | null = null;

  onReady(): void {
    const app = Get.tryFind(AppService);
    if (!app) return;
    this.handle(app);
    this.stop = app.sharedIntent.listen((intent) => {
      if (intent !== null) this.handle(app);
    });
  }

  onClose(): void {
    this.stop?.();
    this.stop = null;
  }

  private handle(app: AppService): void {
    void app.handleShareIntentIfNeeded().catch((e: unknown) => logger.e(`HomeShareIntentController: ${errorText(e)}`));
  }
}

export function homeShareIntentBinding(ctx: BindingContext): void {
  ctx.put(HomeShareIntentController, new HomeShareIntentController());
}
