/*
 * Checks the route's argument, creates the crop controller from it and lets that controller decide
 * whether the page may be left.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { CropRectArgs } from './crop_rect_args';
import { CropRectController } from './crop_rect_controller';

export class CropRectBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const args = ctx.arguments;
    if (!(args instanceof CropRectArgs)) throw new TypeError('The crop page needs CropRectArgs');
    // Created at once, not lazily, because the guard needs the instance.
    const ctl = ctx.put(CropRectController, new CropRectController(args));
    // Back is refused while the crop renders.
    ctx.route.popGuard = () => ctl.canPop();
  }
}
