// The support screen, opened with the app's log file (the channel "feedback", method "freshdesk").
// The browser layer stands in for the native screen: it reads the log, masks its secrets once more
// and shows a sheet to share or download the copy, or to write to the support address.
// Tests: MemoryFeedback, which records the calls and can fail them.

import { layerSlot } from '../layer_slot';

/** A refusal of the support screen, with the platform's code ("no_log", "unavailable"…). */
export class FeedbackPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FeedbackPlatformError';
  }
}

export interface FeedbackPlatform {
  /** Shows the support screen with the log at `log`; completes when it has closed. */
  freshdesk(args: { log: string }): Promise<void>;
}

export class MemoryFeedback implements FeedbackPlatform {
  readonly calls: { log: string }[] = [];
  constructor(public failure: unknown = null) {}
  async freshdesk(args: { log: string }): Promise<void> {
    this.calls.push(args);
    if (this.failure !== null) throw this.failure;
  }
}

const slot = layerSlot<FeedbackPlatform>('feedback');
export const feedbackPlatform = slot.get;
export const setFeedbackPlatform = slot.set;
export const setDefaultFeedbackPlatform = slot.setDefault;
