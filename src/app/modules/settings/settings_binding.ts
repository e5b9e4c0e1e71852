/*
 * Registers factories for the settings and account controllers, so neither is built here but left
 * to the container to create on demand.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AccountController } from '../account/account_controller';
import { SettingsController } from './settings_controller';

export class SettingsBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.lazyPut(SettingsController, () => new SettingsController());
    ctx.lazyPut(AccountController, () => new AccountController());
  }
}
