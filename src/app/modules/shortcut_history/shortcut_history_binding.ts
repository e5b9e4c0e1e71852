/*
 * Registers the controller for the history route, first checking that the route argument is a
 * ShortcutHistory, so a wrong argument throws a TypeError here and nothing is registered.
 */
import { ShortcutHistory } from '../../data/model/shortcut/shortcut_history';
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { ShortcutHistoryController } from './shortcut_history_controller';

export class ShortcutHistoryBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const history = ctx.arguments;
    if (!(history instanceof ShortcutHistory)) throw new TypeError('"/shortcut/history" needs a ShortcutHistory');
    ctx.lazyPut(ShortcutHistoryController, () => new ShortcutHistoryController(history));
  }
}
