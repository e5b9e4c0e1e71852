/*
 * Drives the two profile result grids through their public and underscore methods, over real
 * history services and in-memory files, gallery and permissions. Each test registers services,
 * fills them with histories and only then creates a controller, because the initial list is built
 * inside `onInit`. Later changes come back as service events that queue a reload, so tests wait
 * for `settled` before reading the list. The dialogs and the result sheet are replaced by `env`,
 * which confirms at once and records what was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, type Key } from '../../../../platform/container/container';
import { EXTERNAL_DIR } from '../../../../platform/fs/file_system';
import { MemoryGallery } from '../../../../platform/gallery/memory_gallery';
import { setGallery } from '../../../../platform/gallery/gallery';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { MemoryPermissions } from '../../../../platform/permissions/memory_permissions';
import { setPermissions } from '../../../../platform/permissions/permissions';
import { CreateType } from '../../../data/enum/create_type';
import { OriginalImageSource } from '../../../data/enum/original_image_source';
import { UpscaleModel } from '../../../data/enum/upscale_model';
import type { HistoryItemBase } from '../../../data/model/history_item/history_item_base';
import { DescratchedImage } from '../../../data/model/image/descratched_image';
import { GeneratedImage } from '../../../data/model/image/generated_image';
import type { ImageMetadata } from '../../../data/model/image/image_metadata';
import { InstantMeImage } from '../../../data/model/image/instant_me_image';
import { UpscaledImage } from '../../../data/model/image/upscaled_image';
import { AppDate } from '../../../../common/dates';
import { DescratchHistoryService } from '../../../data/services/history/descratch_history_service';
import { GeneralHistoryService } from '../../../data/services/history/general_history_service';
import { documents, putImage, setUpHistoryTest, tmpPath, type HistoryTestBed } from '../../../data/services/history/history.test_support';
import { InstantMeHistoryService } from '../../../data/services/history/instant_me_history_service';
import { UpscaleHistoryService } from '../../../data/services/history/upscale_history_service';
import { setCurrentLocale } from '../../../data/enum/localization';
import { ProfileSelectionMode } from '../profile_selection_mode';
import { ProfileAIEnhanceController } from './profile_ai_enhance_controller';
import { ProfileInstantMeController } from './profile_instant_me_controller';
import type { ProfileGridEnvironment } from './profile_history_grid_controller';

// The toast is compared with its English text further down, so the locale has to be fixed before
// any test runs.
setCurrentLocale({ languageCode: 'en' });

let bed: HistoryTestBed;
let gallery: MemoryGallery;
let sheets: Array<{ type: CreateType; name: string | null }>;
let allowSaving: boolean;

beforeEach(() => {
  bed = setUpHistoryTest();
  gallery = new MemoryGallery();
  setGallery(gallery);
  setPermissions(new MemoryPermissions(33));
  // The overlay is one object shared by the whole module; dismissing it here keeps a test from
  // starting with the overlay of the one before.
  loadingOverlay.dismiss();
  sheets = [];
  allowSaving = true;
});

/** Dialogs confirm at once; the saver is the real one over the memory gallery. */
const env: ProfileGridEnvironment = {
  // Reads the variable at call time, so a test can withdraw the permission halfway through.
  checkImageSavingPermission: async () => allowSaving,
  saveImage: async (path, name) => (await import('../../../utils/helper/image_saver')).ImageSaver.instance.saveImage(path, name),
  // Confirming only starts the deletion: the controller's callback does not hand its promise back,
  // so the dialog promise can resolve while files are still being removed.
  showSingleDeletionDialog: async (_item, confirm) => confirm(),
  showMultipleDeletionDialog: async (confirm) => confirm(),
  startResultBottomSheetFlow: async (type, name) => void sheets.push({ type, name }),
};

/**
 * The service is in the container before its start-up is awaited. The tag keeps apart two
 * registrations of the same class, such as `GeneralHistoryService` for denoise and for compress.
 */
async function register<S extends { startUp: Promise<void> }>(type: Key<S>, service: S, tag?: string): Promise<S> {
  Get.put(type, service, tag === undefined ? {} : { tag });
  await service.startUp;
  return service;
}

