/*
 * Drives AvatarHistoryService on the shared test bed with callbacks that record their calls as
 * text. A restart is played by building a second service over the same documents folder, which
 * then loads the packs the first one wrote. A service has to pass through started() before it
 * makes packs, because historiesPath throws until onInit has run. The tests cover the start-up
 * scan, the sorted lists, the view date and the deletions, including what is emitted or logged
 * when a step fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDate } from '../../../../common/dates';
import { fileSystem } from '../../../../platform/fs/file_system';
import { Gender } from '../../enum/gender';
import { AvatarStyle } from '../../model/avatar_style';
import { AvatarCreate } from '../../model/avatar/avatar_create';
import type { AvatarHistory } from '../../model/avatar/avatar_history';
import { AvatarHistoryEventType, AvatarHistoryService, type AvatarHistoryEvent } from './avatar_history_service';
import { documents, eventsOf, putImage, setUpHistoryTest, started, tmpPath, type HistoryTestBed } from './history.test_support';

let bed: HistoryTestBed;
let calls: string[];
beforeEach(() => {
  bed = setUpHistoryTest();
  // The callbacks read this variable when they run, so assigning a new array, here or inside a
  // test, also redirects services built earlier.
  calls = [];
});

function service(enabled = true): AvatarHistoryService {
  return new AvatarHistoryService(
    documents,
    enabled,
    async (pack) => void calls.push(`create ${pack.path}`),
    async (pack) => void calls.push(`delete ${pack.path}`),
    async (pack) => void calls.push(`load ${pack.path}`),
  );
}

/**
 * Makes the pack through the service, so it lands in the service's map as well as on disk and
 * leaves a "create" entry in calls. The picture count matters for unviewedHistories, which wants
 * more than two.
 */
async function pack(s: AvatarHistoryService, pictures = 0): Promise<AvatarHistory> {
  const create = AvatarCreate.empty();
  create.style = AvatarStyle.fromJson({ id: 'style', title: 't', description: 'd', presets: {}, images: [], flags: [] });
  create.gender = Gender.female;
  create.primaryImagePath = (await putImage(tmpPath('front.jpg'))).path;
  const p = await s.createHistory(create);
  for (let i = 0; i < pictures; i++) await p.addGeneratedImage((await putImage(tmpPath(`g${i}.jpg`))).path, `https://g/${i}`);
  return p;
}

const types = (events: AvatarHistoryEvent[]) => events.map((e) => e.type);

