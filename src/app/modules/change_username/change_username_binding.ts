/*
 * Constructs the change-username controller right away and registers the finished instance under
 * its class.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { ChangeUsernameController } from './change_username_controller';

export class ChangeUsernameBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.put(ChangeUsernameController, new ChangeUsernameController());
  }
}
