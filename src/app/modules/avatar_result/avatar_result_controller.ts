// "/avatar/result": the pictures of one AI photo pack, the ones still to come while its runner
// works, and for a finished pack the selection with saving and deleting.

import { FileImage } from '../../../common/image_loader';
import { extension } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import type { Lifecycle } from '../../../platform/container/container';
import { Get } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../data/enum/localization';
import { TaskStatus } from '../../data/enum/task_status';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { GeneratedImage } from '../../data/model/image/generated_image';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import { AvatarTaskService } from '../../data/services/avatar_task_service';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { checkImageSavingPermission } from '../../utils/functions/image_saving_permission_check';
import { ImageSaver } from '../../utils/helper/image_saver';
import { logger } from '../../utils/logger';
import { showAvatarHistoryDeletionDialog, showAvatarImagesDeletionDialog } from '../../widgets/ai_photo/avatar_deletion_dialogs';

const TAG = 'AvatarResultController';

/** The route argument. */
export interface AvatarResultArgs {
  history: AvatarHistory;
  /**
   * Null for a pack with no runner to follow; cells without a picture then offer a refresh.
   */
  task: AvatarTask | null;
}

export type AvatarResultCellKind = 'picture' | 'downloading' | 'placeholder' | 'refresh';

/** The number of cells: the pictures of a finished pack, else the pack size. */
export function resultCellCount(history: Pick<AvatarHistory, 'completionDate' | 'generatedImages' | 'quantity'>): number {
  // An unfinished pack keeps a cell for each picture still to come: 5 of 20 gives 20 cells. Once
  // finished, the count follows the list, so deleting a picture closes its gap.
  return history.completionDate !== null ? history.generatedImages.length : history.quantity;
}

/** What cell `index` shows. */
export function resultCellKind(index: number, pictures: number, isDownloading: boolean, runnerStatus: TaskStatus | null): AvatarResultCellKind {
  // The order of the checks matters. With 3 pictures out of 8 and a download under way, cells 0 to
  // 2 are pictures and cell 3 is the download, whatever the status; cells 4 to 7 are placeholders
  // while the runner is pending or running, and refresh cells otherwise.
  if (index < pictures) return 'picture';
  if (index === pictures && isDownloading) return 'downloading';
  if (runnerStatus === TaskStatus.pending || runnerStatus === TaskStatus.running) return 'placeholder';
  return 'refresh';
}

/**
 * Everything the controller does outside its own state goes through here, so a test can replace
 * the services, dialogs and navigation with a log.
 */
export interface AvatarResultEnv {
  getIndex(history: AvatarHistory): number;
  deleteGeneratedImage(history: AvatarHistory, image: GeneratedImage): Promise<void>;
  deleteHistory(history: AvatarHistory): Promise<void>;
  runTask(task: AvatarTask): void;
  showImagesDeletionDialog(onSure: () => void): void;
  showHistoryDeletionDialog(onSure: () => void): void;
  checkImageSavingPermission(): Promise<boolean>;
  saveImage(path: string, name: string): Promise<unknown>;
  openViewer(images: FileImage[], index: number): void;
  showLoading(status: string): void;
  dismissLoading(): void;
  showToast(message: string): void;
  close(): void;
}

