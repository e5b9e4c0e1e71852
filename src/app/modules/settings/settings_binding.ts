import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { SettingsController } from './settings_controller';

export class SettingsBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.lazyPut(SettingsController, () => new SettingsController());
  }
}
