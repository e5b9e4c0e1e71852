/*
 * Runs RestoreService against in-memory platform implementations and plays an app restart by
 * building a second service over the same stores. beforeEach installs fresh stores, a fake clock
 * and a capturing logger, and the module-level variables let tests and helpers reach or swap them.
 * The usual path is converted, runningJob, save, a lifecycle pause, settle and another
 * startService, after which create, context and shouldRestore show what survived. Since `status`
 * and `lifecycle` reach the service through closures, assigning `status` changes what a running
 * service sees at its next save or pause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesUtil } from '../../../common/preferences_util';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { setFileSystem, TEMP_DIR } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setImageEncoder } from '../../../platform/image_encoder/image_encoder';
import { MemoryImageEncoder } from '../../../platform/image_encoder/memory_image_encoder';
import { makeJpeg } from '../../../platform/image_encoder/synthetic_images';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { MemoryRecordStore, setDurableRecordStore } from '../../../platform/prefs/durable_record_store';
import { InputImageConverter } from '../../utils/helper/input_image_converter';
import { setGlobalLogger, type AppLogger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { OriginalImageSource } from '../enum/original_image_source';
import { TaskStatus } from '../enum/task_status';
import { TaskType } from '../enum/task_type';
import { UpscaleModel } from '../enum/upscale_model';
import { InstantMeCreate } from '../model/create/instant_me_create';
import { UpscaleCreate } from '../model/create/upscale_create';
import { ImageMetadata } from '../model/image/image_metadata';
import { InstantMeTaskData } from '../model/task_data/instant_me_task_data';
import { UpscaleTaskData } from '../model/task_data/upscale_task_data';
import {
  RESTORE_CREATE_KEY,
  RESTORE_CREATE_TYPE_KEY,
  RESTORE_IMAGE_PATHS_KEY,
  RESTORE_TASK_INFO_KEY,
  RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY,
  RestoreService,
} from './restore_service';

const HOUR = 60 * 60 * 1000;

let fs: MemoryFileSystem;
let prefs: MemoryPrefsStore;
let durable: MemoryRecordStore;
let clock: FakeClock;
let lifecycle: MemoryAppLifecycle;
let status: TaskStatus;
const logs: string[] = [];

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  prefs = new MemoryPrefsStore();
  setPrefsStore(prefs);
  durable = new MemoryRecordStore();
  setDurableRecordStore(durable);
  clock = new FakeClock();
  setClock(clock);
  setImageEncoder(new MemoryImageEncoder());
  lifecycle = new MemoryAppLifecycle();
  status = TaskStatus.notStarted;
  logs.length = 0;
  // Prefixes each captured message with its level letter, so a test can match level and text in
  // one pattern, such as 'D RestoreService failed to read create. '.
  const put = (level: string) => (m: string) => void logs.push(`${level} ${m}`);
  const capture: AppLogger = { t: put('T'), d: put('D'), i: put('I'), w: put('W'), e: put('E'), f: put('F') };
  setGlobalLogger(capture);
});
afterEach(() => setClock(new SystemClock()));

/** A started service observing the memory lifecycle, as start-up registers it. */
async function startService(): Promise<RestoreService> {
  // The durable store is not passed, so the service falls back to the process-wide one set in
  // beforeEach. init finishes before onInit registers the observer, so a pause cannot reach a
  // half-read restore point. Services are not closed here: a pause sent after a second
  // startService would reach both.
  const service = await new RestoreService({ lifecycle: () => lifecycle, taskStatus: () => status, prefs: new PreferencesUtil() }).init();
  service.onInit();
  return service;
}

/** A picked photo converted by the input converter (into a folder of its own in the temporary directory). */
async function converted(name = 'IMG_1.jpg'): Promise<ImageMetadata> {
  // The source is IMG_1.jpg while the converter's output is IMG_1.jpeg, so a lookup by the
  // output's name directly in the temporary directory does not hit the source photo.
  await fs.writeBytes(`${TEMP_DIR}/${name}`, makeJpeg({ width: 64, height: 48 }));
  return (await new InputImageConverter(CreateType.upscale, await ImageMetadata.create(`${TEMP_DIR}/${name}`)).start())!;
}

