// The work on one input image for one feature: the input image, an optional cropped copy, the
// options of the next run, every finished run (one task data record each) and, once saved, the
// history record of the result folder.
//
// The JSON form is the restore payload; every kind writes the base keys first, in the order of
// `writeBase`, then its own. A read create has no history and no crop rectangle, and its images
// have no path until `loadImagePaths` binds them.

import { FormatError, errorText } from '../../../../../common/errors';
import { JsonReader, JsonWriter, type JsonMap } from '../../../../../common/json';
import { loadingOverlay } from '../../../../../platform/overlay/loading_overlay';
import { logger } from '../../../../utils/logger';
import { ResultNavigationUtil } from '../../../../utils/navigation/navigation_util_result';
import { CreateType } from '../../../enum/create_type';
import { tr } from '../../../enum/localization';
import { OriginalImageSource } from '../../../enum/original_image_source';
import { ResultBottomSheetSource } from '../../../enum/result_bottom_sheet_source';
import { TaskResult } from '../../../enum/task_result';
import type { Rect } from '../../../../extensions/rect';
import type { GeneralHistory } from '../../history/general_history';
import { bindImage, type HistoryBase } from '../../history/history_base';
import type { AdjustedImage } from '../../image/adjusted_image';
import type { GeneratedImage } from '../../image/generated_image';
import { ImageMetadata } from '../../image/image_metadata';
import type { BaseTaskData } from '../../task_data/base_task_data';
import { CreateBase } from './create';
import type { GeneralHistoryStore, SingleResultAdjustedService } from './history_stores';

export interface SingleImageCreateFields {
  type: CreateType;
  originalFilename: string | null;
  previousCreates?: readonly CreateType[];
  inputImageSource: OriginalImageSource;
  inputImage: ImageMetadata;
  croppedImage?: ImageMetadata | null;
  faceDetected?: boolean | null;
}

export abstract class SingleImageCreate extends CreateBase {
  /** Base name of the picked file without extension; for a chained create the previous name with a suffix. */
  originalFilename: string | null;
  /** The features applied to this image before, oldest first. */
  previousCreates: CreateType[];
  inputImageSource: OriginalImageSource;
  inputImage: ImageMetadata;
  /** The cropped copy of the input image, when the user cropped before the first run. */
  croppedImage: ImageMetadata | null;
  /** A stored face-check outcome; travels unchanged through the JSON form. */
  faceDetected: boolean | null;
  /** The rectangle of the last crop (image pixels), handed back to the crop page; never stored. */
  cropRect: Rect | null = null;

  /** The class name at the start of the kind's log lines. */
  protected abstract readonly logName: string;

  protected constructor(fields: SingleImageCreateFields) {
    super(fields.type);
    this.originalFilename = fields.originalFilename;
    this.previousCreates = [...(fields.previousCreates ?? [])];
    this.inputImageSource = fields.inputImageSource;
    this.inputImage = fields.inputImage;
    this.croppedImage = fields.croppedImage ?? null;
    this.faceDetected = fields.faceDetected ?? null;
  }

  // ---- JSON ----

  abstract toJson(): JsonMap;

  /** The base keys, in their order; each kind adds its own after them. */
  protected writeBase(): JsonWriter {
    return new JsonWriter()
      .enumValue('type', CreateType, this.type)
      .set('original_filename', this.originalFilename)
      .set('previous_creates', this.previousCreates.map((t) => t.type))
      .enumValue('input_image_source', OriginalImageSource, this.inputImageSource)
      .set('input_image', this.inputImage.toJson())
      .set('cropped_image', this.croppedImage ? this.croppedImage.toJson() : null)
      .set('face_detected', this.faceDetected);
  }

  // ---- images ----

  /** The image every run starts from and a new history takes as its original. */
  get startImage(): ImageMetadata {
    return this.croppedImage ?? this.inputImage;
  }

  /**
   * Binds the stored images to the files of the same names in `folder`: the input image, then the
   * cropped image. False as soon as one is missing (those before keep their new paths). Kinds
   * bind their own images after these.
   */
  async loadImagePaths(folder: string): Promise<boolean> {
    if (!(await bindImage(folder, this.inputImage))) return false;
    if (this.croppedImage && !(await bindImage(folder, this.croppedImage))) return false;
    return true;
  }

  /** How many runs of the create succeeded. */
  get succeedTasks(): number {
    return 0;
  }

  /** The unadjusted result image of the current selection; the edit page starts from it. */
  abstract get enhancedImage(): ImageMetadata | null;

  /** The image to show for the current selection: its adjusted copy when it has one. */
  abstract get displayImage(): ImageMetadata | null;

  // ---- runs ----

