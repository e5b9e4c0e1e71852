// One run of a shortcut on one picked image: preprocess within the limits of every step, upload,
// create one server job for the whole chain and poll it until the server reports it done or
// failed. The results stay on the server (the shortcut histories list them).

import { Cryptor } from '../../../../common/cryptor';
import { UnsupportedError } from '../../../../common/errors';
import { Observable } from '../../../../platform/observable/observable';
import { logger } from '../../../utils/logger';
import { AppPrefs } from '../../../utils/app_prefs';
import { MaxInput } from '../../../utils/max_input';
import { CreateType } from '../../enum/create_type';
import { RemoteTaskStatus } from '../../enum/remote_task_status';
import { ShortcutTaskSteps } from '../../enum/shortcut_task_steps';
import { TaskStatus } from '../../enum/task_status';
import { Preprocess } from '../../providers/operations/preprocess';
import { ShortcutTaskCreate } from '../../providers/operations/shortcut_task_create';
import { ShortcutTaskQuery } from '../../providers/operations/shortcut_task_query';
import { Upload } from '../../providers/operations/upload';
import { failureText, ShortcutClient } from '../../providers/shortcut_client';
import type { ImageMetadata } from '../image/image_metadata';
import { PixelSize } from '../pixel_size';
import type { Shortcut, ShortcutStep, UpscaleStep } from '../shortcut/shortcut';
import { shortcutCreateRequest } from '../shortcut/shortcut_create_request';

const TAG = 'ShortcutTask';

export type ShortcutTaskStatusChange = (task: ShortcutTask, status: TaskStatus) => void;
export type ShortcutTaskStepChange = (task: ShortcutTask, step: ShortcutTaskSteps | null) => void;

/** The largest input one step takes. */
function stepMaxInput(step: ShortcutStep): PixelSize {
  // Limits depend on the step's type, and for upscale on its model too. The upscale lookup can
  // throw as well, as it does for the face model, so callers must expect an error from either
  // path.
  switch (step.createType) {
    case CreateType.upscale:
      return MaxInput.upscale((step as UpscaleStep).model);
    case CreateType.colorize:
    case CreateType.descratch:
    case CreateType.backgroundRemove:
    case CreateType.sharpen:
      return new PixelSize(4000, 4000);
    case CreateType.compress:
    case CreateType.denoise:
      return new PixelSize(8000, 8000);
    default:
      throw new UnsupportedError(`No input limit for a shortcut step of ${step.createType.type}`);
  }
}

/** The smallest limit by area of all steps (the earlier on equal areas); null without steps. */
export function shortcutMaxInput(steps: readonly ShortcutStep[]): PixelSize | null {
  // One whole limit is picked by area; widths and heights are not combined. For square limits the
  // smallest area is also the smallest on both sides.
  let best: PixelSize | null = null;
  for (const step of steps) {
    const limit = stepMaxInput(step);
    // The strict comparison keeps the earlier limit on a tie. With 8000, 4000 and 4000 square, the
    // second replaces the first (16,000,000 < 64,000,000 pixels) and the third changes nothing.
    if (best === null || limit.pixelCount < best.pixelCount) best = limit;
  }
  return best;
}

/**
 * Holds the output of each finished step, and those outputs alone decide what runs next. A run
 * after a failure therefore resumes at the first missing output: with an image URL but no remote
 * task id, it goes straight to create.
 */
export class ShortcutTask {
  readonly client: ShortcutClient;
  readonly status = new Observable<TaskStatus>(TaskStatus.notStarted);
  readonly step = new Observable<ShortcutTaskSteps | null>(null);
  preprocessedImage: ImageMetadata | null = null;
  readonly imageUrl = new Observable<string | null>(null);
  readonly remoteTaskId = new Observable<string | null>(null);
  readonly isDone = new Observable<boolean>(false);
  /**
   * The promise of the run in progress, null between runs; it is what lets a second caller join.
   */
  private running: Promise<void> | null = null;

  constructor(
    readonly baseUrl: string,
    token: string,
    readonly faceRecovery: boolean,
    readonly image: ImageMetadata,
    readonly shortcut: Shortcut,
    private readonly onStatusChange: ShortcutTaskStatusChange,
    private readonly onStepChange: ShortcutTaskStepChange,
  ) {
    this.client = new ShortcutClient(baseUrl, token);
  }

  /** The size limit of preprocessing; throws for a step without one. */
  get maxInput(): PixelSize | null {
    return shortcutMaxInput(this.shortcut.steps);
  }

