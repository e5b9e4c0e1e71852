// The settings sheet: a draggable modal sheet on the root navigator that carries a navigator of its
// own (id 1), its route table, and one push operation per page it can open.

import { createElement, useEffect, useState } from 'react';
import { errorText } from '../../../common/errors';
import { Navigator, rootNavigator, type PageDefinition, type RouteSettings } from '../../../platform/navigation/navigator';
import { NavigatorHost, useRoute } from '../../../platform/navigation/navigator_host';
import { ScreenTracker } from '../../../routes/obsevers/screen_tracker';
import { AboutBinding } from '../../modules/about/about_binding';
import { AboutView } from '../../modules/about/about_view';
import { WidgetInstructionBinding } from '../../modules/ios_widget_instruction/widget_instruction_binding';
import { WidgetInstructionPage } from '../../modules/ios_widget_instruction/widget_instruction_page';
import { AccountBinding } from '../../modules/account/account_binding';
import { AccountPage } from '../../modules/account/account_page';
import { ChangeUsernameBinding } from '../../modules/change_username/change_username_binding';
import { ChangeUsernamePage } from '../../modules/change_username/change_username_page';
import { SettingsBinding } from '../../modules/settings/settings_binding';
import { SettingsPage } from '../../modules/settings/settings_page';
import { SettingsOptionsType } from '../../modules/settings_options/settings_options_controller';
import { SettingsOptionsBinding, settingsOptionsArgs } from '../../modules/settings_options/settings_options_binding';
import { SettingsOptionsPage } from '../../modules/settings_options/settings_options_page';
import { SettingsBottomSheet } from '../../widgets/bottom_sheets/settings_bottom_sheet';
import { logger } from '../logger';
import { SETTINGS_NAVIGATOR_ID, SettingsRoutes, settingsNavigator } from './settings_navigator';

export { SettingsRoutes };

/** The root route name of the sheet itself. */
export const SETTINGS_SHEET_ROUTE = '/settings_bottom_sheet';

/** The sheet's heights, as fractions of the screen. */
export const SETTINGS_SHEET_EXTENT = { initial: 0.9, min: 0.6, max: 0.9 } as const;

const OPTION_ROUTES: ReadonlySet<string> = new Set([
  SettingsRoutes.defaultUpscaleModel,
  SettingsRoutes.defaultSharpenStyle,
  SettingsRoutes.defaultColorizeStyle,
  SettingsRoutes.upscaleQuality,
  SettingsRoutes.faceRecoveryOption,
]);

/** How long the closing sheet is still drawn (its navigator stays until then). */
const SHEET_EXIT_MS = 300;


/**
 * Opens the settings sheet at `initialRoute` ("/settings" or "/account"); completes when the sheet
 * has closed, after the screen below has been reported as shown again.
 */
export async function showSettingsBottomSheet(initialRoute: string): Promise<void> {
  const root = rootNavigator();
  // The sheet goes on the root first and its first page after, so the screen views come in the
  // order the user sees them. The sheet is drawn only after this function has returned.
  let nested: Navigator | null = null;
  const sheet = root.bottomSheet(createElement(SettingsBottomSheet, { navigator: () => nested }), {
    name: SETTINGS_SHEET_ROUTE,
    sheetExtent: SETTINGS_SHEET_EXTENT,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    // The system back goes back inside the sheet first, and closes it at its first page.
    onSystemBack: () => {
      if (!nested?.canPop) return false;
      void nested.maybePop();
      return true;
    },
  });
  const own = SettingsNavigationUtil.buildNestedNavigator(initialRoute);
  nested = own;
  try {
    await sheet;
  } finally {
    setTimeout(() => own.dispose(), SHEET_EXIT_MS);
    ScreenTracker.observer(root.currentRouting());
  }
}

