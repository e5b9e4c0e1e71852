import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCloudServer, type CloudServer } from '../../../../cloud/server';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { AvatarStylesProvider } from '../providers/avatar_styles_provider';
import { setGlobalLogger } from '../../utils/logger';
import { AvatarStylesService } from './avatar_styles_service';

const PATH = '/api/v4/pramo/avatar/styles';
let cloud: CloudServer;
let lines: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the address from `baseUrl`.
  cloud = await createCloudServer({ port: 0, fast: true });
  // the stand-in makes its sample pictures' BlurHashes at the first request
  await fetch(`${cloud.baseUrl}${PATH}`);
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  setPrefsStore(new MemoryPrefsStore());
  lines = [];
  // The level letter goes first, so `startsWith('E ')` picks out the errors alone.
  const log = (level: string) => (m: string) => void lines.push(`${level} ${m}`);
  setGlobalLogger({ t: log('T'), d: log('D'), i: log('I'), w: log('W'), e: log('E'), f: log('F') });
});

const style = (id: string) => ({
  id, title: id, description: '', presets: { female: 2 }, flags: [],
  images: [{ url: `https://x/${id}.jpg`, blurhash: 'LEHV6nWB2y', gender: 'female', aspect_ratio: 'tall' }],
});

/** A service whose events are counted, with short time-outs. */
async function started() {
  // `init` loads the stored groups but sends no request, so each test decides when to fetch.
  const service = await new AvatarStylesService(cloud.baseUrl, { connectTimeout: 150, receiveTimeout: 150 }).init();
  let events = 0;
  service.stream.listen(() => (events += 1));
  // `events` and `ids` are functions because plain values would be fixed at the moment `started`
  // returns.
  return { service, events: () => events, ids: () => service.styles.map((s) => s.id) };
}

describe('AvatarStylesService', () => {
  it('lists the stand-in catalogue with the device language and sends one event', async () => {
    const { service, events } = await started();
    await service.fetch();
    expect(service.styles).toHaveLength(6);
    expect(service.styles.some((s) => s.presets.male === null)).toBe(true);
    expect(events()).toBe(1);
    // Takes the oldest logged request, which must be the service's own and not the warm-up from
    // `beforeAll`; this relies on the `reset` before each test.
    const [request] = cloud.ctx.log.list(PATH);
    expect(request!.headers['accept-language']).toBe(new AvatarStylesProvider('').acceptLanguage);
    expect(lines.filter((l) => l.startsWith('E '))).toEqual([]);
  });

  it('skips a malformed item with its own line and keeps the good ones in order', async () => {
    const { service, ids, events } = await started();
    // Two of the four entries are refused, and the fetch still counts as one success with one
    // event.
    cloud.fault({ path: PATH, status: 200, body: { result: [style('a'), { id: 'broken' }, 7, style('b')] } });
    await service.fetch();
    expect([ids(), events()]).toEqual([['a', 'b'], 1]);
    expect(lines.filter((l) => l.startsWith('E '))).toEqual([
      'E AvatarStylesProvider failed to parse style item. {"id":"broken"}',
      'E AvatarStylesProvider failed to parse style item. 7',
    ]);
  });

  it('takes an empty list as a catalogue, and keeps the last one through every kind of failure', async () => {
    const { service, ids, events } = await started();
    cloud.fault({ path: PATH, status: 200, body: { result: [] } });
    await service.fetch();
    expect([ids(), events()]).toEqual([[], 1]);

    cloud.fault({ path: PATH, status: 200, body: { result: [style('a')] } });
    await service.fetch();
    // An error status, a `result` that is not a list, a list without the `result` map around it,
    // and a dropped connection. Each makes the provider give null, so the count stays at 2, from
    // the empty and the one-item fetch.
    for (const rule of [{ status: 500 }, { status: 200, body: { result: { a: 1 } } }, { status: 200, body: [style('b')] }, { drop: true }]) {
      cloud.fault({ path: PATH, ...rule });
      await service.fetch();
    }
    expect([ids(), events()]).toEqual([['a'], 2]);
    expect(lines.filter((l) => l.startsWith('E AvatarStylesProvider failed to get styles. '))).toHaveLength(4);
  });

  it('ends a held answer at the time-out, and the next fetch fills the list', async () => {
    const { service, ids, events } = await started();
    // The answer is held for 1000 ms against a time-out of 150 ms, so ending within 900 ms shows
    // that `fetch` did not wait for it.
    cloud.fault({ path: PATH, delayMs: 1_000 });
    const begun = Date.now();
    await service.fetch();
    expect(Date.now() - begun).toBeLessThan(900);
    expect([ids(), events()]).toEqual([[], 0]);
    expect(lines.find((l) => l.startsWith('E '))).toMatch(/failed to get styles\. DioError: receiveTimeout/);
    await service.fetch();
    expect([ids().length, events()]).toEqual([6, 1]);
  });

  it('starts a fetch on registration and tracks groups under its own keys without adding any', async () => {
    const store = new MemoryPrefsStore({ AvatarStyle_KnownGroups: { type: 'stringList', value: ['a'] }, AvatarStyle_NewGroups: { type: 'stringList', value: ['b'] } });
    setPrefsStore(store);
    const { service, events } = await started();
    expect([[...service.knownGroups.value], [...service.newGroups.value], service.hasNewGroup]).toEqual([['a'], ['b'], true]);
    service.onInit();
    // `onInit` returns before its fetch is done, so the event count is polled.
    await expect.poll(events).toBe(1);
    expect([...service.newGroups.value]).toEqual(['b']);
    await service.changeAllNewGroupToKnown();
    expect(store.get('AvatarStyle_KnownGroups')?.value).toEqual(['a', 'b']);
  });
});