/** An upscale create with a started record whose input was preprocessed (a file directly in the temporary directory). */
async function runningJob(input: ImageMetadata) {
  const create = new UpscaleCreate({
    inputImage: input,
    inputImageSource: OriginalImageSource.gallery,
    originalFilename: 'IMG_1',
    model: UpscaleModel.standard,
    faceEnhance: false,
  });
  await fs.writeBytes(`${TEMP_DIR}/compressed.jpeg`, makeJpeg({ width: 64, height: 48 }));
  const record = new UpscaleTaskData({
    createType: CreateType.upscale,
    taskType: TaskType.upscaleStandardV3,
    originalImage: input,
    compressedImage: await ImageMetadata.create(`${TEMP_DIR}/compressed.jpeg`),
    uploadedImageUrl: 'http://127.0.0.1:1/files/a/compressed.jpeg',
    taskId: 'task-1',
    modelId: UpscaleModel.standard,
    faceEnhance: false,
  });
  // Gives the record the start date from which shouldRestore counts its 24 hours; a record without
  // one is not offered.
  await record.onStart();
  return { create, record };
}

/** Lets the writes that a pause starts without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads `prefs` at call time, so it follows a test that swaps the store, and turns an absent key
 * into null.
 */
const text = (key: string) => (prefs.get(key)?.value as string | undefined) ?? null;

