/*
 * Takes one channel through a successful call, two platform refusals and an unrelated error, using
 * an in-memory platform whose `failure` is swapped between calls. The refusals must resolve and
 * leave a log line with their code and message, while the unrelated error must reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedbackPlatformError, MemoryFeedback } from '../../../platform/feedback/feedback';
import { FeedbackChannel } from './feedback_channel';

describe('FeedbackChannel.goToFeedback', () => {
  it('hands the log path over; logs a platform error and returns; passes any other error on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = new MemoryFeedback();
    const channel = new FeedbackChannel(() => platform);
    await channel.goToFeedback('/documents/log.txt');
    expect(platform.calls).toEqual([{ log: '/documents/log.txt' }]);

    platform.failure = new FeedbackPlatformError('no_log', 'nothing logged yet');
    await expect(channel.goToFeedback('/documents/log.txt')).resolves.toBeUndefined();
    // A plain object is enough here: the channel goes by a text `code`, not by the error's class.
    platform.failure = { code: 'unavailable', message: 'no screen' };
    await expect(channel.goToFeedback('/documents/log.txt')).resolves.toBeUndefined();
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('FeedbackChannel: failed to show feedback. code: no_log, message:nothing logged yet'),
      expect.stringContaining('FeedbackChannel: failed to show feedback. code: unavailable, message:no screen'),
    ]);

    // A TypeError has a message but no `code`, so the channel rethrows it instead of logging.
    platform.failure = new TypeError('broken');
    await expect(channel.goToFeedback('/documents/log.txt')).rejects.toThrow('broken');
  });
});
