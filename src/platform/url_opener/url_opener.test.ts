import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrlWithExternalApp } from '../../app/utils/functions/launch_url';
import { BrowserUrlOpener } from './browser_url_opener';
import { MemoryUrlOpener } from './memory_url_opener';
import { setUrlOpener } from './url_opener';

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
    if (allowed) expect(open).toHaveBeenCalledWith(new URL(address).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('openUrlWithExternalApp', () => {
  it('opens good addresses and only prints the failures', async () => {
    const opener = new MemoryUrlOpener();
    setUrlOpener(opener);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openUrlWithExternalApp('https://example.com/eula');
    await openUrlWithExternalApp('javascript:alert(1)');
    await openUrlWithExternalApp('not an address');
    expect(opener.opened).toEqual(['https://example.com/eula']);
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      'failed to launch url javascript:alert(1)',
      expect.stringMatching(/^failed to launch url not an address\. /),
    ]);
  });
});
