/*
 * Runs image jobs through TaskService against a test cloud and checks what it leaves behind. A run
 * takes a record through preprocess, upload, create, query and download, and each step stores its
 * output in that record, so a later run of the same record skips what is already there. The tests
 * watch the record, the service's published values, the log lines and the requests the cloud
 * received. Polling sleeps on a fake clock, so a run that must get past the query step has to be
 * driven by that clock. The last group covers how a create becomes a record and how the record is
 * attached to it again.
 */
import { imageSize } from 'image-size';
import { beforeEach, describe, expect, it } from 'vitest';
import { isFailure } from '../../../common/result';
import { setImageEncoder, type EncodeRequest, type ImageEncoder } from '../../../platform/image_encoder/image_encoder';
import { MemoryImageEncoder } from '../../../platform/image_encoder/memory_image_encoder';
import { makeJpeg } from '../../../platform/image_encoder/synthetic_images';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { InputImageConverter } from '../../utils/helper/input_image_converter';
import { CreateType } from '../enum/create_type';
import { TaskResult } from '../enum/task_result';
import { TaskStatus } from '../enum/task_status';
import { TaskSteps } from '../enum/task_steps';
import { TaskType } from '../enum/task_type';
import { UpscaleModel } from '../enum/upscale_model';
import { ImageMetadata } from '../model/image/image_metadata';
import { UpscaledImage } from '../model/image/upscaled_image';
import { UpscaleTaskData } from '../model/task_data/upscale_task_data';
import { CreateFactory } from '../model/create/create_factory';
import { UpscaleCreate } from '../model/create/upscale_create';
import { OriginalImageSource } from '../enum/original_image_source';
import { AssertionError, UnsupportedError } from '../../../common/errors';
import { ColorizeStyle } from '../enum/colorize_style';
import { SharpenModel } from '../enum/sharpen_model';
import { ColorizeCreate } from '../model/create/colorize_create';
import { DescratchCreate } from '../model/create/descratch_create';
import { GeneralCreate } from '../model/create/general_create';
import { InstantMeCreate } from '../model/create/instant_me_create';
import { ObjectRemoveCreate } from '../model/create/object_remove_create';
import { SharpenCreate } from '../model/create/sharpen_create';
import { AdjustedImage } from '../model/image/adjusted_image';
import { GeneratedImage } from '../model/image/generated_image';
import { ColorizeTaskData } from '../model/task_data/colorize_task_data';
import { DescratchTaskData } from '../model/task_data/descratch_task_data';
import { GeneralTaskData } from '../model/task_data/general_task_data';
import { InstantMeTaskData } from '../model/task_data/instant_me_task_data';
import { ObjectRemoveTaskData } from '../model/task_data/object_remove_task_data';
import { SharpenTaskData } from '../model/task_data/sharpen_task_data';
import { TaskCreate } from '../providers/operations/task_create';
import { TaskQuery } from '../providers/operations/task_query';
import { useEngineEnv } from '../providers/task_engine.test_support';
import { TaskService } from './task_service';

const env = useEngineEnv();
const UPLOAD = '/api/v2/file/upload';
const TASK = '/api/v2/task';
const STATUS = '/api/v2/task/status';
const CANCEL = '/api/v2/task/cancel';
/**
 * Download requests seen by the cloud. The log is read at each call, so the count is current when
 * a wait condition polls it.
 */
const results = () => env.cloud.ctx.log.list().filter((r) => r.path.startsWith('/results/'));

/** Lets a test hold the re-encode of the preprocess step. */
class GatedEncoder implements ImageEncoder {
  readonly inner = new MemoryImageEncoder();
  /**
   * Counted before the gate is awaited, so a test can tell that an encode has begun while it is
   * still held.
   */
  calls = 0;
  private release: (() => void) | null = null;
  private gate: Promise<void> | null = null;

  /**
   * The promise executor runs at once, so `release` is set by the time this returns. Encodes that
   * start afterwards wait until open().
   */
  hold(): void {
    this.gate = new Promise((r) => (this.release = r));
  }

