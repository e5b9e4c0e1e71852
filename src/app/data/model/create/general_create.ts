// Background removal, compression and denoise: one run without options, one kept result.

import { JsonReader, type JsonMap } from '../../../../common/json';
import type { GeneralHistory } from '../history/general_history';
import type { GeneratedImage } from '../image/generated_image';
import type { ImageMetadata } from '../image/image_metadata';
import type { BaseTaskData } from '../task_data/base_task_data';
import { GeneralTaskData } from '../task_data/general_task_data';
import {
  SingleImageCreate,
  type SingleImageCreateFields,
  adjustedCopiesDiffer,
  expectRun,
  isSucceeded,
  readSingleImageBase,
  shownImage,
  singleResultAdjustedOps,
  syncAdjustedCopy,
} from './base/single_image_create';
import { historyStores, type GeneralHistoryStore } from './base/history_stores';

/**
 * `type` stays required here, while the fields of the descratch, sharpen and object-removal
 * creates leave it optional: this class serves several kinds and has no default to fall back on.
 */
export interface GeneralCreateFields extends SingleImageCreateFields {
  result?: GeneralTaskData | null;
}

export class GeneralCreate extends SingleImageCreate {
  protected readonly logName = 'GeneralCreate';
  /** The one run of the create; none until a run has been attached. */
  result: GeneralTaskData | null;
  /**
   * Starts as null on every construction and is not part of `toJson`, so a create read back from
   * JSON has no history until `createHistory` succeeds.
   */
  private _history: GeneralHistory | null = null;

  constructor(fields: GeneralCreateFields) {
    super(fields);
    this.result = fields.result ?? null;
  }

  /**
   * Passes null where the single-kind creates pass their own `CreateType`, because no one type
   * fits this class. A missing result record reads as null, the same state as before the first
   * run.
   */
  static fromJson(json: unknown): GeneralCreate {
    const r = JsonReader.of(json, 'GeneralCreate');
    return new GeneralCreate({
      ...readSingleImageBase(r, null),
      result: r.optRecord('result', (o) => GeneralTaskData.fromJson(o.map)),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('result', this.result ? this.result.toJson() : null)
      .build();
  }

  /** The run becomes the create's one result (a retried run is the same record again). */
  addResult(run: BaseTaskData): void {
    // `expectRun` comes first, so a run it rejects leaves the previous result in place. No list is
    // kept: a second run replaces the first.
    this.result = expectRun(run, GeneralTaskData, this.logName);
  }

  get enhancedImage(): GeneratedImage | null {
    return this.result?.generatedImage ?? null;
  }

  get displayImage(): ImageMetadata | null {
    return shownImage(this.enhancedImage);
  }

  /**
   * A failed run is still held as `result` but counts 0, so the count can be 0 although a run is
   * attached.
   */
  override get succeedTasks(): number {
    return this.result !== null && isSucceeded(this.result) ? 1 : 0;
  }

  /**
   * The base images are bound first, and a failure there skips the run. Having no run counts as
   * success; otherwise the run's own answer is the result.
   */
  override async loadImagePaths(folder: string): Promise<boolean> {
    if (!(await super.loadImagePaths(folder))) return false;
    return this.result === null || this.result.loadImagePaths(folder);
  }

  get history(): GeneralHistory | null {
    return this._history;
  }

  /** The history service of the create's type. */
  get historyService(): GeneralHistoryStore {
    return historyStores().general(this.type);
  }

  /**
   * The image is read at the moment of the call, while the service is handed over as a function
   * and looked up only when the shared save asks for it. `_history` is set solely in the callback,
   * so a failed save leaves it null.
   */
  async createHistory(): Promise<void> {
    await this.saveToGeneralHistory(() => this.historyService, this.enhancedImage, (history) => {
      this._history = history;
    });
  }

  /**
   * Before the first save there is nothing to update, hence false. Afterwards the adjusted copies
   * alone decide. Saved without a copy and then adjusted, the create reports true; once
   * `updateHistory` has carried the copy over, it reports false again.
   */
  get hasUpdate(): boolean {
    const history = this._history;
    if (history === null) return false;
    return adjustedCopiesDiffer(history.generatedImage.adjustedImage, this.enhancedImage?.adjustedImage ?? null);
  }

  /**
   * Returns quietly when there is no history or no image, where the object-removal create raises
   * an error inside its logged update. The sync gets the history's copy first and the create's
   * copy second; the second is the state to reach, and null there means the saved copy has to go.
   */
  async updateHistory(): Promise<void> {
    const history = this._history;
    const image = this.enhancedImage;
    if (history === null || image === null) return;
    const service = this.historyService;
    await syncAdjustedCopy(history.generatedImage.adjustedImage, image.adjustedImage, singleResultAdjustedOps(() => service, history));
  }

  /** The sheet shows the saved result, its adjusted copy first. */
  async showBottomSheet(): Promise<void> {
    // One local serves both arguments, so the sheet's history and picture belong together. Before
    // the first save both are null, even if a run already has a picture.
    const history = this._history;
    await this.openResultSheet(this.type, history, history ? shownImage(history.generatedImage) : null);
  }
}
