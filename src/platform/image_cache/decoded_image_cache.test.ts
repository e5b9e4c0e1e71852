/*
 * Checks which pictures the cache drops, and its byte count, with plain objects whose `close` adds
 * their name to a list, so the order of dropping can be read from it.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImageCache } from './decoded_image_cache';

const image = (w: number, h: number, closed: string[], name: string) => ({ width: w, height: h, close: () => closed.push(name) });

describe('DecodedImageCache', () => {
  it('drops the least recently used pictures to stay within the budget', () => {
    const closed: string[] = [];
    const cache = new DecodedImageCache(100 * 4);
    cache.put('a', image(5, 10, closed, 'a'));
    cache.put('b', image(5, 6, closed, 'b'));
    expect(cache.get('a')).not.toBeNull(); // a is now the most recent
    // a (200 bytes) and b (120) use 320 of 400; c needs 120, so use must fall to 280, and dropping
    // b alone gives 200.
    cache.put('c', image(5, 6, closed, 'c'));
    expect(closed).toEqual(['b']);
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((x) => x !== null)).toEqual([true, false, true]);
    expect(cache.currentSizeBytes).toBe((50 + 30) * 4);
    expect(cache.put('huge', image(20, 20, closed, 'huge'))).toBe(false);
    // The lookups above left a older than c, so a goes first and c just fits.
    cache.maximumSizeBytes = 30 * 4;
    expect(closed).toEqual(['b', 'a']);
    expect(cache.currentSizeBytes).toBe(30 * 4);
  });
});
