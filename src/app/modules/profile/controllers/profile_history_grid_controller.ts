// The shared logic of the profile's two result grids (AI-enhance and InstantMe): the items of
// their history services newest first, reloaded after every change event one reload at a time,
// the single and multiple selection, and the save, share and delete runs over the selected items.

import { errorText } from '../../../../common/errors';
import { extension } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import type { Lifecycle } from '../../../../platform/container/container';
import { EXTERNAL_DIR, fileSystem } from '../../../../platform/fs/file_system';
import { Observable, type Unsubscribe } from '../../../../platform/observable/observable';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import type { CreateType } from '../../../data/enum/create_type';
import { tr } from '../../../data/enum/localization';
import { ResultBottomSheetSource } from '../../../data/enum/result_bottom_sheet_source';
import type { HistoryItemBase } from '../../../data/model/history_item/history_item_base';
import type { ImageMetadata } from '../../../data/model/image/image_metadata';
import { checkImageSavingPermission } from '../../../utils/functions/image_saving_permission_check';
import { ImageSaver } from '../../../utils/helper/image_saver';
import { logger } from '../../../utils/logger';
import { ResultNavigationUtil } from '../../../utils/navigation/navigation_util_result';
import { showMultipleHistoriesDeletionDialog, showSignleHistoryDeletionDialog } from '../../../widgets/dialogs/history_deletion_dialog';
import { ProfileSelectionMode } from '../profile_selection_mode';

/** A change event source of a history service. */
export interface HistoryEventSource {
  stream: { listen(listener: (event: unknown) => void): Unsubscribe };
}

/** What the grids reach outside themselves; tests put their own in. */
export interface ProfileGridEnvironment {
  checkImageSavingPermission(): Promise<boolean>;
  saveImage(path: string, name: string): Promise<{ isSuccess: boolean }>;
  showSingleDeletionDialog(item: HistoryItemBase, confirm: () => void): Promise<unknown>;
  showMultipleDeletionDialog(confirm: () => void): Promise<unknown>;
  startResultBottomSheetFlow(type: CreateType, originalFilename: string | null, originalImage: ImageMetadata, resultImage: ImageMetadata): Promise<void>;
}

export const browserProfileGridEnvironment: ProfileGridEnvironment = {
  checkImageSavingPermission: () => checkImageSavingPermission(),
  saveImage: (path, name) => ImageSaver.instance.saveImage(path, name),
  showSingleDeletionDialog: (item, confirm) => showSignleHistoryDeletionDialog(item, confirm),
  showMultipleDeletionDialog: (confirm) => showMultipleHistoriesDeletionDialog(confirm),
  startResultBottomSheetFlow: (type, name, original, result) =>
    ResultNavigationUtil.startResultBottomSheetFlow(type, name, original, result, ResultBottomSheetSource.history),
};

/** An item's identity across reloads: the result image it shows, or its history for one-item kinds. */
function identityOf(item: HistoryItemBase): object {
  const withImage = item as HistoryItemBase & { image?: object; history?: object };
  return withImage.image ?? withImage.history ?? item;
}

export abstract class ProfileHistoryGridController<I extends HistoryItemBase> implements Lifecycle {
  historyItems: I[] = [];
  selectedItems = new Set<I>();
  isSelecting = false;
  private _selectionMode = ProfileSelectionMode.single;
  isDeleting = false;
  isSaving = false;
  /** The reload last started. */
  pendingReload: Promise<void> | null = null;
  /** Bumped whenever the grid redraws. */
  readonly revision = new Observable(0);
  /** Bumped whenever the profile screen around the grid must rebuild. */
  readonly screenRevision = new Observable(0);
  private _subscriptions: Unsubscribe[] = [];
  /** Set while a reload waits for the one before it: later events are served by it. */
  private _reloadQueued = false;

  protected constructor(
    private readonly tag: string,
    private readonly env: ProfileGridEnvironment,
  ) {}

  /** The services whose events reload the grid. */
  protected abstract sources(): HistoryEventSource[];

  /** A new list of the items of every source, in source order (not sorted yet). */
  protected abstract buildItems(): I[];

  /** The original file name the result sheet is given for the item. */
  protected abstract originalFilenameFor(item: I): string | null;

  onInit(): void {
    logger.d(`${this.tag}: on init`);
    for (const source of this.sources()) this._subscriptions.push(source.stream.listen(() => this._scheduleReload()));
    // The first reload reads only what the services hold in memory, so the list is there for the
    // first frame.
    this._reloadHistoryItems();
    this.pendingReload = Promise.resolve();
  }

  onClose(): void {
    logger.d(`${this.tag}: on close`);
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
  }

  private _scheduleReload(): void {
    if (this._reloadQueued) return;
    this._reloadQueued = true;
    const previous = this.pendingReload ?? Promise.resolve();
    this.pendingReload = previous.then(() => {
      this._reloadQueued = false;
      this._reloadHistoryItems();
    });
  }

