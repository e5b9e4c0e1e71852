import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';

/**
 * Closes a bottom sheet that is open over the home screen, so that a message shown after a pick
 * is not hidden under it. On any other screen, or with no sheet open, it does nothing.
 */
export function closeBottomSheetIfOpen(): void {
  const nav = rootNavigator();
  const top = nav.current;
  if (!top?.isBottomSheet) return;
  const below = nav.routes.at(-2);
  if (below?.name === Routes.home) nav.back();
}
