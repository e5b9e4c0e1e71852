// The AI-photo tab of the profile screen: the user's portrait packs, unfinished first, each with
// its live runner. Registered by the profile binding and removed with the route. All pack and
// runner state lives in the two services and is read afresh at every redraw.

import { errorText } from '../../../../common/errors';
import type { Lifecycle } from '../../../../platform/container/container';
import { Get } from '../../../../platform/container/container';
import { rootNavigator } from '../../../../platform/navigation/navigator';
import { Observable, type Unsubscribe } from '../../../../platform/observable/observable';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { Routes } from '../../../../routes/app_routes';
import { Gender } from '../../../data/enum/gender';
import { tr } from '../../../data/enum/localization';
import { TaskStatus } from '../../../data/enum/task_status';
import type { AvatarHistory } from '../../../data/model/avatar/avatar_history';
import type { AvatarStyle } from '../../../data/model/avatar_style';
import type { AvatarTask } from '../../../data/model/task/avatar_task';
import { AvatarStylesService } from '../../../data/services/avatar_styles_service';
import { AvatarTaskService } from '../../../data/services/avatar_task_service';
import { AvatarHistoryService } from '../../../data/services/history/avatar_history_service';
import { AppLinks } from '../../../utils/app_links';
import { showAvatarGenderPreferenceSheet } from '../../../utils/functions/bottom_sheet';
import { openUrlWithExternalApp } from '../../../utils/functions/launch_url';
import { logger } from '../../../utils/logger';
import { AvatarStyleSelectionResult, genderOfPreference } from '../../avatar_styles/avatar_styles_controller';
import { showSelectStyleGroupDialog } from '../../avatar_styles/select_style_group_dialog';

const TAG = 'ProfileAIPhotoController';

/**
 * Narrowed to the members used here, so a substitute environment has to provide no more than
 * these.
 */
type Packs = Pick<AvatarHistoryService, 'stream' | 'incompletedHistories' | 'completedHistories' | 'getIndex' | 'updateLastViewDate'>;
type Runners = Pick<AvatarTaskService, 'stream' | 'tasks' | 'runTask' | 'removeTask' | 'createTask'>;

/**
 * Everything the controller needs from outside passes through here. The services are functions
 * rather than values because they are looked up at each use and may be absent, in which case they
 * give null.
 */
export interface ProfileAIPhotoEnv {
  packs(): Packs | null;
  runners(): Runners | null;
  /** The catalogue after one fetch. */
  fetchStyles(): Promise<readonly AvatarStyle[]>;
  openStorePage(): void;
  /** Completes when the dialog has closed; its button runs `onSure` first. */
  showSelectStyleGroupDialog(onSure: () => void): Promise<void>;
  /** The style page in select mode; its result. */
  pickStyle(): Promise<unknown>;
  /** Male or female from the gender sheet; null for anything else. */
  askGender(): Promise<Gender | null>;
  openResult(history: AvatarHistory, task: AvatarTask | null): void;
  showLoading(): void;
  dismissLoading(): void;
  showToast(message: string): void;
}

export const appProfileAIPhotoEnv: ProfileAIPhotoEnv = {
  packs: () => Get.tryFind(AvatarHistoryService) ?? null,
  runners: () => Get.tryFind(AvatarTaskService) ?? null,
  fetchStyles: async () => {
    const service = Get.find(AvatarStylesService);
    await service.fetch();
    return service.styles;
  },
  openStorePage: () => void openUrlWithExternalApp(AppLinks.storePageUrl),
  showSelectStyleGroupDialog,
  pickStyle: () => rootNavigator().toNamed(Routes.avatarStyles),
  askGender: async () => {
    const chosen = await showAvatarGenderPreferenceSheet();
    const gender = chosen === undefined ? null : genderOfPreference(chosen);
    // A preference that maps to some other gender counts as no answer, just like a sheet closed
    // without a choice.
    return gender === Gender.male || gender === Gender.female ? gender : null;
  },
  openResult: (history, task) => void rootNavigator().toNamed(Routes.avatarResult, { arguments: { history, task } }),
  // A tap cannot remove this overlay, so each showLoading needs its dismissLoading, also when the
  // work between them fails.
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (message) => loadingOverlay.showToast(message),
};

export class ProfileAIPhotoController implements Lifecycle {
  /** Bumped on every change the tab draws. */
  readonly revision = new Observable(0);
  /**
   * A plain field, not an observable: changing it redraws nothing by itself.
   */
  isRetrying = false;
  private _subscriptions: Unsubscribe[] = [];

  constructor(private readonly env: ProfileAIPhotoEnv = appProfileAIPhotoEnv) {}

  /**
   * Subscribes to whichever services exist at this moment. An absent one yields undefined and is
   * filtered out, so onClose has only real unsubscribe functions to call; a service registered
   * later is not picked up.
   */
  onInit(): void {
    logger.d(`${TAG}: on init`);
    const packs = this.env.packs();
    const runners = this.env.runners();
    this._subscriptions = [packs?.stream.listen(() => this.update()), runners?.stream.listen(() => this.update())].filter(
      (s): s is Unsubscribe => s !== undefined,
    );
  }

  onClose(): void {
    logger.d(`${TAG}: on close`);
    for (const stop of this._subscriptions) stop();
    // Emptying the list means a second close has nothing left to stop.
    this._subscriptions = [];
  }

