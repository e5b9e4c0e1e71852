/*
 * Drives InstantMeStylesService over HTTP against a cloud server started once for the suite, and
 * checks what it requested, kept, sent on its stream and logged. Before each test the server, the
 * preferences, the connectivity and the log lines start afresh; afterwards the service kept in the
 * shared variable is closed. Tests cause failures with server faults and connection changes by
 * emitting on the network. The service starts fetches without handing out their promises, so most
 * tests poll its state or the log, and wait a short real time before asserting that nothing more
 * was sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCloudServer, type CloudServer } from '../../../../cloud/server';
import { setConnectivity } from '../../../platform/connectivity/connectivity';
import { MemoryConnectivity } from '../../../platform/connectivity/memory_connectivity';
import { holdUntilFirstScreen } from '../../../platform/launch/first_screen';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { ConnectivityWrapper } from '../../utils/connectivity_wrapper';
import { setGlobalLogger } from '../../utils/logger';
import { InstantMeStyle, InstantMeStyleGroup } from '../model/instant_me_style';
import { InstantMeStylesService, type InstantMeStylesEvent } from './instant_me_styles_service';

const GROUPS = '/api/v2/fooocus_groups';
const PRESETS = '/api/v2/fooocus_presets';
let cloud: CloudServer;
let lines: string[];
let network: MemoryConnectivity;
let service: InstantMeStylesService | null = null;

beforeAll(async () => {
  cloud = await createCloudServer({ port: 0, fast: true });
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  setPrefsStore(new MemoryPrefsStore());
  network = new MemoryConnectivity();
  setConnectivity(network);
  lines = [];
  // Each entry is the level letter, a space and the message, so a test can pick out errors by the
  // prefix "E ".
  const log = (level: string) => (m: string) => void lines.push(`${level} ${m}`);
  setGlobalLogger({ t: log('T'), d: log('D'), i: log('I'), w: log('W'), e: log('E'), f: log('F') });
});
afterEach(() => {
  // Closing cancels the connectivity subscription, so a service left by one test cannot fetch
  // during the next.
  service?.onClose();
  service = null;
  ConnectivityWrapper.reset();
  setConnectivity(null);
});

/** A registered service whose first fetch has finished, with its events as short texts. */
async function registered() {
  const s = (service = await new InstantMeStylesService(cloud.baseUrl).init());
  const events: string[] = [];
  const describe = (e: InstantMeStylesEvent) =>
    e instanceof InstantMeStyle ? `style ${e.id}` : e.length > 0 && e[0] instanceof InstantMeStyleGroup ? 'groups' : `styles ${(e as InstantMeStyle[]).map((x) => x.id)}`;
  // Listening comes before `onInit`, which starts the first fetch; the "groups" event would
  // otherwise be at risk of being missed.
  s.stream.listen((e) => events.push(describe(e)));
  s.onInit();
  // the last group's answer ends the first fetch
  await expect.poll(() => lines.some((l) => /(did fetch styles|failed to fetch styles\.) b&w 1/.test(l)), POLL).toBe(true);
  return { s, events, ids: () => s.allStyles.map((x) => x.id) };
}

// A loaded machine can take seconds for the stand-in's first answer (it works out BlurHashes).
const POLL = { timeout: 15_000 };

/**
 * The query is cut from the raw request URL and not decoded, so the encoding of "b&w 1" stays
 * visible.
 */
const presetQueries = () => cloud.ctx.log.list(PRESETS).map((r) => r.url.split('?')[1]);

