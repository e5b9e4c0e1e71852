// Minimal version of the review prompt's service: it keeps the saved-image counter and the
// reviewed flag, loads them from the preferences on init, and never asks for a review. The
// prompt itself comes with the engagement features.

import { errorText } from '../../../common/errors';
import { PreferencesUtil } from '../../../common/preferences_util';
import type { Lifecycle } from '../../../platform/container/container';
import { logger } from '../../utils/logger';

export class AppReviewService implements Lifecycle {
  constructor(
    public imageSavingCounter: number,
    public reviewed: boolean,
  ) {}

  onInit(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const prefs = PreferencesUtil.instance;
      this.imageSavingCounter = (await prefs.getInt('AppReview_ImageSavingCounter')) ?? 0;
      this.reviewed = (await prefs.getBool('AppReview_Reviewed')) ?? false;
    } catch (e) {
      logger.e(`AppReviewService: failed to load. ${errorText(e)}`);
    }
  }
}
