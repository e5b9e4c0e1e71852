// The Shortcuts tab's content (the result grid) and its empty view.

import { useObservable } from '../../../../platform/observable/use_observable';
import type { ProfileShortcutController } from '../controllers/profile_shortcut_controller';

export function ProfileShortcutTab({ controller }: { controller: ProfileShortcutController }) {
  useObservable(controller.revision);
  return <div data-testid="profile-shortcut-tab" />;
}

/** Shown in place of the grid while there is no run and no result. */
export function ProfileShortcutEmptyView({ isSignedIn }: { isSignedIn: boolean }) {
  return <div data-testid="profile-shortcut-empty" data-signed-in={isSignedIn} />;
}
