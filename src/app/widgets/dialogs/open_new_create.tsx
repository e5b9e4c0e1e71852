// The question before a creation from outside the app replaces the current work.

import { tr } from '../../data/enum/localization';
import { showAppDialog } from './dialog';

/** True for Yes; No, the system back and an outside tap give false. */
export async function showOpenNewCreateDialog(): Promise<boolean> {
  const response = await showAppDialog(tr('do_you_want_to_start_a_new_creation'), {
    title: tr('create_a_new_one'),
    primaryButtonTitle: tr('yes'),
    secondaryButtonTitle: tr('no'),
    showClose: false,
  });
  return response === 'primary';
}
