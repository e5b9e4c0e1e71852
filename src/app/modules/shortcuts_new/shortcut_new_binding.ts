import { ShortcutInfoCache } from '../../data/model/shortcut/shortcut';
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { ShortcutNewController } from './shortcut_new_controller';

export class ShortcutNewBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments;
    if (!(create instanceof ShortcutInfoCache)) throw new TypeError('"/shortcut/new" needs a ShortcutInfoCache');
    ctx.put(ShortcutNewController, new ShortcutNewController(create));
  }
}
