/*
 * Checks that the route's arguments are a real ShortcutCreate instance, throwing a TypeError
 * otherwise, and registers a factory that builds the run dialog's controller around that checked
 * object.
 */
import { ShortcutCreate } from '../../data/model/shortcut/shortcut';
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { ShortcutRunDialogController } from './shortcut_run_dialog_controller';

export class ShortcutRunDialogBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments;
    if (!(create instanceof ShortcutCreate)) throw new TypeError('"/shortcut/run" needs a ShortcutCreate');
    ctx.lazyPut(ShortcutRunDialogController, () => new ShortcutRunDialogController(create));
  }
}