  /**
   * Lets a waiting encode continue and clears the gate so that later ones pass straight through.
   * Without an earlier hold() it does nothing, which lets tests call it in every case.
   */
  open(): void {
    this.release?.();
    this.gate = null;
  }

  async compressAndGetFile(request: EncodeRequest): Promise<string | null> {
    this.calls += 1;
    if (this.gate) await this.gate;
    return this.inner.compressAndGetFile(request);
  }
}

let encoder: GatedEncoder;
let service: TaskService;

beforeEach(() => {
  encoder = new GatedEncoder();
  setImageEncoder(encoder);
  setPrefsStore(new MemoryPrefsStore());
  service = new TaskService(env.cloud.baseUrl, env.cloud.baseUrl);
});

/**
 * Waits in real time, polling every 3 ms, and does not advance the fake clock. A condition that
 * never comes true fails with its description instead of hanging the test.
 */
async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 3));
  }
}

/** A picked 640 × 480 JPEG, converted by the input converter into a folder of its own. */
async function convertedInput(): Promise<ImageMetadata> {
  // The conversion goes through the installed encoder too and makes one call, so a test must call
  // hold() after building its input, or the conversion itself would block.
  await env.fs.writeBytes('/tmp/picked.jpg', makeJpeg({ width: 640, height: 480 }));
  const picked = await ImageMetadata.create('/tmp/picked.jpg');
  return (await new InputImageConverter(CreateType.upscale, picked).start())!;
}

async function upscaleRecord(model = UpscaleModel.standard): Promise<UpscaleTaskData> {
  // No outputs are filled in, so a run of this record has all five steps to do.
  return new UpscaleTaskData({
    createType: CreateType.upscale,
    taskType: model.remoteTaskType,
    originalImage: await convertedInput(),
    modelId: model,
    faceEnhance: false,
  });
}

/**
 * A skipped line means the step found its output in the record and did no work.
 */
const skippedLines = () => env.logs.filter((l) => l.startsWith('D TaskService skipped '));

