/*
 * Checks the shortcut service from both sides of its storage: a test seeds shortcuts.json, calls
 * the service, then compares the list in memory with the text in the file. The file system,
 * preference store, logger and translations are process-wide, so they are installed anew before
 * each test, and the service must be used after that because it looks them up when it reads,
 * writes or logs. The captured error lines are the visible sign of read and write failures, since
 * the service does not throw them. The last group checks the step records on their own, without
 * the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDate, parseIso } from '../../../../common/dates';
import { setClock, SystemClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake_clock';
import { setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { MemoryPrefsStore } from '../../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../../platform/prefs/prefs_store';
import { setGlobalLogger, type AppLogger } from '../../../utils/logger';
import { CreateType } from '../../enum/create_type';
import { AppLocale, installTranslations, setCurrentLocale } from '../../enum/localization';
import { EN } from '../../enum/localization_en';
import { UpscaleModel } from '../../enum/upscale_model';
import {
  CompressStep,
  CreateTypeDefaultShortcutStep,
  DenoiseStep,
  Shortcut,
  ShortcutCreator,
  ShortcutInfoCache,
  UpscaleStep,
} from '../../model/shortcut/shortcut';
import { DID_ADD_PREDEFINED_SHORTCUTS_KEY, ShortcutTemplateService } from './shortcut_template_service';

/**
 * Must stay the path the service builds from '/documents' and its file name; otherwise seeded
 * content would not be read and the checks on the file would look in the wrong place.
 */
const PATH = '/documents/shortcuts.json';
let fs: MemoryFileSystem;
let prefs: MemoryPrefsStore;
let errors: string[];

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  prefs = new MemoryPrefsStore();
  setPrefsStore(prefs);
  errors = [];
  const none = () => undefined;
  // Keeps error messages and drops the other levels, so the length of `errors` is the number of
  // failures the service logged.
  const capture: AppLogger = { t: none, d: none, i: none, w: none, e: (m) => void errors.push(m), f: none };
  setGlobalLogger(capture);
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
});
// A fake clock or a chosen locale would otherwise stay in force for whatever runs next.
afterEach(() => {
  setClock(new SystemClock());
  setCurrentLocale(null);
});

/**
 * A valid stored record. `extra` is spread last, so a case can break a single field and leave the
 * rest readable. Records made here share one created date, which the remove test below depends on.
 */
const json = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `name ${id}`,
  created_date: '2026-03-01T10:20:30.123',
  modified_date: '2026-03-01T10:20:30.123',
  steps: [{ create_type: 'descratch' }, { create_type: 'compress' }],
  creator: 'user',
  ...extra,
});

async function load(content: unknown): Promise<ShortcutTemplateService> {
  // A string goes into the file as it is, which lets a case supply broken JSON; other values are
  // serialized first. The file must be there before init(), which reads it once.
  await fs.writeText(PATH, typeof content === 'string' ? content : JSON.stringify(content));
  return new ShortcutTemplateService('/documents').init();
}

/**
 * The default date equals the one in `json`, so shortcut('A') matches a stored json('A') in
 * remove(), which compares both id and created date.
 */
const shortcut = (id: string, created = '2026-03-01T10:20:30.123') =>
  new Shortcut({
    id,
    name: id,
    createdDate: parseIso(created),
    modifiedDate: parseIso(created),
    steps: [new DenoiseStep(), new CompressStep()],
    creator: ShortcutCreator.user,
  });

/**
 * Reads the file rather than the service's list, so a change that stayed in memory shows up as a
 * difference.
 */
const storedIds = async () => (JSON.parse(await fs.readText(PATH)) as { id: string }[]).map((s) => s.id);

