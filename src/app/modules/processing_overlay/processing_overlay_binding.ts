/*
 * Checks the untyped arguments of the route that opens the processing overlay, builds the
 * overlay's controller from them and registers it through the binding context under the route's
 * key. The route's pop guard is then pointed at that same controller, so a pop is put to its
 * onBack. A wrong argument throws before anything is registered.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { ProcessingOverlayStyle } from './processing_overlay_style';
import { appRunScreenDialogs } from '../processing/run_screen_dialogs';
import type { RunScreenDialogs } from '../processing/task_run_controller';
import { ProcessingOverlayController } from './processing_overlay_controller';

export class ProcessingOverlayBinding implements Binding {
  constructor(private readonly dialogs: RunScreenDialogs = appRunScreenDialogs) {}

  dependencies(ctx: BindingContext): void {
    const args = (ctx.arguments ?? {}) as { create?: unknown; style?: unknown; context?: unknown };
    if (!(args.create instanceof SingleImageCreate)) throw new TypeError('ProcessingOverlayBinding: "create" is not a single-image create');
    // A missing context and an explicit null both become null, so the check below rejects only a
    // value of the wrong type.
    const context = args.context ?? null;
    if (context !== null && !(context instanceof BaseTaskData)) throw new TypeError('ProcessingOverlayBinding: "context" is not a task data');
    if (!(args.style instanceof ProcessingOverlayStyle)) throw new TypeError('ProcessingOverlayBinding: "style" is not an overlay style');
    const ctl = ctx.put(
      ProcessingOverlayController,
      new ProcessingOverlayController({ create: args.create, taskData: context, style: args.style, route: ctx.route, dialogs: this.dialogs }),
      { tag: ctx.route.key },
    );
    ctx.route.popGuard = () => ctl.onBack();
  }
}
