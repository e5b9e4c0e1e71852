/*
 * Checks two sides of the service worker: the share checks inside its plain script, which runs in
 * a Node `vm` context and is then called directly, and the page's registration of it, which has to
 * wait for the first-screen hold. The registration test goes through both ways a hold can end,
 * with fresh modules and a stubbed global each time.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

// The service worker (public/sw.js) is a plain script: load it with a stub worker scope and take
// its share-target checks.
function serviceWorker(): { imageTypeOf(bytes: Uint8Array): string | null; isOwnShare(request: { referrer: string }): boolean } {
  // `addEventListener` does nothing here, so the script's handlers are dropped and no worker event
  // runs.
  const scope = { addEventListener: () => undefined, registration: { scope: 'https://app.example/' }, location: { origin: 'https://app.example' } };
  const context: Record<string, unknown> = { self: scope, URL, console };
  runInNewContext(readFileSync(new URL('../../../public/sw.js', import.meta.url), 'utf8'), context);
  // Top-level function declarations of a plain script become properties of its context, which is
  // how the checks are reached.
  return context as never;
}

/**
 * Strings are added as UTF-8, where a character above 0x7f takes several bytes; that is why 0x89
 * is given as a number.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
/**
 * A four-byte big-endian box length, good up to 255. `box(24)` covers 4 length bytes, 8 of type
 * and brand, 4 zeros and 8 of further brands; with `box(16)` the box ends before the trailing
 * "heic".
 */
const box = (size: number) => [0, 0, 0, size];

describe('service worker share target', () => {
  const sw = serviceWorker();

  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes(box(24), 'ftypheic', [0, 0, 0, 0], 'mif1heic'), 'image/heic'],
    ['HEIF naming HEIC among its brands', bytes(box(24), 'ftypmif1', [0, 0, 0, 0], 'mif1heic'), 'image/heic'],
    ['AVIF', bytes(box(24), 'ftypavif', [0, 0, 0, 0], 'avifmif1'), null],
    ['MP4 video', bytes(box(24), 'ftypisom', [0, 0, 0, 0], 'isomiso2'), null],
    ['a brand past the end of its box', bytes(box(16), 'ftypisom', [0, 0, 0, 0], 'heic'), null],
    ['a PNG signature cut short', bytes([0x89], 'PNG'), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', bytes('<!doctype html><script>'), null],
    ['an empty file', bytes(), null],
  ])('%s is taken as %s', (_what, head, type) => {
    expect(sw.imageTypeOf(head)).toBe(type);
  });

  // The fourth address begins with the app's origin as text, so a bare prefix comparison would
  // wrongly take it.
  it.each([
    ['', true],
    ['https://app.example/home?x=1', true],
    ['https://evil.example/', false],
    ['https://app.example.evil.example/', false],
    ['http://app.example/', false],
    ['about:client', false],
  ])('a share with the referrer %j is taken: %s', (referrer, taken) => {
    expect(sw.isOwnShare({ referrer })).toBe(taken);
  });
});

describe('registration', () => {
  it('waits for the hold to settle, then registers once (also after a failed hold)', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      // Both modules are imported after this reset, so the second round starts without the first
      // one's hold or registration.
      vi.resetModules();
      const { registerServiceWorker } = await import('./service_worker');
      const { holdUntilFirstScreen } = await import('./first_screen');
      vi.stubGlobal('isSecureContext', true);
      const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
      let release!: (ok: boolean) => void;
      holdUntilFirstScreen(new Promise((resolve, reject) => (release = (ok) => (ok ? resolve(undefined) : reject(new Error('start-up failed'))))));
      const container = { register } as unknown as ServiceWorkerContainer;
      const first = registerServiceWorker(container);
      const second = registerServiceWorker(container);
      await new Promise((r) => setTimeout(r, 10));
      expect(register).not.toHaveBeenCalled();
      release(settle === 'resolve');
      // Would throw if either call rejected, so the failed hold must not reach the callers.
      await Promise.all([first, second]);
      expect(register).toHaveBeenCalledTimes(1);
      vi.unstubAllGlobals();
    }
  });
});
