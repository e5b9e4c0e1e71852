// "Delete?" with Sure and No: each button closes the dialog first; only Sure then runs the
// confirmation. The call returns at once, without waiting for the answer.

import { errorText } from '../../../common/errors';
import { tr } from '../../data/enum/localization';
import { logger } from '../../utils/logger';
import { showAppDialog } from './dialog';

export function showDeleteDialog(message: string, onConfirm: () => Promise<void> | void): void {
  void showAppDialog(message, {
    title: `${tr('delete')}?`,
    primaryButtonTitle: tr('sure'),
    secondaryButtonTitle: tr('no'),
    onPrimaryButtonTap: () => {
      void (async () => {
        try {
          await onConfirm();
        } catch (e) {
          logger.e(`DeleteDialog: the confirmation failed. ${errorText(e)}`);
        }
      })();
    },
  });
}