export const appAvatarResultEnv: AvatarResultEnv = {
  getIndex: (history) => Get.find(AvatarHistoryService).getIndex(history),
  deleteGeneratedImage: (history, image) => Get.find(AvatarHistoryService).deleteGeneratedImage(history, image),
  deleteHistory: (history) => Get.find(AvatarHistoryService).deleteHistory(history),
  runTask: (task) => void Get.find(AvatarTaskService).runTask(task),
  showImagesDeletionDialog: (onSure) => void showAvatarImagesDeletionDialog(onSure),
  showHistoryDeletionDialog: (onSure) => void showAvatarHistoryDeletionDialog(onSure),
  checkImageSavingPermission,
  saveImage: (path, name) => ImageSaver.instance.saveImage(path, name),
  openViewer: (images, index) => void rootNavigator().toNamed(Routes.imagesViewer, { arguments: { images, index } }),
  // A tap must not dismiss the overlay, as saving or deleting is still going on behind it.
  showLoading: (status) => loadingOverlay.show(status, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (message) => loadingOverlay.showToast(message),
  close: () => void rootNavigator().back(),
};

export class AvatarResultController implements Lifecycle {
  /**
   * Bumped by update(). The other fields are plain values, so a change to them has to be followed
   * by update() to reach the screen.
   */
  readonly revision = new Observable(0);
  historyIndex = 0;
  isDownloading = false;
  isSelecting = false;
  /** Picture indexes in the order they were picked. */
  selection: number[] = [];
  private _workers: Unsubscribe[] = [];

  constructor(
    readonly history: AvatarHistory,
    readonly task: AvatarTask | null,
    private readonly env: AvatarResultEnv = appAvatarResultEnv,
  ) {}

  /**
   * Listens to the runner if there is one; a pack without a task gets just its index.
   */
  onInit(): void {
    logger.d(`${TAG}: on init`);
    const task = this.task;
    if (task) {
      this._workers = [
        task.downloadingUrl.listen((url) => {
          this.isDownloading = url !== null;
          this.update();
        }),
        task.downloadedCount.listen(() => this.update()),
        // The end of a run changes the cells still to come (placeholder or refresh) and, with the
        // completion date, the actions; without this the grid stayed as the last picture left it.
        task.status.listen(() => this.update()),
      ];
      // Takes in a download that was already under way when the screen opened, so its cell shows
      // from the start.
      this.isDownloading = task.downloadingUrl.value !== null;
    }
    this.historyIndex = this.env.getIndex(this.history);
  }

  /**
   * The runner can outlive this screen, so its listeners are removed here; otherwise it would keep
   * calling a closed controller.
   */
  onClose(): void {
    logger.d(`${TAG}: on close`);
    for (const stop of this._workers) stop();
    this._workers = [];
  }

  update(): void {
    this.revision.value += 1;
  }

  get pictures(): readonly GeneratedImage[] {
    return this.history.generatedImages;
  }

  get isComplete(): boolean {
    return this.history.completionDate !== null;
  }

  get cellCount(): number {
    return resultCellCount(this.history);
  }

  /**
   * Reads the task's status at call time, so the answer is right only for the moment of drawing;
   * the status listener in onInit triggers the next one.
   */
  cellKind(index: number): AvatarResultCellKind {
    return resultCellKind(index, this.pictures.length, this.isDownloading, this.task?.status.value ?? null);
  }

  get title(): string {
    if (this.isSelecting) return this.selection.length === 0 ? tr('select_items') : tr('items_selected', { count: this.selection.length });
    // The stored index is zero-based: 2 becomes pack 3.
    return tr('my_photo_pack', { index: this.historyIndex + 1 });
  }

  get shouldShowBottomActionBar(): boolean {
    return this.isSelecting && this.selection.length > 0;
  }

  /**
   * In selection mode a tap toggles the picture, so an index is never in the list twice; _delete
   * relies on that when it compares lengths. Outside it, the tap opens the viewer.
   */
  imageOnTap(index: number): void {
    logger.d(`${TAG}: image on tap ${index}`);
    if (this.isSelecting) {
      const at = this.selection.indexOf(index);
      // Removing and picking again moves a picture to the end: from [2, 0, 1], two taps on 0 give
      // [2, 1, 0], which is then the saving order.
      if (at >= 0) this.selection.splice(at, 1);
      else this.selection.push(index);
      this.update();
      return;
    }
    const images = this.pictures.filter((p) => p.path !== null).map((p) => new FileImage(p.path!));
    this.env.openViewer(images, index);
  }

  /**
   * The toast appears in every case, but a run starts only for a task that is not started.
   * Pending, running and failed tasks are left as they are.
   */
  ungeneratedItemOnTap(): void {
    logger.d(`${TAG}: ungenerated item on tap`);
    this.env.showToast('Some results are still regenerating. This process may take a little more time.');
    if (this.task && this.task.status.value === TaskStatus.notStarted) {
      this.env.runTask(this.task);
      this.update();
    }
  }

  /**
   * In a finished pack the cell count equals the number of pictures, so each index here names one.
   */
  private _selectAll(): void {
    this.selection = Array.from({ length: this.cellCount }, (_, i) => i);
  }

  /**
   * Selection starts with everything picked, so a delete straight after it takes the whole pack.
   */
  startSelectionOnTap(): void {
    this.isSelecting = true;
    this._selectAll();
    this.update();
  }

  deselectAllOnTap(): void {
    this.selection = [];
    this.update();
  }

  /**
   * Unlike deselectAllOnTap, this also leaves selection mode and brings back the pack title.
   */
  quitSelectionOnTap(): void {
    this.isSelecting = false;
    this.selection = [];
    this.update();
  }

  saveSelectedOnTap(): Promise<void> {
    return this._save();
  }

  private async _save(): Promise<void> {
    logger.d(`${TAG}: save`);
    // Leaves before the permission check, so an empty selection neither asks the user nor shows
    // the overlay.
    if (this.selection.length === 0) return;
    // Asked before the overlay goes up, so a refusal returns with nothing to dismiss.
    if (!(await this.env.checkImageSavingPermission())) {
      logger.d(`${TAG}: failed to save, permission denied.`);
      return;
    }
    this.env.showLoading(tr('saving'));
    try {
      await this._saveSelected();
    } finally {
      this.env.dismissLoading();
    }
  }

  private async _saveSelected(): Promise<void> {
    // Walks a copy, because a tap during an awaited save can change `selection` and would shift
    // the loop. The saves run one after another in the order picked.
    for (const index of [...this.selection]) {
      const path = this.pictures[index]?.path;
      // Skips an index past the end of the list and a picture without a path.
      if (!path) continue;
      try {
        // A fresh name for each save, with the extension of the source file, so saving the same
        // picture twice does not reuse a name.
        await this.env.saveImage(path, `${uuidV1()}${extension(path)}`);
      } catch (e) {
        // One picture that fails does not stop the others.
        logger.d(`${TAG}: failed to save ${path}. ${String(e)}`);
      }
    }
  }

  deleteSelectedOnTap(): void {
    logger.d(`${TAG}: delete selected`);
    // Nothing is deleted until the user confirms; the callback drops the promise, so callers
    // cannot wait for the deletion.
    this.env.showImagesDeletionDialog(() => void this._delete());
  }

  deleteAllOnTap(): void {
    logger.d(`${TAG}: delete all`);
    this.env.showHistoryDeletionDialog(() => void this._delete());
  }

  /**
   * Shared by both dialogs; what goes is decided from the selection as it stands at the moment of
   * confirming.
   */
  private async _delete(): Promise<void> {
    this.env.showLoading(tr('deleting'));
    try {
      // Outside selection the pack goes as a whole. In it, equal lengths mean that all are picked:
      // 3 of 3 removes the pack record too, while 2 of 5 removes just those two pictures.
      if (!this.isSelecting || this.selection.length === this.pictures.length) {
        await this._deleteAll();
        return;
      }
      await this._deleteSelected();
    } finally {
      // Runs after the early return and after a failure as well. The indexes may no longer fit the
      // shortened list, so the selection is emptied before the redraw.
      this.isSelecting = false;
      this.selection = [];
      this.env.dismissLoading();
      this.update();
    }
  }

  private async _deleteAll(): Promise<void> {
    // Awaited before closing: if the deletion fails, the screen stays open.
    await this.env.deleteHistory(this.history);
    this.env.close();
  }

  private async _deleteSelected(): Promise<void> {
    // Turns indexes into picture objects before the first deletion, because each removal moves the
    // later ones up. With [1, 3] of five pictures, index 3 would name the former fourth once
    // picture 1 was gone.
    const chosen = this.selection.map((i) => this.pictures[i]).filter((p): p is GeneratedImage => p !== undefined);
    // One at a time, so each deletion finishes before the next one changes the same pack; the
    // first failure ends the loop and leaves the rest in place.
    for (const picture of chosen) await this.env.deleteGeneratedImage(this.history, picture);
  }
}
