import { tr } from '../../data/enum/localization';
import { showAppDialog } from './dialog';
import { DialogPicture } from './dialog_picture';

/** The server cannot be reached. Only the close icon (or the system back) closes it; completes at once. */
export function showNoNetworkDialog(): void {
  void showAppDialog(tr('check_internet_try_again'), {
    imageBuilder: () => <DialogPicture src="assets/images/network_unavailable.png" />,
    showClose: true,
  });
}
