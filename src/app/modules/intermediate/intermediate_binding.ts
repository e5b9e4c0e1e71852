// Registers the intermediate screen's controllers for the route's create: the create itself, and
// the object-removal controller or the general one, made and initialised at once.

import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { ObjectRemoveCreate } from '../../data/model/create/object_remove_create';
import type { HistoryBase } from '../../data/model/history/history_base';
import { IntermediateController } from './intermediate_controller';
import { IntermediateGeneralController } from './intermediate_general_controller';
import { IntermediateObjectRemoveController } from './intermediate_object_remove_controller';

export class IntermediateBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const args = ctx.arguments as { create?: unknown; history?: HistoryBase | null };
    const create = args.create;
    if (!(create instanceof SingleImageCreate)) throw new TypeError('IntermediateBinding: "create" must be a single-image create');
    const history = args.history ?? null;
    // Tagged by the route, so a second intermediate screen never takes this one's controllers.
    const tag = ctx.route.key;
    ctx.put(IntermediateController, new IntermediateController(create), { tag });
    if (create instanceof ObjectRemoveCreate) {
      const ctl = new IntermediateObjectRemoveController(create, history);
      ctx.put(IntermediateObjectRemoveController, ctl, { tag });
      return;
    }
    ctx.put(IntermediateGeneralController, new IntermediateGeneralController(create, history), { tag });
  }
}
