// "/resunt_instant_me": the restyled photo against the original, the strip of every catalogue
// style, restyling in the processing overlay, and saving to the history with the result sheet.
//
// A style tap shows the style's last succeeded result at once when it has one and is not the
// selected style; otherwise it runs the style again. A run that does not succeed puts the previous
// selection and style back. The selection can be none: the create's style may have left the
// catalogue (a refetch), and the page still shows its result.

import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { tr } from '../../data/enum/localization';
import { isSucceeded } from '../../data/model/create/base/single_image_create';
import type { InstantMeCreate } from '../../data/model/create/instant_me_create';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import type { InstantMeTaskData } from '../../data/model/task_data/instant_me_task_data';
import { InstantMeStylesService } from '../../data/services/instant_me_styles_service';
import { logger } from '../../utils/logger';
import { ProcessingOverlayNavigationUtil, ProcessingOverlayStyle } from '../../utils/navigation/navigation_util_processing_overlay';

const TAG = 'InstantMeResultController';

/** A strip card's width and the gap after it, in CSS pixels. */
export const STYLE_CARD_WIDTH = 72;
export const STYLE_CARD_GAP = 10;
export const SCROLL_TO_SELECTED_MS = 300;

export type StyleOnSelectBehavior = 'selectAndUpdateImage' | 'startNewCreation';

/** What the page needs of the create. */
export type InstantMeResultCreate = Pick<
  InstantMeCreate,
  'style' | 'results' | 'history' | 'hasUpdate' | 'createHistory' | 'updateHistory' | 'showBottomSheet' | 'displayImage' | 'startImage'
>;

export interface InstantMeResultEnv {
  catalogue(): Pick<InstantMeStylesService, 'allStyles'> | null;
  /** Runs the create's next task in the bottom-aligned overlay; true only when it succeeded. */
  toProcessingOverlay(create: InstantMeResultCreate): Promise<unknown>;
  showSaving(): void;
  hideSaving(): void;
  showReport(): Promise<void>;
}

export const appInstantMeResultEnv: InstantMeResultEnv = {
  catalogue: () => Get.tryFind(InstantMeStylesService),
  toProcessingOverlay: (create) => ProcessingOverlayNavigationUtil.toProcessingOverlay(create as InstantMeCreate, ProcessingOverlayStyle.alignBottom),
  showSaving: () => loadingOverlay.show(tr('saving'), { dismissOnTap: false }),
  hideSaving: () => loadingOverlay.dismiss(),
  showReport: async () => (await import('../../widgets/dialogs/result_report_dialog')).showResultReportDialog(),
};

/** The strip's scrolling, driven by the controller and carried out by the page's strip. */
export class StripScrollController {
  private animate: ((offset: number, durationMs: number) => void) | null = null;
  /** The last offset asked for (tests read it). */
  lastTarget: number | null = null;

  attach(animate: ((offset: number, durationMs: number) => void) | null): void {
    this.animate = animate;
    if (animate && this.lastTarget !== null) animate(this.lastTarget, SCROLL_TO_SELECTED_MS);
  }

  animateTo(offset: number, durationMs: number): void {
    this.lastTarget = offset;
    this.animate?.(offset, durationMs);
  }
}

export class InstantMeResultController implements Lifecycle {
  /** The style whose result is shown; none when the create's style is not in the catalogue. */
  selected: InstantMeStyle | null = null;
  readonly showOriginal = new Observable(false);
  readonly strip = new StripScrollController();
  /** Bumped on every change the page draws. */
  readonly revision = new Observable(0);
  private saving: Promise<void> | null = null;
  private running: Promise<void> | null = null;

  constructor(
    readonly create: InstantMeResultCreate,
    private readonly env: InstantMeResultEnv = appInstantMeResultEnv,
  ) {}

  get styles(): InstantMeStyle[] {
    return this.env.catalogue()?.allStyles ?? [];
  }

  /** Settles once the style tap in progress has (tests wait on it). */
  get idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  onInit(): void {
    logger.d(`${TAG} onInit`);
    this.selected = this.styles.find((s) => s.id === this.create.style) ?? null;
  }

  onReady(): void {
    this._scrollToSelectedStyle();
  }

  onClose(): void {
    logger.d(`${TAG} onClose`);
  }

  update(): void {
    this.revision.value += 1;
  }

  _scrollToSelectedStyle(): void {
    const selected = this.selected;
    if (selected === null) return;
    const index = this.styles.findIndex((s) => s.id === selected.id);
    if (index >= 0) this.strip.animateTo(index * (STYLE_CARD_WIDTH + STYLE_CARD_GAP), SCROLL_TO_SELECTED_MS);
  }

  styleOnTap(style: InstantMeStyle): void {
    // the overlay covers the page during a run; a tap that slips through waits for it to end
    if (this.running) return;
    const previous = this.selected;
    this.selected = style;
    if (this._getStyleOnSelectBehavior(style, previous) === 'selectAndUpdateImage') {
      this.create.style = style.id;
      this.showOriginal.value = false;
    } else {
      const run = this._start(style, previous)
        .catch((e: unknown) => logger.e(`${TAG} restyle failed. ${errorText(e)}`))
        .finally(() => {
          if (this.running === run) this.running = null;
        });
      this.running = run;
    }
    this.update();
  }

  _getStyleOnSelectBehavior(style: InstantMeStyle, previous: InstantMeStyle | null): StyleOnSelectBehavior {
    return style.id !== previous?.id && this._getLastSuccessfulResult(style) !== null ? 'selectAndUpdateImage' : 'startNewCreation';
  }

  _getLastSuccessfulResult(style: InstantMeStyle): InstantMeTaskData | null {
    return this.create.results.findLast((r) => r.style === style.id && isSucceeded(r)) ?? null;
  }

  async _start(style: InstantMeStyle, previous: InstantMeStyle | null): Promise<void> {
    const previousStyle = this.create.style;
    this.create.style = style.id;
    this.update();
    let ok = false;
    try {
      ok = (await this.env.toProcessingOverlay(this.create)) === true;
    } finally {
      if (ok) {
        this.showOriginal.value = false;
      } else {
        this.selected = previous;
        this.create.style = previousStyle;
      }
      this.update();
    }
  }

  /** Saves what the history lacks, then opens the result sheet; a save already running is joined. */
  saveButtonOnTap(): Promise<void> {
    this.saving ??= this.save().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  private async save(): Promise<void> {
    await this._createOrUpdateHistory();
    if (this.create.history === null) {
      logger.e(`${TAG} failed to open result bottom sheet, no history`);
      return;
    }
    await this.create.showBottomSheet();
  }

  async _createOrUpdateHistory(): Promise<void> {
    const c = this.create;
    const work = c.history === null ? () => c.createHistory() : c.hasUpdate ? () => c.updateHistory() : null;
    if (work === null) return;
    this.env.showSaving();
    try {
      await work();
    } catch (e) {
      logger.e(`${TAG} failed to save. ${errorText(e)}`);
    } finally {
      this.env.hideSaving();
    }
  }

  reportButtonOnTap(): void {
    void this.env.showReport();
  }
}