describe('AvatarHistoryService', () => {
  it('loads the packs one by one through the callback and skips folders without a pack record', async () => {
    const first = await started(service());
    const a = await pack(first, 1);
    // A folder with no pack in it: whether its load gives null or an error, the scan moves on
    // without the callback, a map entry or an event.
    await fileSystem().createDirectory(`${documents}/Avatar4/stray`);
    const again = service();
    const events = eventsOf(again.stream);
    // Drops the "create" entry of the first service, so only calls made during the second start
    // are compared.
    calls = [];
    await started(again);
    expect(calls).toEqual([`load ${a.path}`]);
    expect(types(events)).toEqual([AvatarHistoryEventType.historyLoaded]);
    expect(again.incompletedHistories.map((p) => p.path)).toEqual([a.path]);
  });

  it('goes on with the next pack when the load callback rejects for one', async () => {
    const first = await started(service());
    const a = await pack(first);
    const b = await pack(first);
    const again = new AvatarHistoryService(documents, true, async () => undefined, async () => undefined, async (p) => {
      calls.push(`load ${p.path}`);
      // True for the first loaded pack only, and only because calls is emptied before the start.
      // With the two "create" entries still there, the first load would bring the length to 3 and
      // nothing would throw.
      if (calls.length === 1) throw new Error('resume failed');
    });
    const events = eventsOf(again.stream);
    calls = [];
    await started(again);
    // Folder names are fresh UUIDs, so the order of the scan is not tied to the order of creation;
    // both sides are sorted.
    expect(calls.sort()).toEqual([`load ${a.path}`, `load ${b.path}`].sort());
    // The event is sent after the catch, so the pack whose callback failed gets one too.
    expect(types(events)).toEqual([AvatarHistoryEventType.historyLoaded, AvatarHistoryEventType.historyLoaded]);
    expect(bed.errors()).toEqual([expect.stringContaining('resume failed')]);
  });

  it('loads nothing when AI photo is switched off, and creates the folder when it is missing', async () => {
    const off = await started(service());
    await pack(off);
    // A pack is already on disk, so the empty results come from the switch: onInit returns before
    // it starts the scan.
    const disabled = service(false);
    calls = [];
    await started(disabled);
    expect([calls, disabled.incompletedHistories]).toEqual([[], []]);
    bed = setUpHistoryTest();
    await started(service());
    expect(await fileSystem().isDirectory(`${documents}/Avatar4`)).toBe(true);
  });

  it('lists, numbers and marks first views', async () => {
    const s = await started(service());
    const events = eventsOf(s.stream);
    const old = await pack(s, 2);
    const mid = await pack(s, 3);
    const young = await pack(s, 3);
    // Packs made in quick succession could share a creation date, and getIndex returns the first
    // equal date. Distinct dates keep the order and the positions fixed.
    old.createdDate = new AppDate(1_000);
    mid.createdDate = new AppDate(2_000);
    young.createdDate = new AppDate(3_000);
    mid.completionDate = AppDate.now();
    expect(s.completedHistories).toEqual([mid]);
    expect(s.incompletedHistories).toEqual([old, young]);
    // old has 2 pictures and the filter asks for more than 2, so it is left out; being completed
    // does not matter, as mid shows.
    expect(s.unviewedHistories).toEqual([mid, young]);
    await s.updateLastViewDate(mid);
    // The date is already set on the second call, so wasEmpty is false and no second first-view
    // event follows.
    await s.updateLastViewDate(mid);
    expect(s.unviewedHistories).toEqual([young]);
    expect(types(events).filter((t) => t === AvatarHistoryEventType.historyFirstViewed)).toHaveLength(1);
    expect([s.getIndex(old), s.getIndex(young)]).toEqual([0, 2]);
    await s.deleteHistory(old);
    // With old gone the dates are 2000 and 3000, so mid moves from position 1 to 0, and the date
    // 1000 matches nothing.
    expect([s.getIndex(mid), s.getIndex(old)]).toEqual([0, -1]);
  });

  it('sends no first-view event when the view date cannot be saved', async () => {
    const s = await started(service());
    const p = await pack(s, 3);
    const events = eventsOf(s.stream);
    events.length = 0;
    // Set only after pack() is done, so the pack itself is created normally and just the view date
    // fails to save.
    bed.memory.failWrites((path) => path.endsWith('metadata_v4.json'));
    await s.updateLastViewDate(p);
    expect([events, p.lastViewDate, s.unviewedHistories]).toEqual([[], null, [p]]);
    // The text says AvatarHistory, not the service's own logName, so the pack logs this itself and
    // does not reject. What holds the event back is the service's check that lastViewDate is no
    // longer null.
    expect(bed.errors()).toContain('[E] AvatarHistory failed to update last view date');
  });

  it('deletes a pack through the callback and logs a failed folder deletion instead of rejecting', async () => {
    const s = await started(service());
    const p = await pack(s);
    const events = eventsOf(s.stream);
    events.length = 0;
    bed.fs.fail('delete', p.path!);
    await s.deleteHistory(p);
    // deleteHistory does not wait for the folder deletion. A zero timeout lets the pending promise
    // callbacks run, so the failure is logged before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.at(-1)).toBe(`delete ${p.path}`);
    expect(types(events)).toEqual([AvatarHistoryEventType.historyDeleted]);
    expect(s.incompletedHistories).toEqual([]);
    expect(bed.errors().some((l) => l.startsWith(`[E] AvatarHistoryService: failed to delete history ${p.path}.`))).toBe(true);
  });

  it('emits imageDeleted also when the picture was not in the pack', async () => {
    const s = await started(service());
    const p = await pack(s, 1);
    const other = await pack(s, 1);
    const events = eventsOf(s.stream);
    events.length = 0;
    // The picture belongs to the other pack, so nothing is removed from either, yet the event is
    // sent because deleteGeneratedImage emits without looking at the outcome.
    await s.deleteGeneratedImage(p, other.generatedImages[0]!);
    await s.deleteGeneratedImage(p, p.generatedImages[0]!);
    expect(types(events)).toEqual([AvatarHistoryEventType.imageDeleted, AvatarHistoryEventType.imageDeleted]);
    expect([p.generatedImages.length, other.generatedImages.length]).toEqual([0, 1]);
  });
});