describe('reading shortcuts.json', () => {
  // Columns are the file content, the ids that survive and the number of error lines. A file that
  // does not parse to a list gives an empty result, while a bad element costs just itself: with a,
  // b and c stored and b unreadable, a and c are kept in order.
  it.each([
    ['a top-level object', { shortcuts: [] }, [], 1],
    ['text that is not JSON', '[{"id"', [], 1],
    ['"creator": "robot" in the middle', [json('a'), json('b', { creator: 'robot' }), json('c')], ['a', 'c'], 1],
    ['a step of a feature without steps', [json('a', { steps: [{ create_type: 'object_remove' }] }), json('b')], ['b'], 1],
    ['an unknown create type', [json('a', { steps: [{ create_type: 'teleport' }] })], [], 1],
    ['an upscale step without "model"', [json('a', { steps: [{ create_type: 'upscale' }] })], [], 1],
    ['a sharpen step with an unknown model', [json('a', { steps: [{ create_type: 'sharpen', model: 'x' }] })], [], 1],
    ['a bad date', [json('a', { created_date: 'yesterday' })], [], 1],
    ['an element that is not an object', [7, json('b')], ['b'], 1],
  ])('%s', async (_, content, ids, errorLines) => {
    const service = await load(content);
    expect(service.shortcuts.map((s) => s.id)).toEqual(ids);
    expect(errors).toHaveLength(errorLines);
    expect(errors[0]).toMatch(/^ShortcutTemplateService failed to read shortcuts\. /);
  });

  // A missing file is the normal state before the first shortcut is stored, so it must not be
  // logged like a damaged one.
  it('no file gives an empty list without an error', async () => {
    const service = await new ShortcutTemplateService('/documents').init();
    expect(service.shortcuts).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Three stored names all read as the photo model, and 'cartoon' is the stored name of the anime
  // model. Dropping one of them would make a step with that name unreadable, and with it the whole
  // shortcut.
  it.each([
    ['fast', UpscaleModel.photo],
    ['face_enhance', UpscaleModel.photo],
    ['fast_face', UpscaleModel.photo],
    ['iris', UpscaleModel.iris],
    ['cartoon', UpscaleModel.anime],
  ])('upscale model "%s" reads as %s', async (model, expected) => {
    const service = await load([json('a', { steps: [{ create_type: 'upscale', model }, { create_type: 'compress' }] })]);
    expect((service.shortcuts[0]!.steps[0] as UpscaleStep).model).toBe(expected);
  });

  it('writes the dates back exactly, with microseconds only when there are any', async () => {
    const service = await load([
      json('a', { created_date: '2026-03-01T10:20:30.123456', modified_date: '2026-03-01T10:20:30.123' }),
    ]);
    // A rename through update() forces a write while leaving both dates alone, so the file shows
    // how they are formatted: six fraction digits stay six, three stay three. It also shows that
    // update() does not stamp a new modified date.
    await service.update(service.shortcuts[0]!.copyWith({ name: 'renamed' }));
    const [stored] = JSON.parse(await fs.readText(PATH)) as Record<string, unknown>[];
    expect(stored).toEqual({
      id: 'a',
      name: 'renamed',
      created_date: '2026-03-01T10:20:30.123456',
      modified_date: '2026-03-01T10:20:30.123',
      steps: [{ create_type: 'descratch' }, { create_type: 'compress' }],
      creator: 'user',
    });
    // toEqual ignores key order, so the order in which the fields are written needs its own check.
    expect(Object.keys(stored!)).toEqual(['id', 'name', 'created_date', 'modified_date', 'steps', 'creator']);
  });
});

describe('changing the list', () => {
  // The target index counts positions before the moved item is taken out. For (0, 3), removing A
  // leaves B, C, D and the target drops to 2, giving B, C, A, D. For (1, 2) it drops to 1, the
  // place B came from, so nothing moves. Moving up, as in (3, 0), needs no correction.
  it.each([
    [0, 3, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 2, ['A', 'B', 'C', 'D']],
  ])('reorder(%i, %i)', async (from, to, expected) => {
    const service = await load(['A', 'B', 'C', 'D'].map((id) => json(id)));
    await service.reorder(from, to);
    expect(service.shortcuts.map((s) => s.id)).toEqual(expected);
    expect(await storedIds()).toEqual(expected);
  });

  it('create and remove send the shortcut on the stream; update and reorder do not', async () => {
    const service = await load([json('A')]);
    const events: Shortcut[] = [];
    service.stream.listen((s) => events.push(s));
    const b = shortcut('B');
    await service.create(b);
    await service.update(b.copyWith({ name: 'B2' }));
    await service.reorder(1, 0);
    expect(service.shortcuts.map((s) => s.name)).toEqual(['B2', 'name A']);
    // The stored entry is now named 'B2', but remove() compares id and created date, so the older
    // object still finds it. The event carries the object passed in, hence `b` twice below.
    await service.remove(b);
    expect(events).toEqual([b, b]);
    expect(await storedIds()).toEqual(['A']);
  });

  it('update with an id that is not stored writes nothing', async () => {
    const service = await load([json('A')]);
    const before = await fs.readText(PATH);
    // With the file gone, any write would create it again, so its absence afterwards proves that
    // update() returned before writing.
    await fs.delete(PATH);
    await service.update(shortcut('nope'));
    expect(await fs.exists(PATH)).toBe(false);
    expect(service.shortcuts.map((s) => s.id)).toEqual(['A']);
    expect(before).toContain('"A"');
  });

  it('with a shared created date, remove deletes only the shortcut passed', async () => {
    const service = await load([json('A'), json('B'), json('C')]);
    const events: Shortcut[] = [];
    service.stream.listen((s) => events.push(s));
    await service.remove(service.shortcuts[1]!);
    expect(service.shortcuts.map((s) => s.id)).toEqual(['A', 'C']);
    // The id matches but the created date is one millisecond later, so nothing is removed and no
    // event is sent.
    await service.remove(shortcut('A', '2026-03-01T10:20:30.124'));
    expect(service.shortcuts.map((s) => s.id)).toEqual(['A', 'C']);
    expect(events.map((s) => s.id)).toEqual(['B']);
  });

  it('writes issued one after another end on the latest list, however long each takes', async () => {
    const service = await load([]);
    // The first write takes 30 ms and later ones none. Without the queue in the service, the
    // second write would finish first and the file would end on the list holding A alone.
    const slow = new (class extends MemoryFileSystem {
      calls = 0;
      override async writeText(path: string, text: string): Promise<void> {
        const delay = this.calls++ === 0 ? 30 : 0;
        await new Promise((r) => setTimeout(r, delay));
        return super.writeText(path, text);
      }
    })();
    // Swapped in after load, so the seeding write is not counted as the slow first call. The
    // service picks it up because it asks for the file system at each write.
    setFileSystem(slow);
    const first = service.create(shortcut('A'));
    const second = service.create(shortcut('B'));
    await Promise.all([first, second]);
    expect((JSON.parse(await slow.readText(PATH)) as { id: string }[]).map((s) => s.id)).toEqual(['A', 'B']);
  });

  it('a failed write is logged and the list keeps the change', async () => {
    const service = await load([]);
    fs.failWrites();
    // create() still resolves when the write fails, and the list is not rolled back.
    await service.create(shortcut('A'));
    expect(service.shortcuts.map((s) => s.id)).toEqual(['A']);
    expect(errors).toEqual([expect.stringMatching(/^ShortcutTemplateService failed to write shortcuts\. /)]);
  });
});

describe('predefined shortcuts', () => {
  it('are added once, app-made, with fresh ids and the current time', async () => {
    const clock = new FakeClock(Date.UTC(2026, 5, 1, 8));
    setClock(clock);
    const service = await load([json('mine')]);
    // Overlapping calls share one pending promise, so the pair is added once. The later call
    // starts a new check and stops at the preference set by the first.
    await Promise.all([service.checkPredefined(), service.checkPredefined()]);
    await service.checkPredefined();
    expect(service.shortcuts.map((s) => s.name)).toEqual(['name mine', 'Upscale flow', 'Repair Old Photo']);
    const [upscaleFlow, repair] = service.shortcuts.slice(1);
    expect(upscaleFlow!.steps.map((s) => s.toJson())).toEqual([{ create_type: 'upscale', model: 'cartoon' }, { create_type: 'compress' }]);
    expect(repair!.steps.map((s) => s.createType)).toEqual([CreateType.descratch, CreateType.upscale, CreateType.compress]);
    expect(upscaleFlow!.id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(upscaleFlow!.id).not.toBe(repair!.id);
    expect(upscaleFlow!.createdDate.equals(new AppDate(clock.now()))).toBe(true);
    // Three shortcuts are stored, but the two ready-made ones have the app as creator and do not
    // count.
    expect(service.userCreatedShortcutCount).toBe(1);
    expect(await storedIds()).toHaveLength(3);
    expect(await prefs.get(DID_ADD_PREDEFINED_SHORTCUTS_KEY)).toMatchObject({ value: true });
  });

  it('a failed write leaves the preference unset, so the next launch adds them again', async () => {
    const service = await load([]);
    fs.failWrites();
    await service.checkPredefined();
    expect(await prefs.get(DID_ADD_PREDEFINED_SHORTCUTS_KEY)).toBeNull();
    // A second service on the same files acts as the next launch. It reads the list as it was
    // before the failed write, so the pair is added to an empty list and not doubled.
    const next = await new ShortcutTemplateService('/documents').init();
    await next.checkPredefined();
    expect(next.shortcuts).toHaveLength(2);
    expect(await storedIds()).toHaveLength(2);
  });
});

describe('records', () => {
  it('formShortcut copies the steps as new objects', () => {
    // The deprecated model is used on purpose: the copied step comes out with the photo model,
    // which shows that steps are rebuilt rather than shared.
    const original = shortcut('A').copyWith({ steps: [new UpscaleStep(UpscaleModel.fastDeprecated), new CompressStep()] });
    const copy = ShortcutInfoCache.formShortcut(original);
    expect(copy.name).toBe('A');
    expect(copy.steps[0]).not.toBe(original.steps[0]);
    expect((copy.steps[0] as UpscaleStep).model).toBe(UpscaleModel.photo);
  });

  it('default steps per create type', () => {
    const d = (t: CreateType) => CreateTypeDefaultShortcutStep.defaultShortcutStep(t)?.toJson() ?? null;
    expect(d(CreateType.upscale)).toEqual({ create_type: 'upscale', model: 'photo' });
    expect(d(CreateType.colorize)).toEqual({ create_type: 'colorize', style: 'natural' });
    expect(d(CreateType.sharpen)).toEqual({ create_type: 'sharpen', model: 'sharp' });
    expect(d(CreateType.backgroundRemove)).toEqual({ create_type: 'background_remove' });
    // These types simply have no default step, whereas object removal throws, so a caller has to
    // tell the two cases apart.
    expect([CreateType.generate, CreateType.avatar, CreateType.instantMe].map(d)).toEqual([null, null, null]);
    expect(() => d(CreateType.objectRemove)).toThrow();
  });
});
