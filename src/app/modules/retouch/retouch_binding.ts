/*
 * Checks the route's arguments before registering a RetouchController built from them, so a wrong
 * argument fails on opening with a TypeError rather than later inside the controller.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { asRetouchResult } from './retouch_args';
import type { RetouchArgs } from './retouch_args';
import { RetouchController } from './retouch_controller';

export class RetouchBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    // Partial because the cast proves nothing until the checks below have passed.
    const args = ctx.arguments as Partial<RetouchArgs> | null;
    // a mask record has the same shape as the result's
    if (!args || !asRetouchResult(args) || typeof args.image !== 'object' || args.image === null || !('path' in args.image)) {
      throw new TypeError('RetouchBinding: the argument must be a RetouchArgs');
    }
    ctx.put(RetouchController, new RetouchController(args as RetouchArgs));
  }
}
