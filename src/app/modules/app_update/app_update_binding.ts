/*
 * Builds the update controller from the route's arguments and ties the route's pop guard to its
 * onBack, so that a system back is decided by the controller.
 */
import { isJsonMap } from '../../../common/json';
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AppUpdateController, browserAppUpdateEnvironment, type AppUpdateEnvironment } from './app_update_controller';

export class AppUpdateBinding implements Binding {
  constructor(private readonly env: AppUpdateEnvironment = browserAppUpdateEnvironment) {}

  dependencies(ctx: BindingContext): void {
    const args = ctx.arguments;
    // Only the boolean true forces the update; missing arguments, or the string "true", give the
    // dismissible prompt.
    const force = isJsonMap(args) && args['force_update'] === true;
    const controller = ctx.put(AppUpdateController, new AppUpdateController(force, this.env));
    ctx.route.popGuard = () => controller.onBack();
  }
}
