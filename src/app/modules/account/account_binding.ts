/*
 * Builds the account page's controller at once and registers that instance when the dependencies
 * are set up.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AccountController } from './account_controller';

export class AccountBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.put(AccountController, new AccountController());
  }
}
