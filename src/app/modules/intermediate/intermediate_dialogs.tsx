// The help views of the intermediate screen: the tool guide and the face-recovery explanation.

import type { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import { showAppBottomSheet } from '../../utils/functions/bottom_sheet';
import { goBack } from '../../utils/navigation/navigation_util';
import { GuideBottomSheet } from '../../widgets/bottom_sheets/guide_bottom_sheet';
import { showAppDialog } from '../../widgets/dialogs/dialog';

/** The tool guide of `type`; its "Got it!" closes it. The guide is not marked as shown. */
export async function showGuideSheet(type: CreateType): Promise<void> {
  await showAppBottomSheet(<GuideBottomSheet type={type} onConfirm={goBack} />);
}

export async function showFaceRecoveryInfoDialog(): Promise<void> {
  await showAppDialog(`${tr('face_recovery_description_1')}\n${tr('face_recovery_description_2')}`, {
    title: tr('face_recovery'),
    primaryButtonTitle: tr('got_it'),
  });
}