const fields = (f: ImageMetadata) => ({ name: f.name, size: f.size, width: f.width, height: f.height, path: f.path });
const input = () => putImage(tmpPath('in.jpg'));
/**
 * Never reset between tests, so each generated file name is new.
 */
let n = 0;
/**
 * `++n` runs before the first await, so calls started together by `Promise.all` still get
 * different names, such as u1, u2 and u3.
 */
const upscaled = async (model: UpscaleModel) => new UpscaledImage({ ...fields(await putImage(tmpPath(`u${++n}.jpg`))), model, faceEnhanced: false, adjustedImage: null });

/** An upscale history with results of `count` models. */
async function upscaleHistory(service: UpscaleHistoryService, count: number) {
  // A count of 2 gives standard and anime; anything above 3 still gives three models.
  const models = [UpscaleModel.standard, UpscaleModel.anime, UpscaleModel.photo].slice(0, count);
  return service.createHistory('holiday.jpg', await input(), OriginalImageSource.gallery, await Promise.all(models.map(upscaled)));
}

async function aiEnhance(): Promise<ProfileAIEnhanceController> {
  const c = new ProfileAIEnhanceController(env);
  // The first reload runs synchronously in here, so the caller can read `historyItems` straight
  // away.
  c.onInit();
  return c;
}

/** Waits until every reload started so far has run. */
async function settled(c: { pendingReload: Promise<void> | null }): Promise<void> {
  // `pendingReload` is read again on each round, because an event arriving during the wait
  // replaces it with a new promise chained to the old one.
  for (let i = 0; i < 3; i++) await c.pendingReload;
}