describe('RestoreService', () => {
  it('saves the job, and after a restart finds the converter output and resumes within 24 hours of its start', async () => {
    const input = await converted();
    expect(input.path).toMatch(/^\/tmp\/[^/]+\/IMG_1\.jpeg$/);
    const { create, record } = await runningJob(input);
    const first = await startService();
    expect(first.shouldRestore).toBe(false);
    await first.save(create, record);
    expect(JSON.parse(text(RESTORE_CREATE_KEY)!)).toEqual(create.toJson());
    expect(text(RESTORE_CREATE_TYPE_KEY)).toBe('upscale');
    expect(JSON.parse(text(RESTORE_TASK_INFO_KEY)!)).toEqual(record.toJson());
    // The input belongs to both the create and the record but is listed once, because
    // imageLocations skips a relative path it already holds. The prefix '/tmp/' is cut off,
    // leaving the converter's folder and the file name.
    expect(JSON.parse(text(RESTORE_IMAGE_PATHS_KEY)!)).toEqual({
      'IMG_1.jpeg': [input.path.slice('/tmp/'.length)],
      'compressed.jpeg': ['compressed.jpeg'],
    });
    // Create, record and a recent start date are all there; only the running flag is unset, as the
    // status was notStarted during the save.
    expect(first.shouldRestore).toBe(false);

    // the app goes to the background while the job runs
    status = TaskStatus.running;
    // The status must be running before this call: the pause handler saves again, and that save
    // reads the status to decide whether to set the flag.
    lifecycle.pause();
    // The pause handler does not return its save, so the test has to let it finish before reading
    // the preferences.
    await settle();
    expect(first.taskRunningOnAppPause).toBe(true);
    expect(prefs.get(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY)?.value).toBe(true);
    expect(first.shouldRestore).toBe(true);

    // At 23 hours after the start, start + 24 h still lies ahead of the clock, so the job is
    // offered.
    await clock.advance(23 * HOUR);
    const restored = await startService();
    expect(restored.shouldRestore).toBe(true);
    expect(restored.create).toBeInstanceOf(UpscaleCreate);
    // The record keeps just the file name, so the converter's own folder can come only from the
    // stored locations.
    expect(restored.create!.inputImage.path).toBe(input.path);
    expect(restored.context!.originalImage.path).toBe(input.path);
    expect(restored.context!.compressedImage!.path).toBe(`${TEMP_DIR}/compressed.jpeg`);
    expect([restored.context!.taskId, restored.context!.startDate!.ms]).toEqual(['task-1', record.startDate!.ms]);

    // Now 23 + 2 = 25 hours have passed and start + 24 h is behind the clock. The window is
    // checked in shouldRestore and not while reading, so the create is still loaded.
    await clock.advance(2 * HOUR);
    const late = await startService();
    expect(late.create).not.toBeNull();
    expect(late.shouldRestore).toBe(false);
  });

  it('re-saves on a pause while no job runs and leaves the flag; clean forgets everything', async () => {
    const { create, record } = await runningJob(await converted());
    const service = await startService();
    await service.save(create, record);
    // The service holds this same record object, so the pause serializes the changed id without
    // another explicit save.
    record.taskId = 'task-2';
    lifecycle.pause();
    await settle();
    expect(JSON.parse(text(RESTORE_TASK_INFO_KEY)!).task_id).toBe('task-2');
    // With no job running, the save skips the flag write altogether, so its key is absent rather
    // than false.
    expect([service.taskRunningOnAppPause, prefs.get(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY)]).toEqual([false, null]);

    await service.clean();
    await settle();
    expect([service.create, service.context, service.shouldRestore]).toEqual([null, null, false]);
    // clean writes null to the four text keys, which removes them, but writes false to the flag,
    // so that key remains.
    expect(prefs.keys().sort()).toEqual([RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY]);
    expect(prefs.get(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY)?.value).toBe(false);
    const after = await startService();
    expect([after.create, after.context, after.shouldRestore]).toEqual([null, null, false]);
  });

  it('never offers a record without a start date', async () => {
    const { create, record } = await runningJob(await converted());
    record.startDate = null;
    const service = await startService();
    await service.save(create, record);
    status = TaskStatus.running;
    lifecycle.pause();
    await settle();
    expect((await startService()).shouldRestore).toBe(false);
  });

  // Each row holds a title, a job builder, a function that alters the stored texts and the
  // expected log line. The InstantMe row alters nothing, since readersOf throws for its type;
  // cutting the last three characters off the record leaves unfinished JSON.
  it.each([
    [
      'an InstantMe create',
      async () => {
        const input = await converted();
        const create = new InstantMeCreate({ inputImage: input, inputImageSource: OriginalImageSource.camera, originalFilename: 'IMG_1' });
        create.style = 'preset';
        const record = new InstantMeTaskData({ createType: CreateType.instantMe, taskType: TaskType.fooocus, originalImage: input, style: 'preset' });
        await record.onStart();
        return { create, record };
      },
      (json: { create: string; record: string }) => json,
      /^D RestoreService failed to read create\. UnimplementedError: /,
    ],
    [
      'broken task JSON beside a good create',
      async () => runningJob(await converted()),
      (json: { create: string; record: string }) => ({ ...json, record: json.record.slice(0, -3) }),
      /^D RestoreService failed to read create\. SyntaxError: /,
    ],
    [
      'a task record that does not read',
      async () => runningJob(await converted()),
      (json: { create: string; record: string }) => ({ ...json, record: JSON.stringify({ ...JSON.parse(json.record), saved: null }) }),
      /^D RestoreService failed to read create\. /,
    ],
    [
      'an unknown create type',
      async () => runningJob(await converted()),
      (json: { create: string; record: string }) => ({ ...json, type: 'upscaled' }),
      /^D RestoreService failed to read create\. FormatError: .*"upscaled"/,
    ],
  ])('restores nothing from %s', async (_, job, spoil, line) => {
    const { create, record } = await job();
    const service = await startService();
    await service.save(create, record);
    status = TaskStatus.running;
    lifecycle.pause();
    await settle();
    // The durable copy stays intact but does not help: _readPrefs turns to it only when one of the
    // three texts is null, not when a text fails to parse.
    const stored: { create: string; record: string; type?: string } = spoil({ create: text(RESTORE_CREATE_KEY)!, record: text(RESTORE_TASK_INFO_KEY)! });
    await prefs.set(RESTORE_CREATE_KEY, 'string', stored.create);
    await prefs.set(RESTORE_TASK_INFO_KEY, 'string', stored.record);
    if (stored.type !== undefined) await prefs.set(RESTORE_CREATE_TYPE_KEY, 'string', stored.type);

    const restored = await startService();
    // Both readers must succeed before either field is assigned, so a good create beside a bad
    // record is dropped too.
    expect([restored.create, restored.context, restored.shouldRestore]).toEqual([null, null, false]);
    // The flag is read before the texts are parsed, so it survives the failure; shouldRestore is
    // false because create is null.
    expect(restored.taskRunningOnAppPause).toBe(true);
    expect(logs.filter((l) => l.includes('RestoreService'))).toEqual([expect.stringMatching(line)]);
    // the unreadable restore point stays until the next save or clean
    expect(text(RESTORE_TASK_INFO_KEY)).toBe(stored.record);
  });

  it('drops a restore point whose image files are gone, and binds by file name without stored locations', async () => {
    const input = await converted();
    const { create, record } = await runningJob(input);
    const service = await startService();
    await service.save(create, record);
    status = TaskStatus.running;
    lifecycle.pause();
    await settle();

    // an older restore point without the locations finds only files directly in the temporary directory
    await prefs.remove(RESTORE_IMAGE_PATHS_KEY);
    // The three main texts are still present, so the durable copy and its locations are not
    // consulted. The lookup by name misses the input, which lies in the converter's folder.
    expect((await startService()).create).toBeNull();
    await fs.copy(input.path, `${TEMP_DIR}/IMG_1.jpeg`);
    const byName = await startService();
    expect(byName.create!.inputImage.path).toBe(`${TEMP_DIR}/IMG_1.jpeg`);
    expect(byName.shouldRestore).toBe(true);

    // with the locations, a missing preprocessed copy drops the restore (the preferences stay)
    await service.save(create, record);
    // The save just before stored the locations again. The stored path and the direct lookup both
    // lead to this one file, so deleting it leaves locate with null, and one missing ordinary
    // image drops the whole restore.
    await fs.delete(`${TEMP_DIR}/compressed.jpeg`);
    const gone = await startService();
    expect([gone.create, gone.context]).toEqual([null, null]);
    expect(text(RESTORE_CREATE_TYPE_KEY)).toBe('upscale');
  });

  it('does not follow a stored location outside the temporary directory', async () => {
    const input = await converted();
    const { create, record } = await runningJob(input);
    const service = await startService();
    await service.save(create, record);
    await fs.writeBytes('/documents/IMG_1.jpeg', await fs.readBytes(input.path));
    await fs.delete(input.path);
    // Joined to /tmp, this path normalizes to /documents/IMG_1.jpeg, which tempPath turns down
    // although a matching file exists there. The real input was deleted above, so no other
    // candidate remains.
    await prefs.set(RESTORE_IMAGE_PATHS_KEY, 'string', JSON.stringify({ 'IMG_1.jpeg': ['../documents/IMG_1.jpeg'] }));
    expect((await startService()).create).toBeNull();
  });

  it.each([
    ['the preferences kept', false],
    ['the preferences lost with the kill', true],
  ])('offers a job killed while on screen (never paused) again, with %s', async (_what, lost) => {
    const input = await converted();
    const { create, record } = await runningJob(input);
    const service = await startService();
    status = TaskStatus.running;
    // Because the status is already running, save itself writes the flag, and no pause is needed
    // for the job to be offered later.
    expect(await service.save(create, record)).toBe(true);
    expect(prefs.get(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY)?.value).toBe(true);
    if (lost) {
      // Plays a kill before the preferences reached the disk: start-up finds the texts null and
      // takes them, the locations and the running flag from the durable copy.
      prefs = new MemoryPrefsStore();
      setPrefsStore(prefs);
    }
    // A restarted app has no running job, so the offer must rest on the stored flag and not on the
    // current status.
    status = TaskStatus.notStarted;
    const restored = await startService();
    expect(restored.shouldRestore).toBe(true);
    expect(restored.context!.taskId).toBe('task-1');
    expect(restored.context!.compressedImage!.path).toBe(`${TEMP_DIR}/compressed.jpeg`);
    expect(restored.heldFiles).toEqual(expect.arrayContaining([input.path, `${TEMP_DIR}/compressed.jpeg`]));

    // a cleaned restore point stays gone, even when the preferences lose the clean
    await restored.clean();
    // Empty preferences send start-up to the durable copy, so a null create shows that clean
    // deleted it. No settle is needed, as clean awaits that delete.
    setPrefsStore(new MemoryPrefsStore());
    expect((await startService()).create).toBeNull();
  });

  it('reports and logs a save the preferences or the durable store refused', async () => {
    const { create, record } = await runningJob(await converted());
    const service = await startService();
    prefs.failWrites = true;
    // A refused preference write does not stop the save; it still goes on to the durable copy and
    // then gives false.
    expect(await service.save(create, record)).toBe(false);
    expect(logs).toContain('E RestoreService: failed to save. the preferences store refused a write');
    prefs.failWrites = false;
    durable.failWrites = true;
    // Here the preferences accept their writes and the durable put fails; save catches that, logs
    // it last and gives false.
    expect(await service.save(create, record)).toBe(false);
    expect(logs.at(-1)).toMatch(/^E RestoreService: failed to save the durable copy\. /);
    durable.failWrites = false;
    // The result is worked out afresh on each call, so earlier failures do not linger once both
    // stores accept writes.
    expect(await service.save(create, record)).toBe(true);
  });
});
