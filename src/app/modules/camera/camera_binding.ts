/*
 * Registers the camera page's controller as a factory, so no controller is constructed here.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { CameraController } from './camera_controller';

export class CameraBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.lazyPut(CameraController, () => new CameraController());
  }
}
