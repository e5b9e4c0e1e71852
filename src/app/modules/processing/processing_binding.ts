/*
 * Checks the route's arguments at run time, then builds the processing controller from them and
 * ties it to the route. The arguments arrive untyped, so each is tested with `instanceof`, and a
 * wrong one throws before a controller is registered. The controller is stored under the route's
 * key, the same key the page uses to find it. Last, the route's pop guard is pointed at that
 * controller.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { ProcessingOnCancllationBehaviour, ProcessingOnSuccessBehaviour } from './processing_behaviour';
import { ProcessingController } from './processing_controller';
import { appRunScreenDialogs } from './run_screen_dialogs';
import type { RunScreenDialogs } from './task_run_controller';

/** The arguments of "/processing". */
export interface ProcessingArgs {
  create: SingleImageCreate;
  context?: BaseTaskData | null;
  on_success_behaviour?: ProcessingOnSuccessBehaviour | null;
  on_cancllation_behaviour?: ProcessingOnCancllationBehaviour | null;
}

export class ProcessingBinding implements Binding {
  constructor(private readonly dialogs: RunScreenDialogs = appRunScreenDialogs) {}

  dependencies(ctx: BindingContext): void {
    // Missing arguments become an empty object, so they fail at the "create" check with its clear
    // message. The optional ones may be absent or null; both end up as null.
    const args = (ctx.arguments ?? {}) as Partial<ProcessingArgs>;
    if (!(args.create instanceof SingleImageCreate)) throw new TypeError('ProcessingBinding: "create" is not a single-image create');
    const context = args.context ?? null;
    if (context !== null && !(context instanceof BaseTaskData)) throw new TypeError('ProcessingBinding: "context" is not a task data');
    const onSuccess = args.on_success_behaviour ?? null;
    const onCancel = args.on_cancllation_behaviour ?? null;
    if (onSuccess !== null && !(onSuccess instanceof ProcessingOnSuccessBehaviour)) throw new TypeError('ProcessingBinding: bad "on_success_behaviour"');
    if (onCancel !== null && !(onCancel instanceof ProcessingOnCancllationBehaviour)) throw new TypeError('ProcessingBinding: bad "on_cancllation_behaviour"');
    // The tag keeps controllers apart when more than one route of this kind exists.
    const ctl = ctx.put(
      ProcessingController,
      new ProcessingController({
        create: args.create, taskData: context, route: ctx.route, dialogs: this.dialogs,
        onSuccessBehaviour: onSuccess, onCancellationBehaviour: onCancel,
      }),
      { tag: ctx.route.key },
    );
    // Can be set only once the controller exists, as it hands attempts to pop the route to
    // `onBack`, inherited from the base class.
    ctx.route.popGuard = () => ctl.onBack();
  }
}
