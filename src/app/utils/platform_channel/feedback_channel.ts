// The support screen, opened with the app's log file. A refusal of the platform (with its code) is
// logged and the call returns; any other failure reaches the caller.

import { setSupportScreen } from '../../../platform/feedback/browser_feedback';
import { feedbackPlatform, type FeedbackPlatform } from '../../../platform/feedback/feedback';
import { AppLinks } from '../app_links';
import { LogUtil, logger } from '../logger';

const TAG = 'FeedbackChannel';

/** A platform error: an object with a text code and a message. */
function platformError(e: unknown): { code: string; message: string } | null {
  if (typeof e !== 'object' || e === null) return null;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? { code, message: typeof message === 'string' ? message : '' } : null;
}

export class FeedbackChannel {
  private static shared: FeedbackChannel | null = null;

  static get instance(): FeedbackChannel {
    FeedbackChannel.shared ??= new FeedbackChannel();
    return FeedbackChannel.shared;
  }

  constructor(private readonly platform: () => FeedbackPlatform = feedbackPlatform) {}

  async goToFeedback(logPath: string): Promise<void> {
    registerSupportScreen();
    try {
      // What was logged up to the tap is in the file before it is read.
      await LogUtil.instance.currentLoggerInstance?.flush();
      await this.platform().freshdesk({ log: logPath });
    } catch (e) {
      const error = platformError(e);
      if (!error) throw e;
      logger.e(`${TAG}: failed to show feedback. code: ${error.code}, message:${error.message}`);
    }
  }
}

let registered = false;

/** The app's support sheet for the browser's support screen (its code loads at the first use). */
function registerSupportScreen(): void {
  if (registered) return;
  registered = true;
  setSupportScreen({
    supportAddress: AppLinks.supportEmail,
    present: async (request) => (await import('../../widgets/bottom_sheets/support_bottom_sheet')).showSupportBottomSheet(request),
  });
}
