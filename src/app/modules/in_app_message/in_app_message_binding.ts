/*
 * Gives the message page its controller: when the route's arguments are an InAppMessage, one is
 * registered with an environment tied to that route; anything else closes the route without
 * registering a controller.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { InAppMessage } from '../../data/model/in_app_message';
import { logger } from '../../utils/logger';
import { InAppMessageController, routeInAppMessageEnvironment, type InAppMessageEnvironment } from './in_app_message_controller';

export class InAppMessageBinding implements Binding {
  constructor(private readonly makeEnv: (ctx: BindingContext) => InAppMessageEnvironment = (ctx) => routeInAppMessageEnvironment(ctx.route)) {}

  dependencies(ctx: BindingContext): void {
    const message = ctx.arguments;
    const env = this.makeEnv(ctx);
    if (!(message instanceof InAppMessage)) {
      // Opened by name without a message: nothing to show, so the layer goes again at once.
      logger.w('InAppMessageBinding: opened without a message; closing');
      // Deferred to a microtask, so the close runs after this method has returned and not in the
      // middle of the binding call.
      queueMicrotask(() => env.close());
      return;
    }
    ctx.lazyPut(InAppMessageController, () => new InAppMessageController(message, env));
  }
}
