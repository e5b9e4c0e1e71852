// InstantMe: one selfie restyled with a preset; every picture of every successful run goes into
// the history. Written as JSON like the other kinds, but never read back.

import { UnimplementedError } from '../../../../common/errors';
import type { JsonMap } from '../../../../common/json';
import { CreateType } from '../../enum/create_type';
import type { InstantMeHistory } from '../history/instant_me_history';
import type { ImageMetadata } from '../image/image_metadata';
import type { InstantMeImage } from '../image/instant_me_image';
import type { BaseTaskData } from '../task_data/base_task_data';
import { InstantMeTaskData } from '../task_data/instant_me_task_data';
import { SingleImageCreate, type SingleImageCreateFields, appendOnce, bindRunImages, expectRun, isSucceeded } from './base/single_image_create';
import { historyStores, type InstantMeHistoryStore } from './base/history_stores';

export interface InstantMeCreateFields extends Omit<SingleImageCreateFields, 'type'> {
  type?: CreateType;
  style?: string | null;
  results?: readonly InstantMeTaskData[];
}

export class InstantMeCreate extends SingleImageCreate {
  protected readonly logName = 'InstantMeCreate';
  /** The preset id of the next run and of the current selection; set by the caller. */
  style: string | null;
  /** The finished runs in the order they were attached. */
  results: InstantMeTaskData[];
  private _history: InstantMeHistory | null = null;

  constructor(fields: InstantMeCreateFields) {
    super({ ...fields, type: fields.type ?? CreateType.instantMe });
    this.style = fields.style ?? null;
    this.results = [...(fields.results ?? [])];
  }

  toJson(): JsonMap {
    return this.writeBase()
      .set('style', this.style)
      .set('results', this.results.map((r) => r.toJson()))
      .build();
  }

  addResult(run: BaseTaskData): void {
    appendOnce(this.results, expectRun(run, InstantMeTaskData, this.logName));
  }

  /** The last succeeded run of the create's preset. */
  get selectedRun(): InstantMeTaskData | null {
    for (let i = this.results.length - 1; i >= 0; i--) {
      const run = this.results[i]!;
      if (isSucceeded(run) && run.style === this.style) return run;
    }
    return null;
  }

  get enhancedImage(): ImageMetadata | null {
    throw new UnimplementedError('InstantMeCreate has no enhanced image');
  }

  /** The first picture of the selected run. */
  get displayImage(): InstantMeImage | null {
    return this.selectedRun?.generatedImages?.[0] ?? null;
  }

  /** Every picture of every succeeded run, runs and pictures in order. */
  get succeededImages(): InstantMeImage[] {
    return this.results.filter(isSucceeded).flatMap((r) => r.generatedImages ?? []);
  }

  override async loadImagePaths(folder: string): Promise<boolean> {
    return (await super.loadImagePaths(folder)) && bindRunImages(folder, this.results);
  }

  get history(): InstantMeHistory | null {
    return this._history;
  }

  private get service(): InstantMeHistoryStore {
    return historyStores().instantMe();
  }

  async createHistory(): Promise<void> {
    await this.saveFirstHistory(
      () => this.service.createHistory(this.succeededImages, this.originalFilename, this.startImage, this.inputImageSource),
      (history) => {
        this._history = history;
      },
    );
  }

  private missingFrom(history: InstantMeHistory, image: InstantMeImage): boolean {
    return !history.generatedImages.some((h) => h.url === image.url);
  }

  get hasUpdate(): boolean {
    const history = this._history;
    return history !== null && this.succeededImages.some((i) => this.missingFrom(history, i));
  }

  async updateHistory(): Promise<void> {
    const history = this._history;
    if (history === null) return;
    for (const image of this.succeededImages) {
      if (this.missingFrom(history, image)) await this.service.addGeneratedImage(history, image);
    }
  }

  /** The sheet shows the last saved picture of the create's preset. */
  async showBottomSheet(): Promise<void> {
    const history = this._history;
    const found = history ? history.generatedImages.findLast((i) => i.style === this.style) : undefined;
    await this.openResultSheet(CreateType.instantMe, history, found ?? null);
  }
}