describe('profile result grids', () => {
  it('list three upscale models as three cells of one date; deleting removes one file, the last the folder', async () => {
    const upscale = await register(UpscaleHistoryService, new UpscaleHistoryService(documents));
    const h = await upscaleHistory(upscale, 3);
    const c = await aiEnhance();
    expect(c.historyItems).toHaveLength(3);
    // The three cells come from a single history, so their dates collapse into one value in the
    // set.
    expect(new Set(c.historyItems.map((i) => i.date.ms)).size).toBe(1);
    expect(c.orignalFilenameOfItem(c.historyItems[0]!)).toBe('holiday.jpg');

    const first = c.historyItems[0]!;
    c.itemOnTap(first);
    await c.historyActionBarDeleteOnTap();
    // `isDeleting` turns true synchronously inside the confirm callback, so this wait cannot pass
    // before the deletion has begun. It is needed because the tap handler returns without awaiting
    // the run.
    await vi.waitFor(() => expect(c.isDeleting).toBe(false));
    await settled(c);
    expect(await bed.memory.exists(first.displayImage.path)).toBe(false);
    // Two results remain, so the history folder has to survive the removal of the first.
    expect(await bed.memory.exists(h.path!)).toBe(true);
    expect(c.historyItems).toHaveLength(2);
    expect([c.isSelecting, c.selectedItems.size, c.selectionMode]).toEqual([false, 0, ProfileSelectionMode.single]);

    // Switching to multiple selects every item listed at that moment, here the remaining two. The
    // switch takes effect because the previous deletion put the mode back to single; setting the
    // same mode again would do nothing.
    c.selectionMode = ProfileSelectionMode.multiple;
    c.isSelecting = true;
    await c._delete();
    await settled(c);
    expect(await bed.memory.exists(h.path!)).toBe(false);
    expect(c.historyItems).toEqual([]);
    expect(loadingOverlay.isShowing).toBe(false);
  });

  it('give descratch and general histories one cell that deletes the whole history, newest first', async () => {
    const descratch = await register(DescratchHistoryService, new DescratchHistoryService(documents));
    const denoise = await register(GeneralHistoryService, new GeneralHistoryService(documents, CreateType.denoise), 'denoise');
    const d = new DescratchedImage({ ...fields(await putImage(tmpPath('d.jpg'))), faceEnhanced: false });
    const dh = (await descratch.createHistory(d, null, 'a.jpg', await input(), OriginalImageSource.gallery))!;
    // Items are sorted by millisecond, newest first. With equal dates the sort would keep source
    // order, so the pause makes the expected order depend on time.
    await new Promise((r) => setTimeout(r, 5));
    const g = new GeneratedImage({ ...fields(await putImage(tmpPath('g.png'))) });
    const gh = (await denoise.createHistory(g, 'b.jpg', await input(), OriginalImageSource.gallery))!;
    const c = await aiEnhance();
    expect(c.historyItems.map((i) => i.createType)).toEqual([CreateType.denoise, CreateType.descratch]);

    // Index 1 is the older descratch item; the denoise history must be left alone.
    c.itemOnTap(c.historyItems[1]!);
    await c._delete();
    await settled(c);
    expect(await bed.memory.exists(dh.path!)).toBe(false);
    expect(await bed.memory.exists(gh.path!)).toBe(true);
    expect(c.historyItems.map((i) => i.createType)).toEqual([CreateType.denoise]);
  });

  it('select: multiple mode takes every item, taps toggle, all off hides the bar but keeps the mode; a single tap moves', async () => {
    const upscale = await register(UpscaleHistoryService, new UpscaleHistoryService(documents));
    // Four histories with two models each give the eight cells expected below.
    for (let i = 0; i < 4; i++) await upscaleHistory(upscale, 2);
    const c = await aiEnhance();
    const items = c.historyItems;
    expect(items).toHaveLength(8);

    c.itemOnTap(items[0]!);
    c.itemOnTap(items[3]!);
    // In single mode a tap replaces the set, so the second tap drops the first item instead of
    // adding to it.
    expect([...c.selectedItems]).toEqual([items[3]]);
    expect(c.isSelecting).toBe(true);

    c.historyActionBarCloseOnTap();
    c.selectionMode = ProfileSelectionMode.multiple;
    c.isSelecting = true;
    // All eight start selected, so the next two taps remove items and leave six.
    expect(c.selectedItems.size).toBe(8);
    c.itemOnTap(items[1]!);
    c.itemOnTap(items[2]!);
    expect(c.selectedItems.size).toBe(6);
    // Each tap installs a new set, so membership is looked up on the controller again for every
    // item. The six still selected are tapped off and the two already off are passed over.
    for (const item of items) if (c.selectedItems.has(item)) c.itemOnTap(item);
    expect([c.selectedItems.size, c.selectionMode, c.isSelecting]).toEqual([0, ProfileSelectionMode.multiple, true]);
  });

  it('reload once after a burst of events, never two at a time, and keep the selected items across it', async () => {
    const upscale = await register(UpscaleHistoryService, new UpscaleHistoryService(documents));
    await upscaleHistory(upscale, 1);
    const c = await aiEnhance();
    const kept = c.historyItems[0]!;
    c.itemOnTap(kept);
    // Drops the lines of the initial reload, so that only reloads caused by the events below are
    // counted.
    bed.logs.length = 0;
    // The first event queues a reload and the other nine find it still waiting, so they add none.
    // The listener ignores the payload, which is why undefined will do.
    for (let i = 0; i < 10; i++) upscale.stream.add(undefined as never);
    await upscaleHistory(upscale, 1);
    await settled(c);
    const reloads = bed.logs.filter((l) => l.includes('ProfileAIEnhanceController:'));
    // Every "will" is followed by its "did" before the next "will".
    for (let i = 0; i < reloads.length; i += 2) {
      expect(reloads[i]).toContain('will reload');
      expect(reloads[i + 1]).toContain('did reload');
    }
    expect(reloads.at(-1)).toContain('did reload. 2');
    // A reload writes two lines, so four lines mean at most two reloads for the ten events plus
    // the new history.
    expect(reloads.length).toBeLessThanOrEqual(4);
    expect(c.historyItems).toContain(kept);
    // The set compares by reference. This holds only because a reload puts the old object back
    // when its identity, type, date and display image are unchanged.
    expect(c.selectedItems.has(kept)).toBe(true);
  });

  it('delete: one failing removal of three is logged and skipped; the run ends the selection and the overlay', async () => {
    const compress = await register(GeneralHistoryService, new GeneralHistoryService(documents, CreateType.compress), 'compress');
    const make = async () => (await compress.createHistory(new GeneratedImage({ ...fields(await putImage(tmpPath(`c${++n}.png`))) }), null, await input(), OriginalImageSource.gallery))!;
    const histories = [await make(), await make(), await make()];
    const c = await aiEnhance();
    c.selectionMode = ProfileSelectionMode.multiple;
    c.isSelecting = true;
    bed.fs.fail('delete', histories[1]!.path!, 10);
    // The first call sets `isDeleting` before its first await, so the second returns at once and
    // nothing is deleted twice.
    const runs = [c._delete(), c._delete()];
    await Promise.all(runs);
    await settled(c);
    // The failure in the middle does not stop the loop: the third history is still removed.
    expect(await Promise.all(histories.map((h) => bed.memory.exists(h.path!)))).toEqual([false, true, false]);
    expect([c.selectedItems.size, c.isSelecting, c.isDeleting, loadingOverlay.isShowing]).toEqual([0, false, false, false]);
    expect(bed.errors().some((l) => l.includes('ProfileAIEnhanceController: failed to delete. '))).toBe(true);
  });

  it('save: every selected item goes to the gallery, the copies go, the selection stays; a failed one is told once', async () => {
    const upscale = await register(UpscaleHistoryService, new UpscaleHistoryService(documents));
    await upscaleHistory(upscale, 3);
    const c = await aiEnhance();
    c.selectionMode = ProfileSelectionMode.multiple;
    c.isSelecting = true;
    // Both calls pass the permission check, but the first to resume sets `isSaving` without
    // awaiting in between, so the other leaves. The gallery therefore gets 3 pictures, not 6.
    await Promise.all([c._save(), c._save()]);
    expect(gallery.items).toHaveLength(3);
    expect(gallery.items.every((i) => /^[0-9a-f-]{36}-by-Pramo$/.test(i.title))).toBe(true);
    // The gallery is handed the temporary copy, which keeps the extension of its source, and not
    // the file in the history.
    expect(gallery.saves.every((s) => s.path.startsWith(`${EXTERNAL_DIR}/`) && s.path.endsWith('.jpg'))).toBe(true);
    expect(await bed.memory.list(EXTERNAL_DIR)).toEqual([]);
    // Unlike a deletion, a save leaves the selection and the mode as they were.
    expect([c.selectedItems.size, c.selectionMode, c.isSaving]).toEqual([3, ProfileSelectionMode.multiple, false]);

    // With its source gone, the copy step throws for this item before the gallery is asked. The
    // other two go through, which takes the total from 3 to 5.
    await bed.memory.delete(c.historyItems[1]!.displayImage.path);
    // Clears any earlier toast, so the message checked below must come from this run.
    loadingOverlay.dismissToast();
    await c._save();
    expect(gallery.items).toHaveLength(5);
    expect([loadingOverlay.isShowing, loadingOverlay.toast.value?.message]).toEqual([false, 'Failed to save image.']);
    expect(await bed.memory.list(EXTERNAL_DIR)).toEqual([]);

    allowSaving = false;
    await c._save();
    // The denied run returns before touching any item, so the count stays at 3 + 2.
    expect(gallery.saves).toHaveLength(5);
    expect(bed.logs).toContain('[D] ProfileAIEnhanceController: failed to save, permission denied.');
  });

  it('InstantMe: one cell per picture, shared with the InstantMe type and the history file name', async () => {
    const service = await register(InstantMeHistoryService, new InstantMeHistoryService(documents));
    const picture = async () => new InstantMeImage({ ...fields(await putImage(tmpPath(`p${++n}.png`))), style: 's', url: 'u', generatedDate: AppDate.now() });
    // One history with two pictures, which the grid has to split into two cells.
    await service.createHistory([await picture(), await picture()], 'me.jpg', await input(), OriginalImageSource.gallery);
    const c = new ProfileInstantMeController(env);
    c.onInit();
    expect(c.historyItems).toHaveLength(2);
    c.itemOnTap(c.historyItems[0]! as HistoryItemBase as never);
    await c.historyActionBarPopUpResultSheetOnTap();
    expect(sheets).toEqual([{ type: CreateType.instantMe, name: 'me.jpg' }]);
    // Opening the sheet leaves the tapped item selected.
    expect(c.selectedItems.size).toBe(1);
  });
});
