/*
 * Turns the route's argument into the controller that the processing page looks up; anything but
 * an AvatarProcessingArgs instance throws here, before a controller is put in the container.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AvatarProcessingArgs } from '../../utils/helper/avatar_create_helper';
import { AvatarProcessingController } from './avatar_processing_controller';

export class AvatarProcessingBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const args = ctx.arguments;
    if (!(args instanceof AvatarProcessingArgs)) throw new Error('"/avatar/processing" needs AvatarProcessingArgs');
    ctx.put(AvatarProcessingController, new AvatarProcessingController(args.history, args.task));
  }
}
