// The promotion of the sibling cut-out app, offered from a background-removal result.

import { rootNavigator } from '../../../platform/navigation/navigator';
import { tr } from '../../data/enum/localization';
import { AppLinks } from '../../utils/app_links';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { CreateDialog, CreateStartDialogResponse } from './create_dialog';

/** Shows the promotion; "Get the app" opens the sibling app's link. Completes with the answer. */
export async function showQuilloPromotionDialog(): Promise<CreateStartDialogResponse | undefined> {
  const answer = await rootNavigator().dialog<CreateStartDialogResponse>(
    <CreateDialog
      title={tr('download_sth', { something: 'Quillo' })}
      description={tr('continue_to_finetune_in_our_new_app')}
      videoAsset="assets/videos/quillo.mp4"
      actionTitle={tr('get_the_app')}
    />,
    { name: '/quillo_promotion_dialog', barrierDismissible: false },
  );
  if (answer === CreateStartDialogResponse.start) void openUrlWithExternalApp(AppLinks.quilloAppUrl);
  return answer;
}
