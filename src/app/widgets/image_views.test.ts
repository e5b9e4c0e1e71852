/*
 * Checks the pure arithmetic behind the image widgets, and the download path of cached pictures,
 * without rendering a component. The geometry cases pass plain numbers to the helpers and compare
 * the results with values worked out by hand. The animation runs on a ticker moved by the test,
 * and the cache runs on a clock moved by the test, so nothing waits for real time. The fetch cases
 * share one SQLite module and one log buffer, while each builds its own cache manager, in-memory
 * database and file system.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { CacheManager, DAY_MS } from '../../platform/cache/cache_manager';
import { SqlCacheIndex } from '../../platform/cache/sql_cache_index';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { setGlobalLogger, type AppLogger } from '../utils/logger';
import { fetchCachedImage, loggableUrl, NETWORK_IMAGE_CACHE_KEY, NETWORK_IMAGE_STALE_PERIOD } from './cached_image';
import { coverRect, decodeWidthFor } from './decoded_image';
import { ManualTicker } from './gestures/frame_ticker';
import { createPlayerAnimation, playerFrame } from './image_comparision_player/image_comparision_player';
import { HoldTracker } from './image_switcher/image_switcher';
import { switcherCoverScale, switcherInitialTransform, switcherMaxScale } from './image_switcher/image_switcher_transform';
import { imagesRowCellWidth } from './images_row/images_row';

describe('ImageSwitcher', () => {
  // A 2:1 picture fitted into 300 × 300 is 300 × 150, so it takes 2× to fill the height; a 1:2
  // picture is 150 × 300 and takes 2× to fill the width.
  it.each([
    ['2:1', 2, 2],
    ['1:2', 0.5, 2],
    ['the view\'s own shape', 1, 1],
  ])('a %s picture in 300 × 300 starts zoomed %d× about the centre', (_name, aspect, b) => {
    expect(switcherCoverScale(300, 300, aspect)).toBe(b);
    const m = switcherInitialTransform(300, 300, aspect);
    expect(m.maxScaleOnAxis).toBe(b);
    // The centre has to stay where it is: at 2× it maps to 150 · 2 = 300, and the shift of -150
    // brings it back to 150.
    expect(m.apply({ x: 150, y: 150 })).toEqual({ x: 150, y: 150 });
  });

  it('keeps a first zoom above 2.5 as the upper limit, so the first pinch does not snap back', () => {
    // A 4:1 picture needs 4× to cover the square, which lifts the limit to 4; a 2:1 picture needs
    // 2×, so the usual 2.5 stands.
    expect(switcherMaxScale(300, 300, 4)).toBe(4);
    expect(switcherMaxScale(300, 300, 2)).toBe(2.5);
  });

  it('the hold button lets go once on a lift, a cancel or a lost capture, and ignores a second finger', () => {
    const log: string[] = [];
    const hold = new HoldTracker({ down: () => log.push('down'), up: () => log.push('up') });
    // The first pointer owns the hold: pointer 2 is refused while 1 is down, its release changes
    // nothing, and the second release of 1 finds no hold left to end.
    expect(hold.press(1)).toBe(true);
    expect(hold.press(2)).toBe(false);
    hold.release(2);
    hold.release(1); // pointercancel
    hold.release(1); // the lostpointercapture that follows
    expect(log).toEqual(['down', 'up']);
  });
});

describe('ImageComparisionPlayer', () => {
  it('shows only the after picture at 0 s, only the before at 2 s, only the after at 4 s', () => {
    const ticker = new ManualTicker();
    const { controller, value } = createPlayerAnimation(ticker);
    ticker.advance(16); // the first frame starts the clock
    const t0 = ticker.now();
    // Takes a time counted from the first frame and advances by the difference, so going from 1000
    // to 2000 moves the ticker by 1000 ms, not 2000.
    const at = (ms: number) => {
      ticker.advance(t0 + ms - ticker.now());
      return playerFrame(value(), 300);
    };
    // The clip is measured from the right edge: 300 hides the whole before picture and 0 shows all
    // of it.
    expect(at(0).beforeClipRight).toBe(300);
    expect(at(1000).beforeClipRight).toBeCloseTo(150);
    expect(at(2000).beforeClipRight).toBe(0);
    expect(at(4000).beforeClipRight).toBeCloseTo(300, 5);
    // The bound works out to 75, a quarter of the width, which is where a steady sweep would be
    // 500 ms into its 2000 ms leg.
    expect(at(500).separatorX).toBeLessThan(0.5 * 300 * 0.25 * 2); // eased: slow at the start
    controller.dispose();
  });
});

describe('ImagesRow', () => {
  it.each([
    [3, 302, 2, 99.333],
    [1, 302, 2, 302],
    [0, 302, 2, 0],
  ])('%d pictures in %d px with %d px gaps: cells of %d px', (n, width, gap, cell) => {
    // Three cells share 302 - 2 · 2 = 298 px, or 99.333 each; the table holds a rounded figure,
    // hence the comparison to two decimals.
    expect(imagesRowCellWidth(n, width, gap)).toBeCloseTo(cell, 2);
  });
});

describe('decode sizes', () => {
  it('decodes at the shown width times the pixel ratio', () => {
    // Contain is limited by the width here (390 px wide is 292.5 px high, under 560), giving 390 ·
    // 3 = 1170. Cover is limited by the height, so the picture is about 746.67 px wide before the
    // pixel ratio.
    expect(decodeWidthFor(4 / 3, 390, 560, 'contain', 3)).toBe(1170);
    expect(decodeWidthFor(4 / 3, 390, 560, 'cover', 3)).toBe(Math.ceil(560 * (4 / 3) * 3));
    expect(coverRect(2, 100, 100)).toEqual({ left: -50, top: 0, width: 200, height: 100 });
  });
});

/**
 * Awaited at the top level because setUp opens its database synchronously.
 */
