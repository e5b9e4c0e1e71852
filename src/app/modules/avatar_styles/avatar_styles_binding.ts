/*
 * Registers the style list's controller with the AvatarCreate from the route arguments, or with
 * null, which puts it in select mode.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarStylesController } from './avatar_styles_controller';

export class AvatarStylesBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments instanceof AvatarCreate ? ctx.arguments : null;
    ctx.lazyPut(AvatarStylesController, () => new AvatarStylesController(create));
  }
}
