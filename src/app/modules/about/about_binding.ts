/*
 * Registers the about page's controller through a factory, so no instance is built here.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AboutController } from './about_controller';

export class AboutBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.lazyPut(AboutController, () => new AboutController());
  }
}
