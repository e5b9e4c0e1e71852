/*
 * Creates the tone editor's controller from the route's arguments, which must be an `EditArgs`,
 * and registers it for the page.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import type { EditArgs } from './edit_args';
import { EditController } from './edit_controller';

export class EditBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.put(EditController, new EditController(ctx.arguments as EditArgs));
  }
}