  /** Replaces the list with one built from the services; items already shown keep their objects. */
  _reloadHistoryItems(): void {
    logger.d(`${this.tag}: will reload`);
    const known = new Map<object, I>();
    for (const item of this.historyItems) known.set(identityOf(item), item);
    const items = this.buildItems().map((item) => {
      const old = known.get(identityOf(item));
      return old && old.createType === item.createType && old.date.ms === item.date.ms && old.displayImage === item.displayImage ? old : item;
    });
    items.sort((a, b) => b.date.ms - a.date.ms);
    this.historyItems = items;
    this.update();
    // The screen decides between the empty view and the grid.
    this.rebuildScreen();
    logger.d(`${this.tag}: did reload. ${items.length}`);
  }

  get selectionMode(): ProfileSelectionMode {
    return this._selectionMode;
  }

  set selectionMode(mode: ProfileSelectionMode) {
    if (mode === this._selectionMode) return;
    this._selectionMode = mode;
    this.selectedItems = mode === ProfileSelectionMode.multiple ? new Set(this.historyItems) : new Set();
    this.update();
  }

  /** Redraws the grid. */
  update(): void {
    this.revision.value += 1;
  }

  rebuildScreen(): void {
    this.screenRevision.value += 1;
  }

  itemOnTap(item: I): void {
    if (this._selectionMode === ProfileSelectionMode.multiple) {
      if (this.selectedItems.has(item)) this.selectedItems.delete(item);
      else this.selectedItems.add(item);
      this.selectedItems = new Set(this.selectedItems);
    } else {
      this.isSelecting = true;
      this.selectedItems = new Set([item]);
    }
    this.rebuildScreen();
    this.update();
  }

  /** Ends the selection. */
  historyActionBarCloseOnTap(): void {
    this.selectedItems = new Set();
    this.isSelecting = false;
    this._selectionMode = ProfileSelectionMode.single;
    this.update();
    this.rebuildScreen();
  }

  async historyActionBarDeleteOnTap(): Promise<void> {
    const first = this.selectedItems.values().next().value;
    if (first === undefined) return;
    await this.env.showSingleDeletionDialog(first, () => {
      void this._delete().then(() => this.rebuildScreen());
    });
  }

  async historyActionBarDeleteSelectedOnTap(): Promise<void> {
    await this.env.showMultipleDeletionDialog(() => void this._delete());
  }

  historyActionBarSaveSelectedOnTap(): Promise<void> {
    void this._save();
    return Promise.resolve();
  }

  async historyActionBarPopUpResultSheetOnTap(): Promise<void> {
    const first = this.selectedItems.values().next().value;
    if (first === undefined) return;
    await this.env.startResultBottomSheetFlow(first.createType, this.originalFilenameFor(first), first.originalImage, first.displayImage);
    this.update();
    this.rebuildScreen();
  }

  /** Deletes the selected items one after another; one that fails is logged and skipped. */
  async _delete(): Promise<void> {
    if (this.isDeleting) return;
    this.isDeleting = true;
    loadingOverlay.show(tr('deleting'), { dismissOnTap: false });
    try {
      for (const item of [...this.selectedItems]) {
        try {
          await item.delete();
          const at = this.historyItems.indexOf(item);
          if (at >= 0) this.historyItems = [...this.historyItems.slice(0, at), ...this.historyItems.slice(at + 1)];
        } catch (e) {
          logger.e(`${this.tag}: failed to delete. ${errorText(e)}`);
        }
      }
      this.selectedItems = new Set();
      this.isSelecting = false;
      this._selectionMode = ProfileSelectionMode.single;
    } finally {
      loadingOverlay.dismiss();
      this.rebuildScreen();
      this.isDeleting = false;
      this.update();
    }
  }

  /**
   * Saves the selected items into the gallery, each through a copy in the external directory that
   * goes once the gallery has answered. One that fails is logged and skipped; the user is told once.
   */
  async _save(): Promise<void> {
    if (!(await this.env.checkImageSavingPermission())) {
      logger.d(`${this.tag}: failed to save, permission denied.`);
      return;
    }
    if (this.isSaving) return;
    this.isSaving = true;
    loadingOverlay.show(tr('saving'), { dismissOnTap: false });
    let failed = 0;
    try {
      for (const item of [...this.selectedItems]) {
        let copy: string | null = null;
        try {
          copy = await this._prepareImage(item);
          const answer = await this.env.saveImage(copy, uuidV1());
          if (!answer.isSuccess) throw new Error('the gallery did not take the picture');
        } catch (e) {
          failed += 1;
          logger.e(`${this.tag}: failed to save image. ${errorText(e)}`);
        } finally {
          if (copy !== null) await fileSystem().delete(copy).catch((e: unknown) => logger.w(`${this.tag}: failed to delete the copy. ${errorText(e)}`));
        }
      }
    } finally {
      loadingOverlay.dismiss();
      this.rebuildScreen();
      this.isSaving = false;
      this.update();
    }
    if (failed > 0) loadingOverlay.showToast(tr('failed_to_save_image'));
  }

  /** Copies the item's picture into the external directory under a new name; the copy's path. */
  async _prepareImage(item: I): Promise<string> {
    const source = item.displayImage.path;
    const ext = extension(source);
    const target = `${EXTERNAL_DIR}/${uuidV1()}${ext}`;
    const fs = fileSystem();
    await fs.createDirectory(EXTERNAL_DIR);
    await fs.copy(source, target);
    return target;
  }
}
