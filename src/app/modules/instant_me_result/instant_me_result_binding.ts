/*
 * Checks that the route's arguments carry an InstantMe create and registers the result controller
 * for it as a factory. Any other value throws, and so do missing arguments.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { InstantMeCreate } from '../../data/model/create/instant_me_create';
import { InstantMeResultController } from './instant_me_result_controller';

export class InstantMeResultBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = (ctx.arguments as { create?: unknown } | null)?.create;
    if (!(create instanceof InstantMeCreate)) throw new TypeError('InstantMeResultBinding: "create" is not an InstantMe create');
    ctx.lazyPut(InstantMeResultController, () => new InstantMeResultController(create));
  }
}
