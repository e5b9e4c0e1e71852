// Registers the step editor's controller from the route's arguments: the working copy under
// "create" (required) and the stored shortcut under "shortcut" (edit mode).

import { Get } from '../../../platform/container/container';
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../data/enum/localization';
import { Shortcut, ShortcutInfoCache } from '../../data/model/shortcut/shortcut';
import { ShortcutTemplateService } from '../../data/services/shortcut/shortcut_template_service';
import { showCreateBottomSheet } from '../../utils/functions/bottom_sheet';
import { CreateBottomSheetStyle } from '../../widgets/bottom_sheets/create_bottom_sheet';
import { showDeleteDialog } from '../../widgets/dialogs/delete_dialog';
import { SettingsOptionsBinding } from '../settings_options/settings_options_binding';
import { SettingsOptionsPage } from '../settings_options/settings_options_page';
import { ShortcutStepsController, type ShortcutStepsEnvironment } from './shortcut_steps_controller';

/**
 * Connects the step editor to the real sheets, dialogs, navigator and services. Everything is
 * looked up inside functions, so loading this module needs neither a navigator nor a registered
 * service.
 */
export const browserShortcutStepsEnvironment: ShortcutStepsEnvironment = {
  chooseType: (types) => showCreateBottomSheet(types, CreateBottomSheetStyle.list, tr('add_creation')),
  showDeleteDialog,
  // Pushes the page directly with a new binding per call, under the route name the caller passes,
  // and hands back the navigator's result.
  openOptions: (route, args) =>
    rootNavigator().to(SettingsOptionsPage, { routeName: route, binding: new SettingsOptionsBinding(), arguments: args, preventDuplicates: false }),
  rename: (name) => rootNavigator().toNamed<string>(Routes.shortcutRename, { arguments: name }),
  toast: (message) => loadingOverlay.showToast(message),
  // Must be called after the template service has been registered.
  templates: () => Get.find(ShortcutTemplateService),
  offAllToHome() {
    void rootNavigator().offAllNamed(Routes.home);
  },
};

export class ShortcutStepsBinding implements Binding {
  /**
   * The default suits the running app; passing another environment replaces all of the editor's
   * outside calls.
   */
  constructor(private readonly env: ShortcutStepsEnvironment = browserShortcutStepsEnvironment) {}

  dependencies(ctx: BindingContext): void {
    // Missing or non-object arguments become an empty object, so they end in the TypeError below
    // and not in a failed property read.
    const args = (typeof ctx.arguments === 'object' && ctx.arguments !== null ? ctx.arguments : {}) as { create?: unknown; shortcut?: unknown };
    if (!(args.create instanceof ShortcutInfoCache)) throw new TypeError('"/shortcut/steps" needs a working copy under "create"');
    const create = args.create;
    // Unlike "create", a wrong value here raises no error: anything but a Shortcut counts as null,
    // so the editor opens without a stored shortcut.
    const shortcut = args.shortcut instanceof Shortcut ? args.shortcut : null;
    // The factory captures the values checked above, so bad arguments fail during registration,
    // before a controller is built.
    ctx.lazyPut(ShortcutStepsController, () => new ShortcutStepsController(create, shortcut, this.env));
  }
}
