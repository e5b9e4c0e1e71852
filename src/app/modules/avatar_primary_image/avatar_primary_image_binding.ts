/*
 * Registers the photo step's controller lazily, built around the AvatarCreate that arrives as the
 * route argument.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarPrimaryImageController } from './avatar_primary_image_controller';

export class AvatarPrimaryImageBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments;
    // Fails on opening the route, before a controller could work on a wrong object.
    if (!(create instanceof AvatarCreate)) throw new Error('"/avatar/primary_image" needs the flow\'s AvatarCreate');
    ctx.lazyPut(AvatarPrimaryImageController, () => new AvatarPrimaryImageController(create));
  }
}
