// Descratch: runs with and without face recovery and a mask that the user can retouch between
// runs; the history keeps one result, the last successful run of the current setting.

import { JsonReader, type JsonMap } from '../../../../common/json';
import { CreateType } from '../../enum/create_type';
import type { DescratchHistory } from '../history/descratch_history';
import type { DescratchedImage } from '../image/descratched_image';
import { ImageMetadata } from '../image/image_metadata';
import type { BaseTaskData } from '../task_data/base_task_data';
import { DescratchTaskData } from '../task_data/descratch_task_data';
import {
  SingleImageCreate,
  type SingleImageCreateFields,
  appendOnce,
  bindRunImages,
  expectRun,
  isSucceeded,
  readSingleImageBase,
  savedResultDiffers,
  shownImage,
  singleResultAdjustedOps,
  syncAdjustedCopyOrFail,
} from './base/single_image_create';
import { historyStores, type DescratchHistoryStore } from './base/history_stores';

export interface DescratchCreateFields extends Omit<SingleImageCreateFields, 'type'> {
  faceEnhance: boolean;
  maskImage?: ImageMetadata | null;
  type?: CreateType;
  results?: readonly DescratchTaskData[];
}

export class DescratchCreate extends SingleImageCreate {
  protected readonly logName = 'DescratchCreate';
  /** The mask sent with the next run: the last succeeded run's, or the one the user retouched. */
  maskImage: ImageMetadata | null;
  /** Face recovery on for the next run and the current selection. */
  faceEnhance: boolean;
  /** The finished runs in the order they were attached. */
  results: DescratchTaskData[];
  private _history: DescratchHistory | null = null;

  constructor(fields: DescratchCreateFields) {
    super({ ...fields, type: fields.type ?? CreateType.descratch });
    this.maskImage = fields.maskImage ?? null;
    this.faceEnhance = fields.faceEnhance;
    this.results = [...(fields.results ?? [])];
  }

  static fromJson(json: unknown): DescratchCreate {
    const r = JsonReader.of(json, 'DescratchCreate');
    return new DescratchCreate({
      ...readSingleImageBase(r, CreateType.descratch),
      maskImage: r.optRecord('mask_image', ImageMetadata.read),
      faceEnhance: r.bool('face_enhance'),
      results: r.list('results', (item) => DescratchTaskData.fromJson(item)),
    });
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('mask_image', this.maskImage ? this.maskImage.toJson() : null)
      .set('face_enhance', this.faceEnhance)
      .set('results', this.results.map((r) => r.toJson()))
      .build();
  }

  /**
   * Attaches a run once; a succeeded run's mask (none included) becomes the mask of the next run,
   * also when the run was attached before it succeeded.
   */
  addResult(run: BaseTaskData): void {
    const descratch = expectRun(run, DescratchTaskData, this.logName);
    appendOnce(this.results, descratch);
    if (isSucceeded(descratch)) this.maskImage = descratch.maskImage;
  }

  /** The last succeeded run with the create's face-recovery setting. */
  get lastSuccessfulResult(): DescratchTaskData | null {
    for (let i = this.results.length - 1; i >= 0; i--) {
      const run = this.results[i]!;
      if (isSucceeded(run) && run.faceEnhance === this.faceEnhance) return run;
    }
    return null;
  }

  get enhancedImage(): DescratchedImage | null {
    return this.lastSuccessfulResult?.descratchedImage ?? null;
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

  get history(): DescratchHistory | null {
    return this._history;
  }

  private get service(): DescratchHistoryStore {
    return historyStores().descratch();
  }

  async createHistory(): Promise<void> {
    await this.saveFirstHistory(
      async () => {
        const run = this.lastSuccessfulResult;
        const image = run?.descratchedImage;
        if (!run || !image) throw new Error('no successful result to save');
        return this.service.createHistory(image, run.maskImage, this.originalFilename, this.startImage, this.inputImageSource);
      },
      (history) => {
        this._history = history;
      },
      { startLine: ': creating history...' },
    );
  }

  get hasUpdate(): boolean {
    const history = this._history;
    return history !== null && savedResultDiffers(history.descratchedImage, this.enhancedImage);
  }

  /**
   * Replaces the history's result (and mask) when the current result is another one, then brings
   * the adjusted copy in line. A failed replacement stops the update: the history keeps its
   * result, and the adjusted copy is left alone.
   */
  async updateHistory(): Promise<void> {
    await this.loggedHistoryUpdate(async () => {
      const history = this._history;
      if (history === null) throw new Error('no history to update');
      const run = this.lastSuccessfulResult;
      const image = run?.descratchedImage;
      if (!run || !image) throw new Error('no successful result to save');
      if ((image.url ?? null) !== (history.descratchedImage.url ?? null)) {
        if (!run.maskImage) throw new Error('the result has no mask');
        if (!(await this.service.updateNewDescratched(history, image, run.maskImage))) {
          throw new Error('the history service did not replace the result');
        }
      }
      const ops = singleResultAdjustedOps(() => this.service, history);
      await syncAdjustedCopyOrFail(history.descratchedImage.adjustedImage, image.adjustedImage, ops);
    });
  }

  async showBottomSheet(): Promise<void> {
    await this.openResultSheet(CreateType.descratch, this._history, this.displayImage);
  }
}
