// Opening an InstantMe style group's page.

import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';

export const InstantMeNavigationUtil = {
  /** The group's styles page; the id goes as the route's "group" argument, never into its name. */
  toInstantMeGroup(groupId: string): Promise<unknown> {
    return rootNavigator().toNamed(Routes.instantMeStyles, { arguments: { group: groupId } });
  },
};
