import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarSecondaryImagesController } from './avatar_secondary_images_controller';

/** Made at once, so closing the page always cancels its uploads and checks. */
export class AvatarSecondaryImagesBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments;
    if (!(create instanceof AvatarCreate)) throw new Error('"/avatar/secondary_images" needs the flow\'s AvatarCreate');
    ctx.put(AvatarSecondaryImagesController, new AvatarSecondaryImagesController(create));
  }
}
