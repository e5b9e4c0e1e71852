// The settings sheet's navigator, for the pages inside it (which must not import the sheet's route
// table, since that table imports them).

import { navigatorById, type Navigator } from '../../../platform/navigation/navigator';

/** The route names of the settings sheet's navigator. */
export const SettingsRoutes = {
  settings: '/settings',
  about: '/about',
  iosWidgetInstruction: '/ios_widget_instruction',
  account: '/account',
  changeUsername: '/change_username',
  defaultUpscaleModel: '/settings/default_upscale_model',
  defaultSharpenStyle: '/settings/default_sharpen_style',
  defaultColorizeStyle: '/settings/default_colorize_style',
  upscaleQuality: '/settings/upscale_quality',
  faceRecoveryOption: '/settings/face_recovery_option',
} as const;

/** The id of the settings sheet's nested navigator. */
export const SETTINGS_NAVIGATOR_ID = 1;

/** The settings sheet's navigator while the sheet is open. */
export function settingsNavigator(): Navigator | null {
  return navigatorById(SETTINGS_NAVIGATOR_ID);
}
