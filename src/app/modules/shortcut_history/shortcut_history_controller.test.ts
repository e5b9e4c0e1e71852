/*
 * Checks what a tap does when some of a run's images cannot be had: they are left out, the index
 * fits the shortened list, and the overlay is gone at the end. `env` stands in for the network,
 * cache and viewer, and records what the controller does with them. The overlay is shared by the
 * whole module, so it is dismissed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { ShortcutHistory, ShortcutImage } from '../../data/model/shortcut/shortcut_history';
import { setGlobalLogger } from '../../utils/logger';
import { ShortcutHistoryController, type ShortcutHistoryEnvironment } from './shortcut_history_controller';

const history = new ShortcutHistory('h1', ['a', 'b', 'c'].map((n) => new ShortcutImage(`https://r/${n}.jpg`, [{ type: 'descratch' }])));

function env(missing: Set<string>, undecodable = new Set<string>()) {
  const opened: { images: { path: string }[]; index: number }[] = [];
  const errors: string[] = [];
  const none = () => undefined;
  setGlobalLogger({ t: none, d: none, i: none, w: none, e: (m) => void errors.push(m), f: none });
  const overlays: boolean[] = [];
  const e: ShortcutHistoryEnvironment = {
    getImage: async (url) => {
      // Sampled during each fetch, which proves the overlay was up while the work went on.
      overlays.push(loadingOverlay.isShowing);
      return missing.has(url) ? null : `/cache/${url.split('/').pop()}`;
    },
    getThumbnail: async () => null,
    precache: async (path) => {
      if (undecodable.has(path)) throw new Error('bad image');
    },
    openViewer: (args) => void opened.push(args),
  };
  return { e, opened, errors, overlays };
}

afterEach(() => loadingOverlay.dismiss());

describe('ShortcutHistoryController.imageOnTap', () => {
  it('the second of three cannot be fetched: tapping the third opens two images at position 1', async () => {
    const t = env(new Set(['https://r/b.jpg']));
    await new ShortcutHistoryController(history, t.e).imageOnTap(history.outputImages[2]!);
    // The third image is at 2 in the history, but with b left out the list is a, c and its
    // position becomes 1.
    expect(t.opened).toEqual([{ images: [{ kind: 'file', path: '/cache/a.jpg' }, { kind: 'file', path: '/cache/c.jpg' }], index: 1 }]);
    expect(t.overlays.every(Boolean)).toBe(true);
    expect(loadingOverlay.isShowing).toBe(false);
  });

  it.each([
    ['cannot be fetched', new Set(['https://r/a.jpg']), new Set<string>()],
    ['cannot be decoded', new Set<string>(), new Set(['/cache/a.jpg'])],
  ])('a tapped image that %s opens nothing and closes the overlay', async (_, missing, undecodable) => {
    const t = env(missing, undecodable);
    await new ShortcutHistoryController(history, t.e).imageOnTap(history.outputImages[0]!);
    // The two other images load, yet the viewer stays shut because the tapped one has no position
    // in the list.
    expect(t.opened).toEqual([]);
    expect(loadingOverlay.isShowing).toBe(false);
    // Only a failed decode is logged; a fetch that returns null is skipped in silence.
    if (undecodable.size > 0) expect(t.errors).toEqual(['ShortcutHistoryController failed to cache image. https://r/a.jpg Error: bad image']);
  });
});
