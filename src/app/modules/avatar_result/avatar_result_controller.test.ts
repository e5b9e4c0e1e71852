/*
 * Runs the result controller against a fake environment that writes each outside action into one
 * log, so a test can compare both what was done and in which order. Packs and runners are small
 * casts holding just the fields the controller reads, with real Observables where it listens. The
 * first group covers which cells the grid shows and how they follow the runner; the second covers
 * selection, saving, deleting and the viewer. Deletion starts only after a confirmation, so those
 * tests tap first and then call `sure`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppDate } from '../../../common/dates';
import { Observable } from '../../../platform/observable/observable';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { TaskStatus } from '../../data/enum/task_status';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { GeneratedImage } from '../../data/model/image/generated_image';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import { AvatarResultController, resultCellCount, resultCellKind, type AvatarResultEnv } from './avatar_result_controller';

// The title and overlay checks compare English texts, so the translations and the locale must be
// in place before any test runs.
beforeAll(() => {
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
});

/**
 * The number in the path identifies the picture in the log, and its ending also decides whether
 * the fake save fails.
 */
const picture = (i: number) => ({ path: `/packs/p/generated_${i}.jpeg`, width: 2, height: 3 }) as unknown as GeneratedImage;

/**
 * `pictures` is how many have arrived and `quantity` how many the pack should hold. A set
 * completion date is what makes the controller treat the pack as finished.
 */
function pack(pictures: number, quantity: number, complete: boolean) {
  return {
    generatedImages: Array.from({ length: pictures }, (_, i) => picture(i)),
    quantity,
    completionDate: complete ? AppDate.now() : null,
  } as unknown as AvatarHistory;
}

/**
 * Real Observables, so assigning `.value` in a test reaches the listeners that onInit registers.
 */
function runner(status: TaskStatus, downloading: string | null = null) {
  return { status: new Observable(status), downloadingUrl: new Observable(downloading), downloadedCount: new Observable(0) } as unknown as AvatarTask;
}

/**
 * Returns the controller after onInit, with its listeners attached and the pack index read, as on
 * an open screen.
 */
function setUp(history: AvatarHistory, task: AvatarTask | null = null) {
  const log: string[] = [];
  // Holds the confirm callback of the last dialog shown; nothing is deleted until `sure` calls it.
  let onSure: (() => void) | null = null;
  const env: AvatarResultEnv = {
    // Zero-based, so the title shows pack 3.
    getIndex: () => 2,
    deleteGeneratedImage: async (h, image) => {
      log.push(`delete ${image.path}`);
      // Shortens the same array that the controller reads, so the cell count drops with each
      // deletion.
      h.generatedImages.splice(h.generatedImages.indexOf(image), 1);
    },
    deleteHistory: async () => void log.push('delete pack'),
    runTask: () => void log.push('run'),
    showImagesDeletionDialog: (sure) => {
      log.push('images dialog');
      onSure = sure;
    },
    showHistoryDeletionDialog: (sure) => {
      log.push('pack dialog');
      onSure = sure;
    },
    checkImageSavingPermission: async () => true,
    saveImage: async (path, name) => {
      // The name is made anew for each save, so its 36-character UUID is replaced by a fixed word;
      // the extension stays in the comparison.
      log.push(`save ${path} as ${name.replace(/^[0-9a-f-]{36}/, 'UUID')}`);
      // Throws after logging, so the log shows the attempt even for the save that fails.
      if (path.endsWith('_1.jpeg')) throw new Error('gallery full');
    },
    openViewer: (images, index) => void log.push(`viewer ${images.length} at ${index}`),
    showLoading: (s) => void log.push(`loading ${s}`),
    dismissLoading: () => void log.push('dismiss'),
    showToast: (m) => void log.push(`toast ${m}`),
    close: () => void log.push('close'),
  };
  const controller = new AvatarResultController(history, task, env);
  controller.onInit();
  return { controller, log, sure: async () => {
    onSure!();
    // The dialog callback starts the deletion without returning its promise. A timer fires after
    // the pending promise steps have run, so the whole chain of fake calls is done when this
    // resolves.
    await new Promise((r) => setTimeout(r, 0));
  } };
}

