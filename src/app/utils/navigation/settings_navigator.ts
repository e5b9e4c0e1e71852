// The settings sheet's navigator, for the pages inside it (which must not import the sheet's route
// table, since that table imports them).

import { navigatorById, type Navigator } from '../../../platform/navigation/navigator';

/** The id of the settings sheet's nested navigator. */
export const SETTINGS_NAVIGATOR_ID = 1;

/** The settings sheet's navigator while the sheet is open. */
export function settingsNavigator(): Navigator | null {
  return navigatorById(SETTINGS_NAVIGATOR_ID);
}