describe('TaskService.run', () => {
  it('runs an upscale job from the converted input to the downloaded result, publishing its state', async () => {
    const create = (await CreateFactory.fromData(
      CreateType.upscale, false, OriginalImageSource.gallery, 'picked', await convertedInput(),
    )) as UpscaleCreate;
    // The converter puts the input in a subfolder of /tmp and gives it the .jpeg ending, although
    // the picked file was a .jpg.
    expect(create.inputImage.path).toMatch(/^\/tmp\/[^/]+\/picked\.jpeg$/);
    const record = service.createTaskData(create) as UpscaleTaskData;
    expect([record.modelId, record.taskType, record.originalImage]).toEqual([UpscaleModel.photo, TaskType.upscalePhotoV3, create.inputImage]);
    const steps: (TaskSteps | null)[] = [];
    const statuses: TaskStatus[] = [];
    const progress: (number | null)[] = [];
    const pending: (number | null)[] = [];
    // Listeners are attached before the run starts. The status list expected below begins with
    // running, so the initial notStarted value is not replayed to a new listener.
    service.step.listen((s) => steps.push(s));
    service.status.listen((s) => statuses.push(s));
    service.progress.listen((p) => progress.push(p));
    service.pendingTasks.listen((p) => pending.push(p));

    // Drives the fake clock while the run sleeps between polls; on its own the run would wait at
    // the query step.
    await env.clock.drive(service.run(record));
    // run() is given the record alone, so the create learns of the result through this separate
    // call.
    service.addResult(create, record);

    expect(statuses).toEqual([TaskStatus.running, TaskStatus.succeed]);
    // One entry for each step in order, then null once the run is over.
    expect(steps).toEqual([...TaskSteps.values, null]);
    expect(record.result).toBe(TaskResult.succeed);
    expect(record.compressedImage?.path).toMatch(/^\/tmp\/[^/]+\.jpeg$/);
    expect(record.uploadedImageUrl).toMatch(/\/files\/.+\.jpeg$/);
    expect(record.taskId).toMatch(/^[0-9a-f]{32}$/);
    expect(record.upscaledImageUrl).toMatch(/\/results\/.+\.png$/);
    const result = record.upscaledImage!;
    // the stand-in scales the 640 × 480 input by 4 (below 1,000,000 pixels at 16MP quality)
    expect(imageSize(await env.fs.readBytes(result.path))).toMatchObject({ width: 2560, height: 1920 });
    expect([result.width, result.height, result.model, result.url]).toEqual([2560, 1920, UpscaleModel.photo, record.upscaledImageUrl]);
    expect([create.results, create.succeedTasks, create.displayImage]).toEqual([[record], 1, result]);
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.at(-1)).toBeNull();
    expect(progress.filter((p) => p !== null).length).toBeGreaterThan(0);
    // Progress, step and context are cleared at the end, which leaves the service ready to accept
    // another run.
    expect([service.progress.value, service.step.value, service.context, service.failedOperation]).toEqual([null, null, null, null]);
    expect(record.startDate).not.toBeNull();
    expect(record.endDate).not.toBeNull();
    expect(env.logs).toContain('E TaskService: succeed.');
    expect(env.logs.filter((l) => l.startsWith('D TaskService running.. '))).toEqual(
      TaskSteps.values.map((s) => `D TaskService running.. TaskSteps.${s.name}`),
    );
  });

  it('runs no request for a record whose five outputs are present and logs five skipped lines', async () => {
    // These files are not created here: a step counts as done because its field is set in the
    // record, not because a file was found.
    const image = (name: string) => new ImageMetadata({ name, size: 1, width: 1, height: 1, path: `/tmp/${name}` });
    const record = new UpscaleTaskData({
      createType: CreateType.upscale,
      taskType: TaskType.upscaleStandardV3,
      originalImage: image('in.jpeg'),
      compressedImage: image('c.jpeg'),
      uploadedImageUrl: 'http://127.0.0.1:1/files/x/c.jpeg',
      taskId: 'abc',
      upscaledImageUrl: 'http://127.0.0.1:1/results/x/c.png',
      upscaledImage: new UpscaledImage({ name: 'r.png', size: 1, width: 4, height: 4, model: UpscaleModel.standard, faceEnhanced: false }),
      modelId: UpscaleModel.standard,
      faceEnhance: false,
      result: TaskResult.failed,
    });
    // Needs no clock driving, since with the query step skipped nothing sleeps.
    await service.run(record);
    expect(skippedLines()).toEqual(TaskSteps.values.map((s) => `D TaskService skipped TaskSteps.${s.name}`));
    expect(env.cloud.ctx.log.list()).toEqual([]);
    expect(encoder.calls).toBe(0);
    // The record came in marked as failed. A run with nothing left to do still sets the result
    // afresh.
    expect([service.status.value, record.result]).toEqual([TaskStatus.succeed, TaskResult.succeed]);
    expect(record.startDate).not.toBeNull();
    expect(record.endDate).not.toBeNull();
  });

  it('fails on the query step with failedOperation set, then resumes at the query step', async () => {
    const record = await upscaleRecord();
    // Makes the status request fail after the server task has been created, so the record ends
    // with a task id but no result address.
    env.cloud.fault({ path: STATUS, status: 404, body: { code: 'task_not_found' } });
    await env.clock.drive(service.run(record));
    expect([service.status.value, record.result]).toEqual([TaskStatus.failed, TaskResult.failed]);
    // The operation that failed is kept with its result, so a caller can see which step stopped
    // the run and why.
    expect(service.failedOperation).toBeInstanceOf(TaskQuery);
    expect(isFailure(service.failedOperation!.result!)).toBe(true);
    expect(record.taskId).not.toBeNull();
    expect(record.upscaledImageUrl).toBeNull();

    // Both logs are emptied and the encode count is noted, so the checks below see the second run
    // alone.
    env.cloud.ctx.log.clear();
    env.logs.length = 0;
    const encodes = encoder.calls;
    await env.clock.drive(service.run(record));
    expect(service.failedOperation).toBeNull();
    expect([service.status.value, record.result]).toEqual([TaskStatus.succeed, TaskResult.succeed]);
    expect(skippedLines()).toEqual(['preprocess', 'upload', 'create'].map((s) => `D TaskService skipped TaskSteps.${s}`));
    expect(env.requests(UPLOAD)).toEqual([]);
    // No new server task is made: the task id kept in the record is queried again.
    expect(env.requests(TASK)).toEqual([]);
    expect(env.requests(STATUS).length).toBeGreaterThan(0);
    expect(encoder.calls).toBe(encodes);
    expect(record.upscaledImage).not.toBeNull();
  });

  it('fails a run whose download leaves no result image, and downloads again on the retry', async () => {
    const record = await upscaleRecord();
    // Bound to its object because the method is about to be replaced and is then called on its
    // own.
    const exists = env.fs.exists.bind(env.fs);
    // the downloaded file ("<uuid>_<name>") is gone before its record is made
    env.fs.exists = async (path) => (/^\/tmp\/[^/]+_[^/]+$/.test(path) ? false : exists(path));
    await env.clock.drive(service.run(record));
    expect([service.status.value, record.result]).toEqual([TaskStatus.failed, TaskResult.failed]);
    // The download request itself went through, as the one logged result request shows. The
    // failure is raised afterwards as an error, so there is no failed operation to report.
    expect(service.failedOperation).toBeNull();
    expect(env.logs).toContain('E TaskService: failed. Error: download_without_result_image');
    expect(results()).toHaveLength(1);

    env.fs.exists = exists;
    await env.clock.drive(service.run(record));
    expect([service.status.value, record.result]).toEqual([TaskStatus.succeed, TaskResult.succeed]);
    // The log was not cleared in between, so this is one download for each run.
    expect(results()).toHaveLength(2);
    expect(record.upscaledImage).not.toBeNull();
  });

  // Both cases fail through an error rather than a failed operation: the .txt input is refused in
  // the first step, and the second record has its upload in place but yields no body for the
  // create request.
  it.each([
    ['an input that is no image file', 'in.txt', TaskType.upscaleStandardV3, /^E TaskService: failed\. UnsupportedError: .*in\.txt$/],
    ['a record that gives no create body', 'in.jpeg', TaskType.fix, /^E TaskService: failed\. Error: unable_to_create$/],
  ])('fails with failedOperation null on %s', async (_, name, taskType, line) => {
    const image = new ImageMetadata({ name, size: 1, width: 8, height: 8, path: `/tmp/${name}` });
    const record = new UpscaleTaskData({
      createType: CreateType.upscale,
      taskType,
      originalImage: image,
      // a record of the fix kind has its input uploaded already, so the create step is next
      ...(taskType === TaskType.fix ? { compressedImage: image, uploadedImageUrl: 'http://127.0.0.1:1/files/x/in.jpeg' } : {}),
      modelId: UpscaleModel.standard,
      faceEnhance: false,
    });
    await service.run(record);
    expect([service.status.value, record.result, service.failedOperation]).toEqual([TaskStatus.failed, TaskResult.failed, null]);
    expect(env.logs.filter((l) => l.startsWith('E TaskService'))).toEqual([expect.stringMatching(line)]);
    // Neither case gets as far as sending a request.
    expect(env.cloud.ctx.log.list()).toEqual([]);
  });
});