describe('result cells', () => {
  // Indexes 0 to 4 are pictures in each case; the remaining 15 cells depend on the download flag
  // and the runner status.
  it('an incomplete pack of 20 with 5 pictures', () => {
    const history = pack(5, 20, false);
    expect(resultCellCount(history)).toBe(20);
    const kinds = (downloading: boolean, status: TaskStatus | null) => Array.from({ length: 20 }, (_, i) => resultCellKind(i, 5, downloading, status));
    const row = (...k: string[]) => [...Array(5).fill('picture'), ...k];
    // Cell 5 is the next picture and shows the download; cells 6 to 19 make the 14 placeholders.
    expect(kinds(true, TaskStatus.running)).toEqual(row('downloading', ...Array(14).fill('placeholder')));
    expect(kinds(false, TaskStatus.running)).toEqual(row(...Array(15).fill('placeholder')));
    expect(kinds(false, TaskStatus.pending)).toEqual(row(...Array(15).fill('placeholder')));
    expect(kinds(false, TaskStatus.notStarted)).toEqual(row(...Array(15).fill('refresh')));
    // No runner at all gives the same cells as one that has not started.
    expect(kinds(false, null)).toEqual(row(...Array(15).fill('refresh')));
  });

  // Three pictures of a planned four: with the completion date set, the count is 3 and no cell is
  // kept for the fourth.
  it('a complete pack shows exactly its pictures; the title counts from the pack number', () => {
    const { controller } = setUp(pack(3, 4, true));
    expect(controller.cellCount).toBe(3);
    expect(controller.title).toBe('My AI photo pack 3');
    controller.startSelectionOnTap();
    expect(controller.title).toBe('3 items selected');
    controller.deselectAllOnTap();
    // Deselecting leaves selection mode on; only the title and the action bar change.
    expect([controller.isSelecting, controller.title, controller.shouldShowBottomActionBar]).toEqual([true, 'Select items', false]);
  });

  it('the cells follow the runner\'s download and its end', () => {
    const task = runner(TaskStatus.running, 'https://x/1');
    const { controller } = setUp(pack(1, 4, false), task);
    expect(controller.cellKind(1)).toBe('downloading');
    task.downloadingUrl.value = null;
    expect(controller.cellKind(1)).toBe('placeholder');
    // Taken after the download has ended, so the check below counts the status change alone and
    // expects exactly one redraw from it.
    const drawn = controller.revision.value;
    task.status.value = TaskStatus.notStarted;
    expect([controller.cellKind(1), controller.revision.value]).toEqual(['refresh', drawn + 1]);
  });

  it('a refresh cell restarts only a runner that is not started', () => {
    const stopped = setUp(pack(1, 4, false), runner(TaskStatus.notStarted));
    stopped.controller.ungeneratedItemOnTap();
    expect(stopped.log).toEqual(['toast Some results are still regenerating. This process may take a little more time.', 'run']);
    // A failed runner and a missing one both give just the toast, with no run.
    for (const task of [runner(TaskStatus.failed), null]) {
      const other = setUp(pack(1, 4, false), task);
      other.controller.ungeneratedItemOnTap();
      expect(other.log).toHaveLength(1);
    }
  });
});

describe('selection, saving and deleting', () => {
  it('saves in selection order, one after another, under fresh names, and stays selecting', async () => {
    const { controller, log } = setUp(pack(4, 4, true));
    controller.startSelectionOnTap();
    controller.deselectAllOnTap();
    // Picks 2, 0 and 1; the second tap on 0 below takes it out again, leaving 2 and 1 in that
    // order.
    for (const i of [2, 0, 1]) controller.imageOnTap(i);
    controller.imageOnTap(0);
    await controller.saveSelectedOnTap();
    // Saving picture 1 throws, yet the overlay is dismissed and the returned promise resolves.
    expect(log).toEqual([
      'loading Saving...',
      'save /packs/p/generated_2.jpeg as UUID.jpeg',
      'save /packs/p/generated_1.jpeg as UUID.jpeg',
      'dismiss',
    ]);
    expect(controller.isSelecting).toBe(true);
  });

  it('deletes the selected pictures one by one and closes up the grid', async () => {
    const history = pack(5, 5, true);
    const { controller, log, sure } = setUp(history);
    controller.startSelectionOnTap();
    controller.deselectAllOnTap();
    // Picked as 3 then 1, so the deletions follow that order and not the grid's.
    controller.imageOnTap(3);
    controller.imageOnTap(1);
    controller.deleteSelectedOnTap();
    await sure();
    expect(log).toEqual(['images dialog', 'loading Deleting...', 'delete /packs/p/generated_3.jpeg', 'delete /packs/p/generated_1.jpeg', 'dismiss']);
    expect([controller.cellCount, controller.isSelecting, controller.selection]).toEqual([3, false, []]);
    // Removing 3 and then 1 from 0 to 4 leaves 0, 2 and 4.
    expect(history.generatedImages.map((p) => p.path)).toEqual(['/packs/p/generated_0.jpeg', '/packs/p/generated_2.jpeg', '/packs/p/generated_4.jpeg']);
  });

  // Two ways to the same result: three of three pictures selected, or "delete all" outside
  // selection. They differ only in the dialog.
  it.each([
    ['everything selected', (c: AvatarResultController) => (c.startSelectionOnTap(), c.deleteSelectedOnTap()), 'images dialog'],
    ['delete all', (c: AvatarResultController) => c.deleteAllOnTap(), 'pack dialog'],
  ])('%s deletes the whole pack and closes the screen', async (_, act, dialog) => {
    const { controller, log, sure } = setUp(pack(3, 3, true));
    act(controller);
    await sure();
    // The screen closes before the overlay goes, because the dismissal sits in the controller's
    // `finally`.
    expect(log).toEqual([dialog, 'loading Deleting...', 'delete pack', 'close', 'dismiss']);
  });

  // The pack is unfinished with three of four pictures, and the viewer gets the three that exist.
  it('a tap outside selection opens the viewer with every picture', () => {
    const { controller, log } = setUp(pack(3, 4, false));
    controller.imageOnTap(1);
    expect(log).toEqual(['viewer 3 at 1']);
  });
});
