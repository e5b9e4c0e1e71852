/*
 * Shows that openUrlWithExternalApp resolves for good, refused and unparseable addresses alike,
 * with an in-memory opener recording what was opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryUrlOpener } from '../../../platform/url_opener/memory_url_opener';
import { setUrlOpener } from '../../../platform/url_opener/url_opener';
import { openUrlWithExternalApp } from './launch_url';

afterEach(() => vi.restoreAllMocks());

describe('openUrlWithExternalApp', () => {
  it('opens good addresses and only prints the failures', async () => {
    const opener = new MemoryUrlOpener();
    setUrlOpener(opener);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openUrlWithExternalApp('https://example.com/eula');
    await openUrlWithExternalApp('javascript:alert(1)');
    // new URL throws on this text, so the catch branch prints the error after the address. The
    // javascript address above parses and is refused with false, which prints the address alone.
    await openUrlWithExternalApp('not an address');
    expect(opener.opened).toEqual(['https://example.com/eula']);
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      'failed to launch url javascript:alert(1)',
      expect.stringMatching(/^failed to launch url not an address\. /),
    ]);
  });
});
