// Object removal: a line of successful results with a cursor that undo and redo move; each
// result is saved into a history of its own.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { CreateType } from '../../enum/create_type';
import type { GeneralHistory } from '../history/general_history';
import type { GeneratedImage } from '../image/generated_image';
import { ImageMetadata } from '../image/image_metadata';
import type { BaseTaskData } from '../task_data/base_task_data';
import { ObjectRemoveTaskData } from '../task_data/object_remove_task_data';
import {
  SingleImageCreate,
  type SingleImageCreateFields,
  bindRunImages,
  expectRun,
  isSucceeded,
  readSingleImageBase,
  savedResultDiffers,
  shownImage,
  singleResultAdjustedOps,
  syncAdjustedCopyOrFail,
} from './base/single_image_create';
import { historyStores, type GeneralHistoryStore } from './base/history_stores';

export interface ObjectRemoveCreateFields extends Omit<SingleImageCreateFields, 'type'> {
  maskImage?: ImageMetadata | null;
  type?: CreateType;
  results?: readonly ObjectRemoveTaskData[];
  index?: number;
}

export class ObjectRemoveCreate extends SingleImageCreate {
  protected readonly logName = 'ObjectRemoveCreate';
  /** The painted mask of the next run, written by the object-removal screen before each run. */
  maskImage: ImageMetadata | null;
  /** The successful results, oldest first. */
  results: ObjectRemoveTaskData[];
  /** The position of the current result; -1 when the input image itself is current. */
  index: number;
  /** The history saved for each result position. */
  readonly _histories = new Map<number, GeneralHistory>();

  constructor(fields: ObjectRemoveCreateFields) {
    super({ ...fields, type: fields.type ?? CreateType.objectRemove });
    this.maskImage = fields.maskImage ?? null;
    this.results = [...(fields.results ?? [])];
    this.index = fields.index ?? -1;
  }

  static fromJson(json: unknown): ObjectRemoveCreate {
    const r = JsonReader.of(json, 'ObjectRemoveCreate');
    return new ObjectRemoveCreate({
      ...readSingleImageBase(r, CreateType.objectRemove),
      maskImage: r.optRecord('mask_image', ImageMetadata.read),
      results: r.list('results', (item) => ObjectRemoveTaskData.fromJson(item)),
      index: r.int('index'),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('mask_image', this.maskImage ? this.maskImage.toJson() : null)
      .set('results', this.results.map((r) => r.toJson()))
      .set('index', this.index)
      .build();
  }

  // ---- cursor ----

  get canUndo(): boolean {
    return this.results.length > 0 && this.index >= 0 && this.index < this.results.length;
  }

  get canRedo(): boolean {
    return this.results.length > 0 && this.index >= -1 && this.index < this.results.length - 1;
  }

  undo(): void {
    if (this.canUndo) this.index -= 1;
  }

  redo(): void {
    if (this.canRedo) this.index += 1;
  }

  /**
   * Makes `run` the current result: the results beyond the cursor are discarded (their history
   * folders stay), the run is appended and the cursor moves to it. A run the create holds
   * already changes nothing.
   */
  addResult(run: BaseTaskData): void {
    const result = expectRun(run, ObjectRemoveTaskData, this.logName);
    if (this.results.includes(result)) return;
    if (this.canRedo) {
      const start = this.index + 1;
      const end = this.results.length;
      this.results.splice(start, end - start);
      for (let i = start; i < end; i++) this._histories.delete(i);
    }
    this.results.push(result);
    this.index = this.results.length - 1;
  }

  /** The run at the cursor, or none at -1. */
  get currentResult(): ObjectRemoveTaskData | null {
    return this.index >= 0 ? (this.results[this.index] ?? null) : null;
  }

  get enhancedImage(): GeneratedImage | null {
    return this.currentResult?.resultImage ?? null;
  }

  get displayImage(): ImageMetadata | null {
    return shownImage(this.enhancedImage);
  }

  override get succeedTasks(): number {
    return this.results.filter(isSucceeded).length;
  }

  /** The base images, then the mask, then each run's images in run order. */
  override async loadImagePaths(folder: string): Promise<boolean> {
    return (await super.loadImagePaths(folder)) && bindRunImages(folder, this.results, this.maskImage);
  }

  // ---- history ----

  /** The history saved for the current result; none at -1 or when it has none. */
  get history(): GeneralHistory | null {
    return this.index >= 0 ? (this._histories.get(this.index) ?? null) : null;
  }

  get _historyService(): GeneralHistoryStore {
    return historyStores().general(CreateType.objectRemove);
  }

  async createHistory(): Promise<void> {
    // the history belongs to the position the save started at
    const index = this.index;
    // the history's original is the input, not the previous result
    await this.saveToGeneralHistory(() => this._historyService, this.enhancedImage, (history) => {
      this._histories.set(index, history);
    });
  }

  get hasUpdate(): boolean {
    const history = this.history;
    return history !== null && savedResultDiffers(history.generatedImage, this.enhancedImage);
  }

  async updateHistory(): Promise<void> {
    await this.loggedHistoryUpdate(async () => {
      const history = this.history;
      const image = this.enhancedImage;
      if (history === null) throw new Error('the current result has no history');
      if (image === null) throw new Error('no current result');
      const service = this._historyService;
      await syncAdjustedCopyOrFail(history.generatedImage.adjustedImage, image.adjustedImage, singleResultAdjustedOps(() => service, history));
    });
  }

  async showBottomSheet(): Promise<void> {
    await this.openResultSheet(CreateType.objectRemove, this.history, this.displayImage);
  }
}
