// The support screen, opened with the app's log file. A browser has no support screen yet, so
// the request is only logged.

import { logger } from '../logger';

export class FeedbackChannel {
  private static shared: FeedbackChannel | null = null;

  static get instance(): FeedbackChannel {
    FeedbackChannel.shared ??= new FeedbackChannel();
    return FeedbackChannel.shared;
  }

  async goToFeedback(logPath: string): Promise<void> {
    logger.w(`FeedbackChannel: no support screen is available here (log ${logPath})`);
  }
}