  /**
   * Attaches a finished run, whatever its result. A run the create already holds (a failed run
   * that was retried is the same record) is not attached a second time.
   */
  abstract addResult(run: BaseTaskData): void;

  // ---- history ----

  /** The history of this create's saved result; none until the first save. */
  abstract get history(): HistoryBase | null;

  /** First save: makes the history folder; a failure is logged and leaves `history` none. */
  abstract createHistory(): Promise<void>;

  /** Whether `updateHistory` has something to do; asked while `history` is present. */
  abstract get hasUpdate(): boolean;

  /** Brings the saved history in line with the runs and adjusted copies. */
  abstract updateHistory(): Promise<void>;

  /** Opens the result actions sheet for the saved result. */
  abstract showBottomSheet(): Promise<void>;

  protected log(text: string): void {
    logger.d(`${this.logName}${text}`);
  }

  /**
   * The frame of every kind's first save: `make` asks the service for the history (it may raise,
   * or give none), `keep` stores what it gave. The outcome is logged; a failure keeps nothing.
   */
  protected async saveFirstHistory<H>(
    make: () => Promise<H | null>,
    keep: (history: H) => void,
    options: FirstSaveOptions = {},
  ): Promise<void> {
    if (options.overlay) loadingOverlay.show(tr('saving'), { dismissOnTap: false });
    if (options.startLine !== undefined) this.log(options.startLine);
    try {
      const history = await make();
      if (history === null) throw new Error('the history service made no history');
      keep(history);
      this.log(': create history successfully.');
    } catch (e) {
      this.log(`: failed to create history. ${errorText(e)}`);
    } finally {
      if (options.overlay) loadingOverlay.dismiss();
    }
  }

  /**
   * The first save of a kind that keeps its current result in a general history, behind the
   * "Saving..." overlay; the history's original is the create's start image. `service` is looked
   * up once the save has begun.
   */
  protected async saveToGeneralHistory(
    service: () => Pick<GeneralHistoryStore, 'createHistory'>,
    image: GeneratedImage | null,
    keep: (history: GeneralHistory) => void,
  ): Promise<void> {
    await this.saveFirstHistory(
      async () => {
        if (!image) throw new Error('no result to save');
        return service().createHistory(image, this.originalFilename, this.startImage, this.inputImageSource);
      },
      keep,
      { startLine: ': creating history...', overlay: true },
    );
  }

  /**
   * The frame of an update that logs its steps: `update` raises to report a failure, which is
   * logged; the steps after the failed one are not taken.
   */
  protected async loggedHistoryUpdate(update: () => Promise<void>): Promise<void> {
    this.log(': updating history...');
    try {
      await update();
      this.log(': update history successfully.');
    } catch (e) {
      this.log(`: failed to update history. ${errorText(e)}`);
    }
  }

  /**
   * Opens the result actions sheet on `image` with the saved history's original; without a
   * history or an image to show, logs the failure instead.
   */
  protected async openResultSheet(type: CreateType, history: SheetHistory | null, image: ImageMetadata | null): Promise<void> {
    if (!history || !image) {
      logger.e(`${this.logName} failed to open result bottom sheet`);
      return;
    }
    await ResultNavigationUtil.startResultBottomSheetFlow(
      type,
      history.originalFilename,
      history.originalImage,
      image,
      ResultBottomSheetSource.result,
    );
  }
}

/** What the result sheet takes from a saved history. */
export interface SheetHistory {
  originalFilename: string | null;
  originalImage: ImageMetadata;
}

/** How a kind's first save begins. */
export interface FirstSaveOptions {
  /** The debug line logged before the save, when the kind logs one. */
  startLine?: string;
  /** Whether the "Saving..." overlay covers the save. */
  overlay?: boolean;
}

// ---- shared pieces of the kinds ----

/**
 * The base fields of a stored create. `ownType` is the kind's type, taken when "type" is absent
 * or null; without one (general creates) "type" is required.
 */
export function readSingleImageBase(r: JsonReader, ownType: CreateType | null): SingleImageCreateFields {
  const type = ownType === null || r.has('type') ? r.enumValue('type', CreateType) : ownType;
  const previous = r.optArray('previous_creates') ?? [];
  const previousCreates = previous.map((item) => {
    const member = typeof item === 'string' ? CreateType.fromString(item) : null;
    if (member === null) throw new FormatError(`${r.context}: "previous_creates" holds an unknown create type ${JSON.stringify(item)}`);
    return member;
  });
  return {
    type,
    originalFilename: r.optString('original_filename'),
    previousCreates,
    inputImageSource: r.enumValue('input_image_source', OriginalImageSource),
    inputImage: r.record('input_image', ImageMetadata.read),
    croppedImage: r.optRecord('cropped_image', ImageMetadata.read),
    faceDetected: r.optBool('face_detected'),
  };
}

