/*
 * Drives the styles controller through a fake environment whose catalogue, overlay log and
 * creation starter live in memory. Each case builds its own set with setup, opens a controller as
 * the app's lifecycle would, waits for it to settle, and then compares the title, the style ids,
 * the overlay calls and the number of fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { InstantMeStyle, InstantMeStyleGroup } from '../../data/model/instant_me_style';
import { groupArgument } from './instant_me_styles_binding';
import { InstantMeStylesController, type InstantMeStylesEnv } from './instant_me_styles_controller';

const style = (id: string) => new InstantMeStyle({ id, name: id, coverUrl: `https://cdn.test/${id}.jpg`, coverBlurhash: 'L' });

/** A catalogue with group "g" ("Glow"), whose styles are there from the start or only after a fetch. */
function setup(options: { loaded: boolean; fetch?: () => Promise<void> }) {
  // Shared by getStyles and the default fetch: what the fetch stores is what the controller finds
  // on its second read.
  const styles = new Map<string, readonly InstantMeStyle[]>();
  if (options.loaded) styles.set('g', [style('a'), style('b')]);
  const catalogue = {
    groups: [new InstantMeStyleGroup('g', 'Glow', '')],
    // Null for a group without styles, which the controller turns into an empty list.
    getStyles: (id: string) => styles.get(id) ?? null,
    fetch: vi.fn(options.fetch ?? (async () => void styles.set('g', [style('c')]))),
  };
  // One list for both calls, so their order is checked as well as their number.
  const overlay: string[] = [];
  const env: InstantMeStylesEnv = {
    catalogue: () => catalogue,
    showLoading: () => overlay.push('show'),
    hideLoading: () => overlay.push('hide'),
    startCreate: vi.fn(),
  };
  return { catalogue, overlay, env };
}

async function opened(group: string | null, env: InstantMeStylesEnv) {
  const c = new InstantMeStylesController(group, env);
  c.onInit();
  // Must follow onInit, which replaces ready; before that it is an already resolved promise, and
  // waiting on it would prove nothing.
  await c.ready;
  return c;
}

const ids = (c: InstantMeStylesController) => c.styles.map((s) => s.id);

describe('InstantMeStylesController', () => {
  it('shows a loaded group at once, without the overlay or a fetch', async () => {
    const { env, overlay, catalogue } = setup({ loaded: true });
    const c = await opened('g', env);
    expect([c.title, ids(c), overlay, catalogue.fetch.mock.calls.length]).toEqual(['Glow', ['a', 'b'], [], 0]);
  });

  it('fetches a group whose styles are missing once, under the overlay', async () => {
    const { env, overlay, catalogue } = setup({ loaded: false });
    const c = await opened('g', env);
    expect([c.title, ids(c), overlay, catalogue.fetch.mock.calls.length]).toEqual(['Glow', ['c'], ['show', 'hide'], 1]);
  });

  it.each([
    ['a fetch that leaves the group empty', async () => undefined],
    ['a fetch that throws', async () => Promise.reject(new Error('offline'))],
  ])('takes the overlay away after %s; the grid stays empty', async (_, fetch) => {
    // In the throwing case the overlay is hidden by the controller's finally, and onInit catches
    // the error, so ready still resolves and opened does not reject.
    const { env, overlay } = setup({ loaded: false, fetch });
    const c = await opened('g', env);
    expect([ids(c), overlay]).toEqual([[], ['show', 'hide']]);
  });

  it('stays empty without a group argument, or for an unknown group after one fetch', async () => {
    const { env, overlay, catalogue } = setup({ loaded: true });
    const none = await opened(null, env);
    // Checked before the second controller opens, because both share this overlay log and fetch
    // counter. A null group returns before the catalogue is asked, hence no calls.
    expect([none.title, ids(none), overlay, catalogue.fetch.mock.calls.length]).toEqual(['', [], [], 0]);
    const unknown = await opened('nope', env);
    expect([unknown.title, ids(unknown)]).toEqual(['', []]);
  });

  it('reads the group from the route argument only', () => {
    expect([groupArgument({ group: 'b&w 1' }), groupArgument({ group: 3 }), groupArgument(null), groupArgument('g')]).toEqual(['b&w 1', null, null, null]);
  });

  it('starts an InstantMe creation with the tapped style', async () => {
    const { env } = setup({ loaded: true });
    const c = await opened('g', env);
    c.styleOnTap(c.styles[1]!);
    expect(env.startCreate).toHaveBeenCalledWith(c.styles[1]);
  });
});
