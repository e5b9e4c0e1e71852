// The review prompt after leaving a result: a good feeling asks for the store review, a bad one
// opens the support screen. Its close button leaves the prompt due for the next time.

import { Get } from '../../../platform/container/container';
import { tr } from '../../data/enum/localization';
import { AppReviewService } from '../../data/services/app_review_service';
import { LogUtil } from '../../utils/logger';
import { FeedbackChannel } from '../../utils/platform_channel/feedback_channel';
import { TintedImage } from '../icons';
import { showAppDialog } from './dialog';

/** Completes when the dialog closes. */
export async function showAppReviewDialog(): Promise<void> {
  await showAppDialog(tr('hows_your_feeling'), {
    title: tr('give_feedback'),
    imageBuilder: () => <TintedImage src="assets/images/feedback.png" width={120} height={120} color="var(--bw-on-background, #000)" />,
    primaryButtonTitle: `👍 ${tr('feel_good')}`,
    secondaryButtonTitle: `👎 ${tr('feel_bad')}`,
    onPrimaryButtonTap: () => {
      const review = Get.tryFind(AppReviewService);
      if (!review) return;
      review.reviewd = true;
      void review.requestReview();
    },
    onSecondaryButtonTap: () => {
      const review = Get.tryFind(AppReviewService);
      if (review) review.reviewd = true;
      void FeedbackChannel.instance.goToFeedback(LogUtil.instance.logFilePath);
    },
  });
}