describe('InstantMeStylesService', () => {
  it('loads the whole catalogue: sticky styles need their clip, a shared style is listed once, ids are encoded', async () => {
    const { s, events, ids } = await registered();
    await expect.poll(() => s.isAllGroupsLoaded, POLL).toBe(true);
    expect(s.groups.map((g) => g.groupId)).toEqual(['portrait', 'art', 'b&w 1']);
    expect(presetQueries()).toEqual(['group_id=portrait', 'group_id=art', 'group_id=b%26w%201']);
    expect(s.getStyles('b&w 1')?.map((x) => x.id)).toEqual(['noir', 'silver']);
    // "watercolor" is in both "portrait" and "art", so the three groups' 3 + 3 + 2 styles give
    // seven ids, with it at its place in "portrait".
    expect(ids()).toEqual(['cinematic', 'watercolor', 'golden_hour', 'comic', 'oil_paint', 'noir', 'silver']);
    expect([...s.stickyStyles.keys()]).toEqual(['cinematic', 'comic']);
    // "noir" is tagged sticky but has no complete clip: it stays out of `stickyStyles`, yet its
    // single-style event is still sent. Each group's list event precedes those of its sticky
    // styles.
    expect(events).toEqual([
      'groups',
      'styles cinematic,watercolor,golden_hour', 'style cinematic',
      'styles watercolor,comic,oil_paint', 'style comic',
      'styles noir,silver', 'style noir',
    ]);
    expect(lines).toContain('D InstantMeStylesService sticky video url or blurhash can not be null');
    expect(cloud.ctx.log.list(GROUPS)[0]!.headers['accept-language']).toMatch(/^[a-z]+(-[A-Za-z]+)?,[a-z]+$/);
    // the first fetch on this device makes every group known, none new
    expect([[...s.knownGroups.value], s.hasNewGroup]).toEqual([['portrait', 'art', 'b&w 1'], false]);
  });

  it('goes on after a failed group and refetches everything at the next connection of any kind', async () => {
    // Skipping one request lets "portrait" through, so the 500 hits "art"; "b&w 1" is then
    // answered normally.
    cloud.fault({ path: PRESETS, skip: 1, status: 500 });
    const { s, ids } = await registered();
    expect([s.stylesByGroup.has('portrait'), s.stylesByGroup.has('art'), s.stylesByGroup.has('b&w 1')]).toEqual([true, false, true]);
    expect(s.isAllGroupsLoaded).toBe(false);
    expect(ids()).toEqual(['cinematic', 'watercolor', 'golden_hour', 'noir', 'silver']);
    expect(lines.filter((l) => l.startsWith('E '))).toEqual([expect.stringMatching(/^E InstantMeStylesService: failed to fetch styles\. art, DioError: badResponse \(500\)/)]);

    cloud.ctx.log.clear();
    // "none" is no connection and starts nothing; "other" counts as one. The single group request
    // expected below shows that just one of the two led to a fetch.
    network.emit(['none']);
    network.emit(['other']);
    await expect.poll(() => s.isAllGroupsLoaded, POLL).toBe(true);
    // complete once "art" is in; the fetch still goes on to the last group
    await expect.poll(() => [cloud.ctx.log.list(GROUPS).length, presetQueries().length], POLL).toEqual([1, 3]);
    expect(ids()).toEqual(['cinematic', 'watercolor', 'golden_hour', 'comic', 'oil_paint', 'noir', 'silver']);

    // complete: a connection change fetches nothing more, nor after the service closed
    network.emit(['wifi']);
    s.onClose();
    network.emit(['mobile']);
    // Gives an unwanted request real time to reach the server before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(cloud.ctx.log.list(GROUPS)).toHaveLength(1);
  });

  it('a connection reported while the first fetch runs waits for it and fetches nothing more once complete', async () => {
    const s = (service = await new InstantMeStylesService(cloud.baseUrl).init());
    // `onInit` raises the running-fetch count before it returns, so the "wifi" below only sets the
    // refetch flag. When the fetch ends, the flag is dropped because the catalogue is complete:
    // one group request and three style requests in all.
    s.onInit();
    network.emit(['wifi']); // the browser reports the current connection right after subscribing
    await expect.poll(() => s.isAllGroupsLoaded, POLL).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect([cloud.ctx.log.list(GROUPS).length, presetQueries().length]).toEqual([1, 3]);
  });

  it('sends its first fetch once the first screen is up; a connection reported before waits for it', async () => {
    let shown = () => undefined as void;
    // The promise executor runs at once, so `shown` is already the real resolver here, and the
    // first screen counts as pending until it is called.
    holdUntilFirstScreen(new Promise<void>((r) => (shown = r)));
    try {
      const s = (service = await new InstantMeStylesService(cloud.baseUrl).init());
      s.onInit();
      network.emit(['wifi']);
      await new Promise((r) => setTimeout(r, 100));
      // The waiting fetch already counts as running, so the reported connection does not start one
      // of its own ahead of the first screen.
      expect(cloud.ctx.log.list(GROUPS)).toHaveLength(0);
      shown();
      await expect.poll(() => s.isAllGroupsLoaded, POLL).toBe(true);
      await new Promise((r) => setTimeout(r, 50));
      expect([cloud.ctx.log.list(GROUPS).length, presetQueries().length]).toEqual([1, 3]);
    } finally {
      // The hold outlives the test, so it is replaced by a settled promise even after a failure;
      // otherwise later services would wait in `onInit`.
      holdUntilFirstScreen(Promise.resolve());
    }
  });

  it('keeps the groups when their fetch fails and still fetches their styles', async () => {
    const { s } = await registered();
    cloud.ctx.log.clear();
    // Two ways to fail: an error status, and a 200 answer whose numeric `group_id` cannot be read
    // as a group.
    for (const rule of [{ status: 503 }, { status: 200, body: { result: [{ group_id: 1, title: 't', description: 'd' }] } }]) {
      cloud.fault({ path: GROUPS, ...rule });
      // The logger closures read the variable at each call, so they write to this new array.
      lines = [];
      await s.fetch();
      expect(lines.filter((l) => l.startsWith('E '))).toEqual([expect.stringMatching(/^E InstantMeStylesService: failed to fetch groups\. /)]);
    }
    expect(s.groups.map((g) => g.groupId)).toEqual(['portrait', 'art', 'b&w 1']);
    // Both rounds ask for all three kept groups, six style requests in total.
    expect(presetQueries()).toEqual(Array(2).fill(['group_id=portrait', 'group_id=art', 'group_id=b%26w%201']).flat());
    expect(s.isAllGroupsLoaded).toBe(true);
  });

  it('is incomplete without groups', async () => {
    // An empty list is a successful answer, so `groups` becomes empty and no styles are requested.
    // Completeness is still false, since it requires at least one group. `fetch` works without
    // `onInit` because it creates the provider itself.
    cloud.fault({ path: GROUPS, status: 200, body: { result: [] } });
    const s = (service = await new InstantMeStylesService(cloud.baseUrl).init());
    await s.fetch();
    expect([s.groups, s.isAllGroupsLoaded, s.allStyles]).toEqual([[], false, []]);
  });
});