/**
 * Appends `run` unless the list holds that run already; gives whether it was appended. A restored
 * run is a new object read from the restore point: when the list holds the copy of the same run
 * (same kind, same start), the live record takes that copy's place instead of standing beside it.
 */
export function appendOnce<T extends BaseTaskData>(list: T[], run: T): boolean {
  if (list.includes(run)) return false;
  const copy = list.findIndex((held) => isSameRun(held, run));
  if (copy >= 0) {
    list[copy] = run;
    return false;
  }
  list.push(run);
  return true;
}

function isSameRun(a: BaseTaskData, b: BaseTaskData): boolean {
  return (
    a.constructor === b.constructor &&
    a.taskType === b.taskType &&
    a.startDate !== null &&
    b.startDate !== null &&
    a.startDate.equals(b.startDate)
  );
}

export const isSucceeded = (run: BaseTaskData): boolean => run.result === TaskResult.succeed;

/** The run as the kind's record, or a type error for a record of another kind. */
export function expectRun<T extends BaseTaskData>(run: BaseTaskData, kind: abstract new (...args: never[]) => T, owner: string): T {
  if (!(run instanceof kind)) throw new TypeError(`${owner}: cannot attach a ${run.constructor.name}`);
  return run;
}

/**
 * Binds a kind's own images after the base ones: `mask` when there is one, then each run's images
 * in run order. False as soon as one is missing.
 */
export async function bindRunImages(folder: string, runs: readonly BaseTaskData[], mask: ImageMetadata | null = null): Promise<boolean> {
  if (mask && !(await bindImage(folder, mask))) return false;
  for (const run of runs) if (!(await run.loadImagePaths(folder))) return false;
  return true;
}

/**
 * Whether two adjusted copies differ: exactly one present, or both present with another
 * brightness, contrast or saturation.
 */
export function adjustedCopiesDiffer(a: AdjustedImage | null, b: AdjustedImage | null): boolean {
  if (a === null || b === null) return a !== b;
  return a.brightness !== b.brightness || a.contrast !== b.contrast || a.saturation !== b.saturation;
}

/** The service calls that bring a history image's adjusted copy in line with a result's. */
export interface AdjustedCopyOps {
  add(adjusted: AdjustedImage): Promise<unknown>;
  remove(): Promise<unknown>;
  update(adjusted: AdjustedImage): Promise<unknown>;
}

/**
 * Brings `stored` (the history's copy) in line with `wanted` (the result's copy); nothing when
 * they agree. Gives the answer of the service call, or true when none was needed.
 */
export async function syncAdjustedCopy(stored: AdjustedImage | null, wanted: AdjustedImage | null, ops: AdjustedCopyOps): Promise<unknown> {
  if (wanted !== null && stored === null) return ops.add(wanted);
  if (wanted === null && stored !== null) return ops.remove();
  if (wanted !== null && stored !== null && adjustedCopiesDiffer(stored, wanted)) return ops.update(wanted);
  return true;
}

/** `syncAdjustedCopy` for an update that reports failure: raises when the service call gave false or none. */
export async function syncAdjustedCopyOrFail(stored: AdjustedImage | null, wanted: AdjustedImage | null, ops: AdjustedCopyOps): Promise<void> {
  const done = await syncAdjustedCopy(stored, wanted, ops);
  if (done === null || done === false) throw new Error('the history service did not change the adjusted image');
}

/** The calls that keep the adjusted copy of `history`'s one result; `service` is asked for the service at each call. */
export function singleResultAdjustedOps<H>(service: () => SingleResultAdjustedService<H>, history: H): AdjustedCopyOps {
  return {
    add: (adjusted) => service().addAdjustedImage(adjusted, history),
    remove: () => service().removeAdjustedImage(history),
    update: (adjusted) => service().updateAdjustedImage(adjusted, history),
  };
}

/** A result image as a history holds it: known by its download address, with an optional adjusted copy. */
export interface SavedResultImage {
  readonly url: string | null;
  adjustedImage: AdjustedImage | null;
}

/** Whether a history's one saved result is not `current` any more: another image, or another adjusted copy. */
export function savedResultDiffers(saved: SavedResultImage, current: SavedResultImage | null): boolean {
  if ((saved.url ?? null) !== (current?.url ?? null)) return true;
  return adjustedCopiesDiffer(saved.adjustedImage, current?.adjustedImage ?? null);
}

/** The image shown for a result: its adjusted copy when it has one. */
export function shownImage<I extends ImageMetadata & { adjustedImage: AdjustedImage | null }>(image: I | null): ImageMetadata | null {
  return image === null ? null : (image.adjustedImage ?? image);
}
