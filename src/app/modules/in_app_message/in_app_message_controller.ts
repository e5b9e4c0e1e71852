// The message page: one in-app message drawn over the current screen, its button and its close
// button.

import { Get } from '../../../platform/container/container';
import type { AppRoute } from '../../../platform/navigation/navigator';
import type { InAppMessage, InAppMessageAction } from '../../data/model/in_app_message';
import { InAppMessageService } from '../../data/services/in_app_message_service';
import { logger } from '../../utils/logger';
import { runnableAction } from '../../utils/navigation/in_app_message_content';

const TAG = 'InAppMessageController';

export interface InAppMessageEnvironment {
  /** Starts the action; it may run past the tap. */
  handleAction(action: InAppMessageAction): Promise<void>;
  /** Takes this page away (only this one, whatever is above or below it). */
  close(): void;
}

/** The environment of the page on `route`: the message service's actions, and the route's navigator. */
export function routeInAppMessageEnvironment(route: AppRoute): InAppMessageEnvironment {
  return {
    handleAction: async (action) => {
      const service = Get.tryFind(InAppMessageService);
      if (!service) {
        logger.w(`${TAG}: no message service for the action`);
        return;
      }
      await service.handleAction(action);
    },
    close: () => {
      if (route.isRemoved) return;
      if (route.isCurrent) route.navigator.back();
      else route.navigator.removeRoute(route);
    },
  };
}

export class InAppMessageController {
  constructor(
    readonly message: InAppMessage,
    private readonly env: InAppMessageEnvironment,
  ) {}

  /** The button's action, when it has one that can run (the page draws no button otherwise). */
  get action(): InAppMessageAction | null {
    return runnableAction(this.message);
  }

  /**
   * Starts the action inside the tap, not awaited, so an external page opens within the tap's
   * user activation.
   */
  actionButtonOnTap(): void {
    logger.d(`${TAG} actionButtonOnTap`);
    const action = this.message.action;
    if (!action) return;
    void this.env.handleAction(action).catch((e: unknown) => logger.e(`${TAG}: the action failed. ${String(e)}`));
  }

  closeButtonOnTap(): void {
    logger.d(`${TAG} closeButtonOnTap`);
    this.env.close();
  }
}
