import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { CropQuadsController, cropQuadsArgs } from './crop_quads_controller';

export class CropQuadsBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    // A missing path fails to load like an unreadable photo: a message, and the page closes.
    const args = cropQuadsArgs(ctx.arguments) ?? { image_path: '' };
    ctx.lazyPut(CropQuadsController, () => new CropQuadsController(args));
  }
}
