/*
 * Connects the new-shortcut controller to the real type sheet and navigator, and registers it for
 * its page with the working copy taken from the route arguments.
 */
import { rootNavigator } from '../../../platform/navigation/navigator';
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../data/enum/localization';
import { ShortcutInfoCache } from '../../data/model/shortcut/shortcut';
import { showCreateBottomSheet } from '../../utils/functions/bottom_sheet';
import { CreateBottomSheetStyle } from '../../widgets/bottom_sheets/create_bottom_sheet';
import { ShortcutNewController, type ShortcutNewEnvironment } from './shortcut_new_controller';

export const browserShortcutNewEnvironment: ShortcutNewEnvironment = {
  chooseType: (types) => showCreateBottomSheet(types, CreateBottomSheetStyle.list, tr('add_creation')),
  // Passes no `shortcut`, so the editor opens in create mode.
  openSteps: (create) => rootNavigator().toNamed(Routes.shortcutSteps, { arguments: { create } }),
};

export class ShortcutNewBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments;
    // Route arguments carry no checked type, so a wrong or absent one fails here, before a
    // controller is built on it.
    if (!(create instanceof ShortcutInfoCache)) throw new TypeError('"/shortcut/new" needs a ShortcutInfoCache');
    ctx.put(ShortcutNewController, new ShortcutNewController(create, browserShortcutNewEnvironment));
  }
}