const sqlite3 = await sqlite3InitModule();

describe('CachedImage fetch', () => {
  const lines: string[] = [];
  const log: AppLogger = { t: () => {}, d: () => {}, i: () => {}, w: (m) => lines.push(m), e: (m) => lines.push(m), f: () => {} };
  afterEach(() => {
    // Emptied in place, since the logger above keeps pushing to this same array.
    lines.length = 0;
  });

  function setUp() {
    let now = Date.UTC(2026, 0, 1);
    const fetched: string[] = [];
    const cache = new CacheManager({
      key: NETWORK_IMAGE_CACHE_KEY,
      stalePeriod: NETWORK_IMAGE_STALE_PERIOD,
      index: new SqlCacheIndex(new sqlite3.oo1.DB(':memory:', 'c')),
      fs: new MemoryFileSystem(),
      clock: () => now,
      fetcher: async (url) => {
        // Recorded before the possible throw, so failed requests count as well.
        fetched.push(url);
        if (url.includes('down')) throw new Error(`Invalid statusCode: 503, uri = ${url}`);
        return { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/webp', eTag: null };
      },
    });
    return { cache, fetched, advance: (ms: number) => (now += ms) };
  }

  it('serves a fresh copy from the cache and fetches again once it is stale', async () => {
    const t = setUp();
    const url = 'https://cdn.example/styles/a.webp';
    const first = await fetchCachedImage(url, t.cache);
    // At 29 days the copy is still fresh. That read does not renew it: two more days make it 31
    // days old, and the next call downloads again.
    t.advance(29 * DAY_MS);
    expect(await fetchCachedImage(url, t.cache)).toBe(first);
    expect(t.fetched).toEqual([url]);
    t.advance(2 * DAY_MS);
    const again = await fetchCachedImage(url, t.cache);
    expect(again).not.toBeNull();
    expect(t.fetched).toEqual([url, url]);
  });

  it('a failed download yields no file and logs the address without its query', async () => {
    setGlobalLogger(log);
    const t = setUp();
    expect(await fetchCachedImage('https://cdn.example/down/b.webp?X-Signature=secret#f', t.cache)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('CachedImage failed to download https://cdn.example/down/b.webp');
    // The fetcher's error message carries the full address, query included, so this also covers
    // the text of the error.
    expect(lines[0]).not.toContain('secret');
    expect(loggableUrl('not a url')).toBe('<invalid URL>');
  });
});
