/*
 * Registers the style page's controller for the AvatarCreate found in the route arguments, and
 * throws before registering anything when they hold something else.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarStyleController } from './avatar_style_controller';

export class AvatarStyleBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments;
    if (!(create instanceof AvatarCreate)) throw new Error('"/avatar/style" needs the flow\'s AvatarCreate');
    ctx.lazyPut(AvatarStyleController, () => new AvatarStyleController(create));
  }
}
