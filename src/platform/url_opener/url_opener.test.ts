/*
 * Checks with a stubbed window that BrowserUrlOpener passes https, http and mailto addresses to
 * window.open, and refuses other schemes without calling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlOpener } from './browser_url_opener';

afterEach(() => vi.restoreAllMocks());

describe('BrowserUrlOpener', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['orvelglimt://oauthCallback', false],
  ])('%s opens: %s', async (address, allowed) => {
    const open = vi.fn();
    expect(await new BrowserUrlOpener({ open }).open(new URL(address))).toBe(allowed);
    // Compares with the parsed href, since that is what the opener passes on.
    if (allowed) expect(open).toHaveBeenCalledWith(new URL(address).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