  /** Redraws the tab. */
  update(): void {
    this.revision.value += 1;
  }

  get incompletedHistories(): AvatarHistory[] {
    return this.env.packs()?.incompletedHistories ?? [];
  }

  get completedHistories(): AvatarHistory[] {
    return this.env.packs()?.completedHistories ?? [];
  }

  /** True when there is neither an unfinished nor a finished pack. */
  get isEmpty(): boolean {
    return this.incompletedHistories.length === 0 && this.completedHistories.length === 0;
  }

  get tasks(): AvatarTask[] {
    return this.env.runners()?.tasks ?? [];
  }

  /** The first live runner of this very pack object. */
  taskOf(history: AvatarHistory): AvatarTask | null {
    // Compares by identity: another object describing the same pack would not match.
    return this.tasks.find((t) => t.history === history) ?? null;
  }

  getHistoryIndex(history: AvatarHistory): number {
    return this.env.packs()?.getIndex(history) ?? 0;
  }

  /**
   * A retired service is checked first, then a missing style, then a plain rerun; a failed task
   * that is retired and lacks a style therefore opens the store page. The flag is set before the
   * first await, so a second tap returns at once, and the finally block clears it even when a step
   * throws.
   */
  async onTryAgain(history: AvatarHistory, task: AvatarTask | null): Promise<void> {
    if (this.isRetrying) return;
    this.isRetrying = true;
    try {
      if (task?.deprecatedAPIDetected) this._onDeprecatedAPIDetected();
      else if (!history.styleId) await this._onStyleIdNotFound(history, task);
      else this._onRunTask(task);
    } finally {
      this.isRetrying = false;
    }
  }

  private _onDeprecatedAPIDetected(): void {
    this.env.openStorePage();
  }

  private _onRunTask(task: AvatarTask | null): void {
    // Without a task, or with one that is pending, running or succeeded, nothing happens.
    if (task && (task.status.value === TaskStatus.notStarted || task.status.value === TaskStatus.failed)) {
      void this.env.runners()?.runTask(task);
    }
  }

  /** The guard ends when the dialog closes; what its button starts runs on by itself. */
  private _onStyleIdNotFound(history: AvatarHistory, task: AvatarTask | null): Promise<void> {
    return this.env.showSelectStyleGroupDialog(() => {
      // The dialog's callback returns nothing, so nobody awaits this promise; a failure has to be
      // caught and logged here.
      void this._onReselectStyleForExistingHistory(history, task).catch((e: unknown) => logger.e(`${TAG}: reselect failed. ${errorText(e)}`));
    });
  }

  /**
   * Fetches the styles, lets the user pick one, settles the gender, then saves the pack and makes
   * a new task. Each early return comes before the pack is touched, so backing out leaves its
   * style and gender as they were.
   */
  private async _onReselectStyleForExistingHistory(history: AvatarHistory, task: AvatarTask | null): Promise<void> {
    this.env.showLoading();
    let styles: readonly AvatarStyle[];
    try {
      styles = await this.env.fetchStyles();
    } finally {
      // Lifts the overlay before the picker opens, and also when the fetch fails; the error then
      // travels on to the catch in _onStyleIdNotFound.
      this.env.dismissLoading();
    }
    if (styles.length === 0) {
      this.env.showToast(tr('failed_to_load'));
      return;
    }
    const result = await this.env.pickStyle();
    if (!(result instanceof AvatarStyleSelectionResult)) return;
    // The style page hands back no gender: the pack keeps its own, or the user gives one.
    const gender = history.gender ?? (await this.env.askGender());
    if (gender === null) {
      logger.d(`${TAG}: no gender for the new task.`);
      return;
    }
    this.env.showLoading();
    try {
      // Both fields are set before save and createTask, since each works from this pack object. A
      // pack with no style and gender female, given the style "new", is saved as "new" and female
      // and then handed to createTask.
      history.styleId = result.style.id;
      history.gender = gender;
      logger.d(`${TAG}: did update style group ${result.style.id}`);
      await history.save();
      const runners = this.env.runners();
      // The old runner goes before the new one is made because taskOf returns the first runner
      // holding this pack object, and both would hold the same one.
      if (task) runners?.removeTask(task);
      // A failure to create the task is logged and goes no further. This also covers an absent
      // runner service, as calling createTask on null throws inside this block.
      try {
        const created = await runners!.createTask(history);
        logger.d(`${TAG}: create new task ${created}`);
      } catch (e) {
        logger.d(`${TAG} failed to create new task. ${errorText(e)}`);
      }
    } finally {
      this.env.dismissLoading();
      // Writing the pack's fields announces nothing by itself, so the tab is redrawn explicitly,
      // whether or not a task was made.
      this.update();
    }
  }

  /**
   * The page opens first, and the date is stamped only when the pack has none, so later views keep
   * the first one. The returned promise covers the stamp alone and does not wait for the result
   * page to close.
   */
  onViewNow(history: AvatarHistory, task: AvatarTask | null): Promise<void> {
    this.env.openResult(history, task);
    if (history.lastViewDate !== null) return Promise.resolve();
    return this.env.packs()?.updateLastViewDate(history) ?? Promise.resolve();
  }
}