  /** Runs the steps still missing; a call while a run is in progress gets that run. Never throws. */
  run(): Promise<void> {
    // The stored promise is the one that includes the cleanup, so `running` is null again by the
    // time an awaiting caller continues, and its next call starts a new run.
    this.running ??= this._run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private setStatus(status: TaskStatus): void {
    // The observable changes before the callback is called, so a listener that reads the task sees
    // the new status. setStep keeps the same order.
    this.status.value = status;
    this.onStatusChange(this, status);
  }

  private setStep(step: ShortcutTaskSteps | null): void {
    this.step.value = step;
    this.onStepChange(this, step);
  }

  /**
   * The checks follow the order in which the steps depend on each other. runStep relies on this:
   * create is chosen only with an image URL present, query only with a remote task id.
   */
  private nextStep(): ShortcutTaskSteps | null {
    if (this.preprocessedImage === null) return ShortcutTaskSteps.preprocess;
    if (this.imageUrl.value === null) return ShortcutTaskSteps.upload;
    if (this.remoteTaskId.value === null) return ShortcutTaskSteps.create;
    if (!this.isDone.value) return ShortcutTaskSteps.query;
    return null;
  }

  private async _run(): Promise<void> {
    // A rerun of a finished task still reports running and then succeed, though no step is
    // executed in between.
    this.setStatus(TaskStatus.running);
    this.setStep(null);
    // The first step starts after the caller has announced the run.
    await Promise.resolve();
    // The error is wrapped in an object so that even a thrown undefined or null counts as a
    // failure.
    let failed: { error: unknown } | null = null;
    // The next step is worked out afresh on each pass, which makes this the polling loop as well:
    // while the job is unfinished, query is chosen again and announced again. The loop has no
    // pause of its own; the wait between polls happens inside the query operation.
    for (let step = this.nextStep(); step !== null; step = this.nextStep()) {
      this.setStep(step);
      logger.d(`${TAG}: running.. ${step.name}`);
      try {
        const error = await this.runStep(step);
        if (error !== null) {
          failed = error;
          break;
        }
      } catch (e) {
        failed = { error: e };
        break;
      }
    }
    // The outcome is written only while the status is still running, so a status set from
    // elsewhere during the run is not overwritten. It also keeps the success line below from
    // following a failure.
    if (failed !== null && this.status.value === TaskStatus.running) {
      logger.e(`${TAG}: failed. ${failureText(failed.error)}`);
      this.setStatus(TaskStatus.failed);
    }
    if (this.status.value === TaskStatus.running) this.setStatus(TaskStatus.succeed);
    // Comes last, so listeners learn the final status before the step is cleared.
    this.setStep(null);
  }

  /** Runs one step and keeps its outcome; the failure when there is no good result. */
  private async runStep(step: ShortcutTaskSteps): Promise<{ error: unknown } | null> {
    switch (step) {
      case ShortcutTaskSteps.preprocess: {
        // The limit getter is evaluated here and may throw; _run catches that and the run fails
        // before anything is uploaded. A shortcut without steps passes a null limit and is stopped
        // at upload instead.
        const op = new Preprocess(this.image, 'jpeg', this.maxInput);
        await op.run();
        if (!op.result?.ok) return { error: op.result ? op.result.error : 'preprocess gave no result' };
        this.preprocessedImage = op.result.value;
        return null;
      }
      case ShortcutTaskSteps.upload: {
        // The type of the first step labels the upload, for instance "descratch" for a chain that
        // begins with that step.
        const first = this.shortcut.steps[0];
        if (!first || !this.preprocessedImage) return { error: 'nothing to upload' };
        const op = new Upload(this.baseUrl, [this.preprocessedImage.path], first.createType.type);
        await op.run();
        // A successful upload with an empty list leaves the URL undefined and is treated as a
        // failure, so create never starts without an address.
        const url = op.result?.ok ? op.result.value[0] : undefined;
        if (url === undefined) return { error: op.result && !op.result.ok ? op.result.error : 'upload gave no URL' };
        this.imageUrl.value = url;
        return null;
      }
      case ShortcutTaskSteps.create: {
        // A failed load is logged and the step carries on; whether the run fails is then up to the
        // code that follows.
        await Cryptor.load().catch((e: unknown) => logger.e(`ShortcutTask: the ticket cipher cannot be loaded. ${String(e)}`));
        // Width and height are those of the picked image, not of the preprocessed copy whose URL
        // is sent.
        const request = shortcutCreateRequest({
          imageUrl: this.imageUrl.value!,
          steps: this.shortcut.steps,
          faceEnhance: this.faceRecovery,
          width: this.image.width,
          height: this.image.height,
          quality: await AppPrefs.instance.upscaleQuality,
        });
        const op = new ShortcutTaskCreate(this.client, request);
        await op.run();
        if (!op.result?.ok) return { error: op.result ? op.result.error : 'create gave no result' };
        this.remoteTaskId.value = op.result.value;
        return null;
      }
      default: {
        const op = new ShortcutTaskQuery(this.client, this.remoteTaskId.value!);
        await op.run();
        if (!op.result?.ok) return { error: op.result ? op.result.error : 'query gave no result' };
        // Any other good answer leaves isDone false, which makes the loop query again. A job the
        // server reports as failed comes back as a result that is not ok and ends the run one line
        // earlier.
        if (op.result.value.status === RemoteTaskStatus.done) this.isDone.value = true;
        return null;
      }
    }
  }
}
