/*
 * Runs one table of names through the app's `safeFileName` and through the service worker's own
 * copy, so a difference between the two on those names fails a test. The worker script is
 * evaluated in a separate VM context, and its functions are read off that context. The last test
 * covers how the worker names shared files.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { isPlainFileName, MAX_SAFE_FILE_NAME_LENGTH, safeFileName } from './paths';

// The service worker is a plain script with its own copy of the sanitiser: load it with a stub
// worker scope and take its functions.
function serviceWorkerFunctions(): { safeFileName: typeof safeFileName; sharedFileName: (name: string, type: string, used: Set<string>) => string } {
  const scope = { addEventListener: () => undefined, registration: { scope: 'http://localhost/' }, location: { origin: 'http://localhost' } };
  const context: Record<string, unknown> = { self: scope, URL, console };
  runInNewContext(readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8'), context);
  return context as never;
}

/**
 * In '../x' the slash is replaced first, giving '.._x', and then the leading dots collapse to give
 * '__x'. The 300-letter name with an extension keeps 115 letters plus the 5 characters of '.jpeg',
 * which makes 120.
 */
const NAMES: [string, string][] = [
  ['photo.JPG', 'photo.JPG'],
  ['../x', '__x'],
  ['.', '_'],
  ['..', '_'],
  ['...', '_'],
  ['.hidden', '_hidden'],
  ['a\0b.png', 'a_b.png'],
  ['a/b/c.png', 'a_b_c.png'],
  ['a\\b.png', 'a_b.png'],
  ['ça été.jpeg', '_a__t_.jpeg'],
  ['😀 smile.png', '__smile.png'],
  ['x'.repeat(300) + '.jpeg', 'x'.repeat(115) + '.jpeg'],
  ['x'.repeat(300), 'x'.repeat(120)],
  ['', 'file'],
];

describe('safeFileName', () => {
  const worker = serviceWorkerFunctions();

  it.each(NAMES)('%j becomes %j, here and in the service worker', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(worker.safeFileName(name)).toBe(safe);
    expect(isPlainFileName(safe) && safe.length <= MAX_SAFE_FILE_NAME_LENGTH).toBe(true);
  });

  it('gives the fallback for an empty name', () => {
    expect([safeFileName('', 'image'), worker.safeFileName('', 'image')]).toEqual(['image', 'image']);
  });

  it('a shared file keeps its last segment, takes its extension from the type and never reuses a name', () => {
    const used = new Set<string>();
    // The calls share `used` and run in order: the second path ends in the same name as the first,
    // so it gets the prefix '1_'.
    expect([
      worker.sharedFileName('../../holiday photo.png', 'image/png', used),
      worker.sharedFileName('C:\\shots\\holiday photo.png', 'image/png', used),
      worker.sharedFileName('scan', 'image/jpeg', used),
      worker.sharedFileName('', 'text/plain', used),
    ]).toEqual(['holiday_photo.png', '1_holiday_photo.png', 'scan.jpg', 'shared']);
  });
});
