// Registers the result screen's controller under the page's tag, made at the page's first lookup.

import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { DescratchTaskData } from '../../data/model/task_data/descratch_task_data';
import { ResultController } from './result_controller';

/**
 * Both saved values may be absent or null; the two cases are treated alike.
 */
interface ResultArgs {
  create: SingleImageCreate;
  saved_descratch_result?: DescratchTaskData | null;
  saved_images?: ReadonlySet<ImageMetadata> | null;
}

export class ResultBinding implements Binding {
  constructor(readonly tag: string) {}

  /**
   * The arguments are read here, while the factory runs later, so the controller gets the values
   * of this navigation even if others have followed.
   */
  dependencies(ctx: BindingContext): void {
    const args = ctx.arguments as ResultArgs;
    ctx.lazyPut(
      ResultController,
      () => {
        const controller = new ResultController(args.create);
        controller.savedDescratchResult = args.saved_descratch_result ?? null;
        // A new set is made, so changes to the controller's set do not reach the one passed in.
        controller.savedImages = new Set(args.saved_images ?? []);
        return controller;
      },
      { tag: this.tag },
    );
  }
}
