/*
 * Drives the support screen from log files in memory up to the actions its sheet offers. A
 * captured sheet keeps each request, so a test can read the masked file and call `share` itself
 * after `freshdesk` has completed. The registered sheet is module state, so it is cleared after
 * each test; the refusal test relies on starting without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../fs/memory_file_system';
import { BrowserFeedback, setSupportScreen, type SupportRequest } from './browser_feedback';
import { FeedbackPlatformError } from './feedback';

afterEach(() => setSupportScreen(null));

/** Shows nothing: keeps what the sheet was given. */
function captureSheet(): { requests: SupportRequest[] } {
  const seen = { requests: [] as SupportRequest[] };
  // `present` resolves at once, so `freshdesk` doesn't wait for a user.
  setSupportScreen({ supportAddress: 'help@example.test', present: async (r) => void seen.requests.push(r) });
  return seen;
}

describe('BrowserFeedback', () => {
  it('shares a masked copy of the previous and the current log', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/documents/log.1.txt', 'older line x-payload-ticket: tk.abc.123\n');
    // Each secret below contains "SECRET"; the ticket in the older log doesn't, hence the second
    // alternative in the pattern checked later.
    await fs.writeText('/documents/log.txt', [
      '[D] refresh {"access_token":"at-SECRET-1","refresh_token":"rt-SECRET-2"}',
      '[D] GET /api/user/profile Authorization: Bearer eyJSECRET3.part',
      '[D] callback /oauth_callback.html?code=CODE-SECRET-4&state=STATE-SECRET-5',
      '[D] upload {"ticket":"TICKET-SECRET-6"} ticket=TICKET-SECRET-7',
      '[D] push {"endpoint":"https://push.example/ENDPOINT-SECRET-8","keys":{"p256dh":"P256-SECRET-9","auth":"AUTH-SECRET-10"}}',
      '[I] the flow line that must stay',
    ].join('\n'));
    const sheet = captureSheet();
    const share = vi.fn(async (_data: ShareData) => undefined);
    const feedback = new BrowserFeedback(() => fs, { share, canShare: () => true });
    await feedback.freshdesk({ log: '/documents/log.txt' });
    const request = sheet.requests[0]!;
    const text = await request.file.text();
    expect(text).toContain('older line');
    expect(text).toContain('the flow line that must stay');
    expect(text).not.toMatch(/SECRET|tk\.abc/);
    expect(request.file.type).toBe('text/plain');
    expect(request.canShareFile).toBe(true);
    expect(await request.share()).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [request.file], text: 'help@example.test' });
  });

  it('refuses without a log or without a sheet; a dismissed share is no failure', async () => {
    const fs = new MemoryFileSystem();
    // An empty object, since `undefined` would select the default, the global navigator.
    const feedback = new BrowserFeedback(() => fs, {});
    // The sheet is looked up before the log is read, so with both absent the code is
    // "unavailable", not "no_log".
    await expect(feedback.freshdesk({ log: '/documents/log.txt' })).rejects.toMatchObject({ code: 'unavailable' });
    const sheet = captureSheet();
    await expect(feedback.freshdesk({ log: '/documents/log.txt' })).rejects.toEqual(expect.objectContaining({ code: 'no_log' }));
    await fs.writeText('/documents/log.txt', 'x');
    // Only the name "AbortError" counts as dismissed; another error would give "failed".
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    await new BrowserFeedback(() => fs, { share: async () => Promise.reject(abort), canShare: () => true }).freshdesk({ log: '/documents/log.txt' });
    // The "no_log" refusal never reached `present`, so this is request 0.
    expect(await sheet.requests[0]!.share()).toBe('dismissed');
    await feedback.freshdesk({ log: '/documents/log.txt' });
    expect(sheet.requests[1]!.canShareFile).toBe(false);
    expect(new FeedbackPlatformError('no_log', 'm')).toBeInstanceOf(Error);
  });
});
