/*
 * Checks the start panel's route arguments and registers its controller under the route's key,
 * then lets that controller decide whether the route may be popped. A wrong "create" or style
 * throws before anything is registered.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { InstantMeStyle } from '../../data/model/instant_me_style';
import { appRunScreenDialogs } from '../processing/run_screen_dialogs';
import type { RunScreenDialogs } from '../processing/task_run_controller';
import { InitialCreateDialogController } from './initial_create_dialog_controller';

export class InitialCreateDialogBinding implements Binding {
  constructor(private readonly dialogs: RunScreenDialogs = appRunScreenDialogs) {}

  dependencies(ctx: BindingContext): void {
    const args = (ctx.arguments ?? {}) as { create?: unknown; instant_me_style?: unknown };
    const create = args.create;
    if (!(create instanceof SingleImageCreate)) throw new TypeError('InitialCreateDialogBinding: "create" is not a single-image create');
    const style = args.instant_me_style ?? null;
    if (style !== null && !(style instanceof InstantMeStyle)) throw new TypeError('InitialCreateDialogBinding: "instant_me_style" is not a style');
    const route = ctx.route;
    const dialogs = this.dialogs;
    ctx.lazyPut(InitialCreateDialogController, () => new InitialCreateDialogController({ create, instantMeStyle: style, route, dialogs }), { tag: route.key });
    // The controller is looked up at each back with the tag it was registered under. Its onBack
    // answers false during a run, which keeps the panel open while it asks to cancel; with no
    // controller the pop goes ahead.
    route.popGuard = () => ctx.route.navigator.container.tryFind(InitialCreateDialogController, route.key)?.onBack() ?? true;
  }
}