describe('TaskService.run while a run is in progress', () => {
  it('refuses the second call with an error value and lets the first run finish unchanged', async () => {
    const first = await upscaleRecord();
    const second = await upscaleRecord(UpscaleModel.photo);
    encoder.hold();
    const run = env.clock.drive(service.run(first));
    await until(() => encoder.calls === 2, 'the re-encode');
    // The refusal comes back as a failure value and is not thrown. The service stays on the first
    // record, as the context check shows.
    const refused = await service.run(second);
    expect(isFailure(refused)).toBe(true);
    expect(service.context).toBe(first);
    expect(env.logs).toContain('E TaskService: a run is already in progress');
    encoder.open();
    expect((await run).ok).toBe(true);
    expect([service.status.value, first.result, second.result]).toEqual([TaskStatus.succeed, TaskResult.succeed, second.result]);
    // The refused record must be untouched, so that it can still be run from its first step later.
    expect(TaskSteps.values.some((s) => second.isSucceed(s))).toBe(false);
  });
});

describe('TaskService.cancel', () => {
  it('gives false when nothing runs, and false again while cancelling', async () => {
    expect(await service.cancel()).toBe(false);
    expect(service.status.value).toBe(TaskStatus.notStarted);
    const record = await upscaleRecord();
    // Set after the input was converted, which was encode call one; the preprocess step then makes
    // call two and stops at the gate.
    encoder.hold();
    const run = service.run(record);
    await until(() => encoder.calls === 2, 'the re-encode');
    // Not awaited, because the status has to be cancelling as soon as cancel() is called, while
    // the run is still held.
    const first = service.cancel();
    expect(service.status.value).toBe(TaskStatus.cancelling);
    // The first cancel is still pending here. A second one does not join it but gives false at
    // once.
    expect(await service.cancel()).toBe(false);
    encoder.open();
    await run;
    expect(await first).toBe(true);
  });

  const resultPath = '/results/*';
  // Each case gives a way to hold its step and a test for the work having really begun. They are
  // functions because the table is built before beforeEach assigns the encoder. The create step
  // has its own test below, since its answer can arrive after the run has ended.
  it.each([
    // the input converter made the first encode call
    { step: TaskSteps.preprocess, hold: () => encoder.hold(), inFlight: () => encoder.calls === 2 },
    { step: TaskSteps.upload, hold: () => env.cloud.fault({ path: UPLOAD, delayMs: 400 }), inFlight: () => env.requests(UPLOAD).length === 1 },
    { step: TaskSteps.query, hold: () => undefined, inFlight: () => env.requests(STATUS).length === 1 && env.clock.pendingSleeps === 1 },
    { step: TaskSteps.download, hold: () => env.cloud.fault({ path: resultPath, delayMs: 400 }), inFlight: () => results().length === 1 },
  ])('cancelled during $step.name: ends cancelled, keeps what the steps before gave', async ({ step, hold, inFlight }) => {
    const record = await upscaleRecord();
    hold();
    // the query step is left waiting 5 s between polls on the fake clock; the others pass it
    const run = step === TaskSteps.query ? service.run(record) : env.clock.drive(service.run(record));
    // Being on the step is not enough: for the query case the first poll must also have been
    // answered and the sleep begun, or the cancel would hit a different moment.
    await until(() => service.step.value === step && inFlight(), `${step} in flight`);
    const cancelled = service.cancel();
    // Releases the preprocess case, whose encode is still held; in the other cases no gate is set
    // and this has no effect.
    encoder.open();
    await run;
    expect(await cancelled).toBe(true);
    expect([service.status.value, record.result, service.failedOperation]).toEqual([TaskStatus.cancelled, TaskResult.cancelled, null]);
    expect(env.logs).toContain('E TaskService: cancelled.');
    // The steps before the cancelled one keep their outputs. Cancelled during query, the record
    // still has preprocess, upload and create, so a retry would resume at query.
    const done = TaskSteps.values.slice(0, step.index);
    expect(TaskSteps.values.map((s) => record.isSucceed(s))).toEqual(TaskSteps.values.map((s) => done.includes(s)));
    // only a server task that exists and has not delivered is cancelled on the server
    await new Promise((r) => setTimeout(r, 500));
    // The wait just before outlasts the 400 ms fault delays, so a cancel sent after a late answer
    // would be in the log by now.
    const cancels = env.requests(CANCEL);
    if (step === TaskSteps.query) {
      expect(cancels.map((c) => [c.body, c.status])).toEqual([[{ task_id: record.taskId }, 200]]);
      // The cancel ends the sleep between polls without one more status request.
      expect(env.requests(STATUS)).toHaveLength(1);
    } else {
      // Before the create step there is no server task to cancel, and during the download the task
      // has already delivered.
      expect(cancels).toEqual([]);
    }
    // Cancelled while preprocessing, the run has not contacted the cloud at all.
    if (step === TaskSteps.preprocess) expect(env.cloud.ctx.log.list()).toEqual([]);
  });

  it('cancelled while the create request is in flight: ends cancelled at once and cancels the task it made', async () => {
    const record = await upscaleRecord();
    // Holds back the answer long enough for the run to end while the id of the new server task is
    // still unknown.
    env.cloud.fault({ path: TASK, delayMs: 400 });
    const run = service.run(record);
    await until(() => service.step.value === TaskSteps.create && env.requests(TASK).length === 1, 'the create request');
    expect(service.currentOperation).toBeInstanceOf(TaskCreate);
    const cancelled = service.cancel();
    await run;
    expect(await cancelled).toBe(true);
    expect([service.status.value, record.result, record.taskId]).toEqual([TaskStatus.cancelled, TaskResult.cancelled, null]);
    // No cancel can be sent yet, because the request needs a task id that only the pending answer
    // will bring.
    expect(env.requests(CANCEL)).toEqual([]);
    // the answer arrives later; the task it names is cancelled on the server
    await until(() => env.requests(CANCEL).length === 1 && env.requests(CANCEL)[0]!.status !== undefined, 'the server cancel');
    // The wait above also requires a status, since a request is listed in the log before it has
    // been answered.
    const [cancel] = env.requests(CANCEL);
    expect(cancel!.status).toBe(200);
    expect(cancel!.body).toEqual({ task_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(env.requests(STATUS)).toEqual([]);
    // The late id is used for the server cancel but not stored. Were it kept in the record, a
    // retry would skip the create step and query a cancelled task.
    expect(record.taskId).toBeNull();

    // a retry starts with a new server task
    env.cloud.ctx.log.clear();
    await env.clock.drive(service.run(record));
    expect(service.status.value).toBe(TaskStatus.succeed);
    // The uploaded address survived the cancel, so the retry goes straight to a new create
    // request.
    expect(env.requests(UPLOAD)).toEqual([]);
    expect(env.requests(TASK)).toHaveLength(1);
  });
});

describe('TaskService.createTaskData and addResult', () => {
  // The paths need not exist, as these tests build and attach records without running them.
  const img = (name: string) => new ImageMetadata({ name, size: 1, width: 10, height: 10, path: `/tmp/${name}` });
  const input = img('input.jpeg');
  const cropped = img('cropped.jpeg');
  const mask = img('mask.png');
  const common = { inputImage: input, inputImageSource: OriginalImageSource.gallery, originalFilename: 'IMG_1' };

  // Columns are the create, the record class, the task type and the image to work on. The upscale
  // case takes the cropped image, while object removal keeps the input even when a crop is
  // present. Colorize and descratch share the fix task type and differ by record class.
  it.each([
    ['upscale business, cropped', () => new UpscaleCreate({ ...common, croppedImage: cropped, model: UpscaleModel.business, faceEnhance: true }),
      UpscaleTaskData, TaskType.upscaleBusiness, cropped],
    ['sharpen gentle', () => new SharpenCreate({ ...common, model: SharpenModel.gentle, faceEnhance: false }), SharpenTaskData, TaskType.sharpenGentle, input],
    ['colorize', () => new ColorizeCreate({ ...common, style: ColorizeStyle.vibrant, faceEnhance: false }), ColorizeTaskData, TaskType.fix, input],
    ['descratch with a mask', () => new DescratchCreate({ ...common, faceEnhance: true, maskImage: mask }), DescratchTaskData, TaskType.fix, input],
    ['compress', () => new GeneralCreate({ ...common, type: CreateType.compress }), GeneralTaskData, TaskType.compress, input],
    ['background removal', () => new GeneralCreate({ ...common, type: CreateType.backgroundRemove }), GeneralTaskData, TaskType.backgroundRemove, input],
    ['InstantMe', () => Object.assign(new InstantMeCreate(common), { style: 'preset-1' }), InstantMeTaskData, TaskType.fooocus, input],
    ['object removal at -1 with a crop', () => new ObjectRemoveCreate({ ...common, croppedImage: cropped, maskImage: mask }), ObjectRemoveTaskData, TaskType.objectRemove, input],
  ])('%s', (_, make, kind, taskType, originalImage) => {
    const create = make();
    const record = service.createTaskData(create);
    expect(record).toBeInstanceOf(kind);
    // Result and task id start as null, so a new record carries nothing over from an earlier run.
    expect([record.createType, record.taskType, record.originalImage, record.result, record.taskId]).toEqual([create.type, taskType, originalImage, null, null]);
    // Options exist on some record classes and not on others, so these checks depend on the class.
    // The class was asserted above, so a wrong one fails there instead of slipping past the
    // conditions.
    if (record instanceof UpscaleTaskData) expect([record.modelId, record.faceEnhance]).toEqual([UpscaleModel.business, true]);
    if (record instanceof SharpenTaskData) expect(record.modelId).toBe(SharpenModel.gentle);
    if (record instanceof ColorizeTaskData) expect(record.style).toBe(ColorizeStyle.vibrant);
    if (record instanceof DescratchTaskData) expect([record.maskImage, record.faceEnhance]).toEqual([mask, true]);
    if (record instanceof InstantMeTaskData) expect(record.style).toBe('preset-1');
    if (record instanceof ObjectRemoveTaskData) expect(record.maskImage).toBe(mask);
  });

  it('runs a second object removal on the first one\'s result, or its adjusted copy', () => {
    const adjusted = new AdjustedImage({ name: 'adj.png', size: 1, width: 10, height: 10, brightness: 0.1, contrast: 0, saturation: 0 });
    const first = new ObjectRemoveTaskData({ createType: CreateType.objectRemove, taskType: TaskType.objectRemove, originalImage: input, maskImage: mask,
      result: TaskResult.succeed, resultImage: new GeneratedImage({ name: 'r.png', size: 1, width: 10, height: 10 }) });
    // Index 0 selects the first removal, so the next one builds on its result instead of starting
    // from the input again.
    const create = new ObjectRemoveCreate({ ...common, maskImage: mask, results: [first], index: 0 });
    expect(service.createTaskData(create).originalImage).toBe(first.resultImage);
    // Once the result has an adjusted copy, that copy takes its place, so the user's adjustments
    // carry into the next removal.
    first.resultImage!.adjustedImage = adjusted;
    expect(service.createTaskData(create).originalImage).toBe(adjusted);
  });

  // An unsupported model and a missing required part are told apart by error class: the face model
  // gives UnsupportedError, a missing preset or mask gives AssertionError.
  it.each([
    ['an upscale with the face model', () => new UpscaleCreate({ ...common, model: UpscaleModel.face, faceEnhance: false }), UnsupportedError],
    ['an InstantMe create without a preset', () => new InstantMeCreate(common), AssertionError],
    ['an object removal without a mask', () => new ObjectRemoveCreate(common), AssertionError],
  ])('refuses %s', (_, make, error) => {
    // The create is built inside the wrapper too, so an error thrown while constructing it would
    // also satisfy the check.
    expect(() => service.createTaskData(make())).toThrow(error);
  });

  it('attaches a retried record once to a list create and replaces the one result of a general create', () => {
    const upscale = new UpscaleCreate({ ...common, model: UpscaleModel.photo, faceEnhance: false });
    const run = service.createTaskData(upscale);
    run.result = TaskResult.failed;
    service.addResult(upscale, run);
    // A retry reuses the same record object with a new result. Adding it again must not produce a
    // second entry, so the list still holds one.
    run.result = TaskResult.succeed;
    service.addResult(upscale, run);
    expect(upscale.results).toEqual([run]);

    // A general create has a single result slot instead of a list, so the record added last wins.
    const general = new GeneralCreate({ ...common, type: CreateType.denoise });
    const a = service.createTaskData(general);
    const b = service.createTaskData(general);
    service.addResult(general, a);
    service.addResult(general, b);
    expect(general.result).toBe(b);
  });
});
