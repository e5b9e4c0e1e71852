/*
 * Hands the rename controller its starting name, empty if the route argument is not a string, and
 * a way to close its own route with a result.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { ShortcutRenameController } from './shortcut_rename_controller';

export class ShortcutRenameBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const name = typeof ctx.arguments === 'string' ? ctx.arguments : '';
    const route = ctx.route;
    ctx.lazyPut(ShortcutRenameController, () => new ShortcutRenameController(name, (result) => {
      // Removes this very route, whatever lies on top, and ignores a second close once it is gone.
      if (!route.isRemoved) route.navigator.removeRoute(route, result);
    }));
  }
}
