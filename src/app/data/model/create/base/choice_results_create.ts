// The shape that the upscale, sharpen and colorize creates share: a list of runs, a current
// choice (model or style, with face recovery) that selects one run, and a history that keeps one
// image per model or style tried.

import type { CreateType } from '../../../enum/create_type';
import type { HistoryBase } from '../../history/history_base';
import type { AdjustedImage } from '../../image/adjusted_image';
import type { ImageMetadata } from '../../image/image_metadata';
import type { BaseTaskData } from '../../task_data/base_task_data';
import {
  type AdjustedCopyOps,
  SingleImageCreate,
  type SingleImageCreateFields,
  adjustedCopiesDiffer,
  appendOnce,
  bindRunImages,
  isSucceeded,
  shownImage,
  syncAdjustedCopy,
} from './single_image_create';

/** A result image that may carry a tone-adjusted copy. */
export type AdjustableImage = ImageMetadata & { adjustedImage: AdjustedImage | null };

/** A history with its original image and file name. */
export type HistoryWithOriginal = HistoryBase & { originalFilename: string | null; originalImage: ImageMetadata };

export interface ChoiceResultsCreateFields<R> extends SingleImageCreateFields {
  faceEnhance: boolean;
  results?: readonly R[];
}

export abstract class ChoiceResultsCreate<
  R extends BaseTaskData,
  I extends AdjustableImage,
  H extends HistoryWithOriginal,
> extends SingleImageCreate {
  /** Face recovery on for the next run and the current selection. */
  faceEnhance: boolean;
  /** The finished runs in the order they were attached. */
  results: R[];
  protected _history: H | null = null;

  protected constructor(fields: ChoiceResultsCreateFields<R>) {
    super(fields);
    this.faceEnhance = fields.faceEnhance;
    this.results = [...(fields.results ?? [])];
  }

  // ---- what each kind says ----

  /** The type passed to the result sheet. */
  protected abstract readonly sheetType: CreateType;
  /** The first line of `createHistory` (": create upscale history."). */
  protected abstract readonly createLine: string;
  /** The record of this kind, or a type error. */
  protected abstract asRun(run: BaseTaskData): R;
  /** The run's result image. */
  protected abstract resultImageOf(run: R): I | null;
  /** Whether `run` is the one for the current choice. */
  protected abstract isSelected(run: R): boolean;
  /** Whether a history image holds the same model (style) as `image`. */
  protected abstract sameChoice(historyImage: I, image: I): boolean;
  /** Whether a history image holds the create's current model (style). */
  protected abstract holdsCurrentChoice(historyImage: I): boolean;
  protected abstract historyImages(history: H): I[];
  /** The service's `createHistory`; it may raise or give none. */
  protected abstract serviceCreateHistory(images: I[]): Promise<H | null>;
  protected abstract serviceAddImage(history: H, image: I): Promise<unknown>;
  protected abstract adjustedOps(history: H, image: I): AdjustedCopyOps;

  // ---- runs ----

  addResult(run: BaseTaskData): void {
    appendOnce(this.results, this.asRun(run));
  }

  /** The run of the current choice, or none. */
  get selectedRun(): R | null {
    return this.results.find((r) => this.isSelected(r)) ?? null;
  }

  get enhancedImage(): I | null {
    const run = this.selectedRun;
    return run ? this.resultImageOf(run) : null;
  }

  get displayImage(): ImageMetadata | null {
    return shownImage(this.enhancedImage);
  }

  override get succeedTasks(): number {
    return this.results.filter(isSucceeded).length;
  }

  /** The result images of the succeeded runs, in run order. */
  get succeededImages(): I[] {
    const images: I[] = [];
    for (const run of this.results) {
      if (!isSucceeded(run)) continue;
      const image = this.resultImageOf(run);
      if (image) images.push(image);
    }
    return images;
  }

  override async loadImagePaths(folder: string): Promise<boolean> {
    return (await super.loadImagePaths(folder)) && bindRunImages(folder, this.results);
  }

  // ---- history ----

  get history(): H | null {
    return this._history;
  }

  async createHistory(): Promise<void> {
    await this.saveFirstHistory(
      () => this.serviceCreateHistory(this.succeededImages),
      (history) => {
        this._history = history;
      },
      { startLine: this.createLine },
    );
  }

  get hasUpdate(): boolean {
    const history = this._history;
    if (history === null) return false;
    const stored = this.historyImages(history);
    for (const image of this.succeededImages) {
      const match = stored.find((s) => this.sameChoice(s, image));
      if (!match) return true;
      if (adjustedCopiesDiffer(match.adjustedImage, image.adjustedImage)) return true;
    }
    return false;
  }

  /**
   * Adds the images whose model (style) the history lacks, and brings the adjusted copy of every
   * other one in line, one call at a time in run order. The service calls log their own failures.
   */
  async updateHistory(): Promise<void> {
    const history = this._history;
    if (history === null) return;
    for (const image of this.succeededImages) {
      const match = this.historyImages(history).find((s) => this.sameChoice(s, image));
      if (!match) {
        await this.serviceAddImage(history, image);
        continue;
      }
      await syncAdjustedCopy(match.adjustedImage, image.adjustedImage, this.adjustedOps(history, image));
    }
  }

  /** The sheet shows the saved image of the current model (style), its adjusted copy first. */
  async showBottomSheet(): Promise<void> {
    const history = this._history;
    const found = history ? this.historyImages(history).find((s) => this.holdsCurrentChoice(s)) : undefined;
    await this.openResultSheet(this.sheetType, history, shownImage(found ?? null));
  }
}