export const SettingsNavigationUtil = {
  /** The sheet's navigator (id 1) at `initialRoute`, reporting each of its changes as a screen view. */
  buildNestedNavigator(initialRoute: string): Navigator {
    const nav = new Navigator({
      id: SETTINGS_NAVIGATOR_ID,
      onGenerateRoute: (settings) => SettingsNavigationUtil._onGenerateRoute(settings),
      observers: [(routing) => ScreenTracker.observer(routing)],
    });
    try {
      void nav.toNamed(initialRoute);
    } catch (e) {
      logger.e(`SettingsNavigationUtil: no page for the sheet's first route ${initialRoute}. ${errorText(e)}`);
    }
    return nav;
  },

  /** The page route for a name of the sheet, or null. */
  _onGenerateRoute(settings: RouteSettings): PageDefinition | null {
    const name = settings.name;
    switch (name) {
      case SettingsRoutes.settings:
        return { name, page: SettingsPage, binding: new SettingsBinding(), transition: 'topLevel' };
      case SettingsRoutes.about:
        return { name, page: AboutView, binding: new AboutBinding(), transition: 'rightToLeft' };
      case SettingsRoutes.iosWidgetInstruction:
        return { name, page: WidgetInstructionPage, binding: new WidgetInstructionBinding(), transition: 'rightToLeft' };
      case SettingsRoutes.account:
        return { name, page: AccountPage, binding: new AccountBinding(), transition: 'rightToLeft' };
      case SettingsRoutes.changeUsername:
        return { name, page: ChangeUsernamePage, binding: new ChangeUsernameBinding(), transition: 'rightToLeft' };
      default:
        break;
    }
    if (!OPTION_ROUTES.has(name)) return null;
    if (!settingsOptionsArgs(settings.arguments)) {
      logger.e(`SettingsNavigationUtil: ${name} needs a "type" argument; not opened`);
      return null;
    }
    return { name, page: SettingsOptionsPage, binding: new SettingsOptionsBinding(), transition: 'rightToLeft' };
  },

  toAccount: () => push(SettingsRoutes.account),
  toChangeUsername: () => push(SettingsRoutes.changeUsername),
  toAbout: () => push(SettingsRoutes.about),
  toIOSWidgetInstruction: () => push(SettingsRoutes.iosWidgetInstruction),
  toDefaultUpscaleModel: () => push(SettingsRoutes.defaultUpscaleModel, { type: SettingsOptionsType.defaultUpscaleModels }),
  toDefaultSharpenModel: () => push(SettingsRoutes.defaultSharpenStyle, { type: SettingsOptionsType.defaultSharpenModels }),
  toDefaultColorizeStyle: () => push(SettingsRoutes.defaultColorizeStyle, { type: SettingsOptionsType.defaultColorizeModels }),
  toUpscaleQuality: () => push(SettingsRoutes.upscaleQuality, { type: SettingsOptionsType.upscaleQuality }),
  toFaceRecoveryOption: () => push(SettingsRoutes.faceRecoveryOption, { type: SettingsOptionsType.faceRecoveryOptions }),

  /** Pops the sheet's navigator. */
  back(result?: unknown): void {
    settingsNavigator()?.back(result);
  },

};

/** Pushes on the sheet's navigator and waits for the page's result; a page that cannot open is logged. */
async function push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  const nav = settingsNavigator();
  if (!nav) {
    logger.w(`SettingsNavigationUtil: ${name} asked for while the settings sheet is closed`);
    return undefined;
  }
  try {
    return await nav.toNamed<T>(name, args === undefined ? {} : { arguments: args });
  } catch (e) {
    logger.e(`SettingsNavigationUtil: ${name} not opened. ${errorText(e)}`);
    return undefined;
  }
}

/**
 * The full-screen "/settings" and "/account" of the root table: the sheet's navigator (id 1) at the
 * route's name, drawn over the whole screen, so the pages' pushes work as in the sheet.
 */
export function SettingsNavigatorPage() {
  const route = useRoute();
  const initial = route?.name ?? SettingsRoutes.settings;
  const [nav, setNav] = useState<Navigator | null>(null);
  useEffect(() => {
    const own = SettingsNavigationUtil.buildNestedNavigator(initial);
    setNav(own);
    return () => own.dispose();
  }, [initial]);
  return createElement(
    'div',
    { 'data-testid': 'settings-navigator-page', style: { position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top, 0px)', background: 'var(--bw-scaffold-background)' } },
    nav && createElement(NavigatorHost, { navigator: nav, style: { position: 'absolute', inset: 0, top: 'env(safe-area-inset-top, 0px)' } }),
  );
}
