// When to ask for a store review: the saved-image counter and the reviewed flag, kept in the
// preferences. Nothing asks before the stored values have loaded, since the flag starts set.

import { errorText } from '../../../common/errors';
import type { Lifecycle } from '../../../platform/container/container';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { prefsStore, type PrefsStore, type PrefType } from '../../../platform/prefs/prefs_store';
import { tr } from '../enum/localization';
import { logger } from '../../utils/logger';

const COUNTER_KEY = 'AppReview_ImageSavingCounter';
const REVIEWED_KEY = 'AppReview_Reviewed';
const TAG = 'AppReviewService';

/** The store's own review prompt, where the platform has one. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A browser has no store review. */
const noInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

export interface AppReviewServiceDeps {
  store?: () => PrefsStore;
  inAppReview?: InAppReview;
  showErrorToast?: (message: string) => void;
}

export class AppReviewService implements Lifecycle {
  private _imageSavingCounter = 0;
  private _reviewed = true;
  private readonly store: () => PrefsStore;
  private readonly inAppReview: InAppReview;
  private readonly showErrorToast: (message: string) => void;
  /** Completes when the stored values have been read. */
  loaded: Promise<void> = Promise.resolve();

  constructor(deps: AppReviewServiceDeps = {}) {
    this.store = deps.store ?? prefsStore;
    this.inAppReview = deps.inAppReview ?? noInAppReview;
    this.showErrorToast = deps.showErrorToast ?? ((m) => loadingOverlay.showToast(m));
  }

  onInit(): void {
    logger.d(`${TAG} onInit`);
    this.loaded = this._load();
  }

  onClose(): void {
    logger.d(`${TAG} onClose`);
  }

  get imageSavingCounter(): number {
    return this._imageSavingCounter;
  }

  set imageSavingCounter(value: number) {
    if (value === this._imageSavingCounter) return;
    this._imageSavingCounter = value;
    void this.write(COUNTER_KEY, 'int', value);
  }

  get reviewed(): boolean {
    return this._reviewed;
  }

  /** Marks the app as reviewed (every caller passes true) and stores it once. */
  set reviewd(value: boolean) {
    if (value === this._reviewed) return;
    this._reviewed = value;
    void this.write(REVIEWED_KEY, 'bool', value);
  }

  imageSaved(): void {
    this.imageSavingCounter = this._imageSavingCounter + 1;
  }

  /** Not yet reviewed, and the counter is 1, 6, 11, 16… */
  get shouldReview(): boolean {
    if (this._reviewed) return false;
    const n = this._imageSavingCounter;
    return n >= 1 && (n - 1) % 5 === 0;
  }

  async requestReview(): Promise<void> {
    let available = false;
    try {
      available = await this.inAppReview.isAvailable();
    } catch (e) {
      logger.e(`${TAG}: failed to check the in-app review. ${errorText(e)}`);
    }
    if (available) void this.inAppReview.requestReview().catch((e: unknown) => logger.e(`${TAG}: in-app review failed. ${errorText(e)}`));
    else this.showErrorToast(tr('in_app_review_unavailable'));
  }

  private async _load(): Promise<void> {
    const counter = this.read(COUNTER_KEY, 'int');
    if (counter !== undefined) this._imageSavingCounter = (counter as number | null) ?? 0;
    const reviewed = this.read(REVIEWED_KEY, 'bool');
    if (reviewed !== undefined) this._reviewed = (reviewed as boolean | null) ?? false;
  }

  /** The stored value (null when absent), or undefined when it cannot be read as `type`. */
  private read(key: string, type: PrefType): unknown {
    try {
      const entry = this.store().get(key);
      if (entry === null) return null;
      if (entry.type !== type) throw new TypeError(`a ${entry.type}, not a ${type}`);
      return entry.value;
    } catch (e) {
      logger.d(`${TAG}: failed to read shared preferences. ${key} ${errorText(e)}`);
      return undefined;
    }
  }

  private async write(key: string, type: PrefType, value: number | boolean): Promise<void> {
    try {
      await this.store().set(key, type, value);
    } catch (e) {
      logger.e(`${TAG}: failed to store ${key}. ${errorText(e)}`);
    }
  }
}
