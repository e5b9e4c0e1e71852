/*
 * Exercises the Shortcuts tab controller on a real template service that stores into a memory file
 * system, so results can be checked both in the live list and in the saved JSON. The surroundings
 * of the tab (settings sheet, delete dialog, navigation, sign-in) are replaced by one object that
 * gives prepared answers and records calls. A test usually prepares an answer, taps through the
 * controller and then compares the list, the file or the redraw counter. File system, preferences,
 * logger, translations and clock are global settings, so they are put in place before the service
 * is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, SystemClock } from '../../../../platform/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../../platform/clock/fake_clock';
import { setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { EventStream } from '../../../../platform/observable/observable';
import { MemoryPrefsStore } from '../../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../../platform/prefs/prefs_store';
import { Routes } from '../../../../routes/app_routes';
import { AppLocale, installTranslations, setCurrentLocale } from '../../../data/enum/localization';
import { EN } from '../../../data/enum/localization_en';
import { ShortcutCreator, ShortcutInfoCache, type Shortcut } from '../../../data/model/shortcut/shortcut';
import { AccountEventType, type AccountService } from '../../../data/services/account_service';
import { ShortcutTemplateService } from '../../../data/services/shortcut/shortcut_template_service';
import { MemoryVideoController } from '../../../utils/functions/create_video_controller';
import { setGlobalLogger } from '../../../utils/logger';
import { ShortcutSettingsItem } from '../../../widgets/bottom_sheets/shortcut_settings_bottom_sheet';
import { dropIndex } from '../../shortcut_steps/shortcut_steps_list';
import { HomeShortcutsController, type HomeShortcutsEnvironment } from './home_shortcuts_controller';

class Env implements HomeShortcutsEnvironment {
  sheetAnswer: ShortcutSettingsItem | undefined;
  pushed: { name: string; args: unknown }[] = [];
  renameResult: unknown = undefined;
  confirm: (() => Promise<void>) | null = null;
  runs: Shortcut[] = [];
  /**
   * Has just the members the controller uses, hence the cast in `account()`. `signIn` counts
   * synchronously, so a test can tell whether it was called before anything was awaited.
   */
  acct = { isSignedIn: true, stream: new EventStream<AccountEventType>(), signIns: 0, signIn: async () => { this.acct.signIns++; return true; } };
  constructor(readonly service: ShortcutTemplateService) {}
  templates() { return this.service; }
  account() { return this.acct as unknown as AccountService; }
  async run(shortcut: Shortcut) { this.runs.push(shortcut); }
  async showSettingsSheet() { return this.sheetAnswer; }
  /**
   * Nothing is shown: the confirmation is kept, and a test that calls it plays the user's Sure.
   * Leaving it uncalled plays No.
   */
  showDeleteDialog(_: string, onConfirm: () => Promise<void>) { this.confirm = onConfirm; }
  /**
   * Only the rename route answers with a value; undefined there is a rename screen closed without
   * a name.
   */
  async pushNamed(name: string, args: unknown) { this.pushed.push({ name, args }); return name === Routes.shortcutRename ? this.renameResult : undefined; }
  createVideo() { return new MemoryVideoController({ asset: 'x' }); }
  prefetch() {}
}

let fs: MemoryFileSystem;
let service: ShortcutTemplateService;
let env: Env;
let controller: HomeShortcutsController;
let clock: FakeClock;

const names = () => service.shortcuts.map((s) => s.name);
/**
 * Reads the saved file, whereas `names` reads the service's list in memory. Comparing the two
 * shows that a change was also written.
 */
const stored = async () => (JSON.parse(await fs.readText('/documents/shortcuts.json')) as { id: string; name: string }[]);

beforeEach(async () => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  setPrefsStore(new MemoryPrefsStore());
  const none = () => undefined;
  setGlobalLogger({ t: none, d: none, i: none, w: none, e: none, f: none });
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
  clock = new FakeClock();
  setClock(clock);
  service = await new ShortcutTemplateService('/documents').init();
  // Adds the two predefined shortcuts, `Upscale flow` and `Repair Old Photo`, which the tests
  // address as indexes 0 and 1.
  await service.checkPredefined();
  env = new Env(service);
  controller = new HomeShortcutsController(env);
  controller.onInit();
});
afterEach(() => {
  controller.onClose();
  // Clock and locale are global, so they are put back for whatever runs next.
  setClock(new SystemClock());
  setCurrentLocale(null);
});

/**
 * Plays a tap on a card's more button followed by a choice in the sheet. The flush is needed
 * because the controller starts a rename's update without awaiting it.
 */
async function choose(item: ShortcutSettingsItem, shortcut: Shortcut): Promise<void> {
  env.sheetAnswer = item;
  await controller.shortcutMoreButtonOnTap(shortcut);
  await flushMicrotasks();
}

describe('HomeShortcutsController', () => {
  it('duplicating a predefined shortcut names the copies "My shortcut 1", then "2", as user shortcuts with the same steps', async () => {
    const [first] = service.shortcuts;
    await choose(ShortcutSettingsItem.duplicate, first!);
    await choose(ShortcutSettingsItem.duplicate, first!);
    // The number is the count of user shortcuts plus one: 0 + 1 for the first copy, 1 + 1 for the
    // second. The predefined pair does not count.
    expect(names()).toEqual(['Upscale flow', 'Repair Old Photo', 'My shortcut 1', 'My shortcut 2']);
    const copy = service.shortcuts[2]!;
    expect(copy.creator).toBe(ShortcutCreator.user);
    expect(copy.id).not.toBe(first!.id);
    expect(copy.steps.map((s) => s.createType)).toEqual(first!.steps.map((s) => s.createType));
    expect((await stored()).map((s) => s.name)).toEqual(names());
  });

  it('rename keeps id and created date, sets the modified date, and reaches the file; a closed rename changes nothing', async () => {
    const before = service.shortcuts[1]!;
    await choose(ShortcutSettingsItem.rename, before);
    // With no string returned, the controller leaves before `update`, so the list still holds the
    // very same object and not an equal copy.
    expect(service.shortcuts[1]).toBe(before);
    // Moves the time on by five seconds, so that the modified date of the rename differs from the
    // earlier created date.
    await clock.advance(5000);
    env.renameResult = 'Old photos';
    await choose(ShortcutSettingsItem.rename, before);
    const after = service.shortcuts[1]!;
    expect(env.pushed.at(-1)).toEqual({ name: Routes.shortcutRename, args: 'Repair Old Photo' });
    expect([after.id, after.name, after.createdDate.equals(before.createdDate)]).toEqual([before.id, 'Old photos', true]);
    expect(after.modifiedDate.ms).toBe(clock.now());
    await flushMicrotasks();
    expect((await stored())[1]!.name).toBe('Old photos');
  });

  it('delete asks first: No keeps the shortcut, Sure removes it', async () => {
    const target = service.shortcuts[0]!;
    await choose(ShortcutSettingsItem.delete, target);
    expect(names()).toHaveLength(2); // the dialog closed with No: the confirmation never ran
    // Removal happens inside the confirmation, which also redraws the tab; the choice in the sheet
    // alone just opens the dialog.
    await env.confirm!();
    expect(names()).toEqual(['Repair Old Photo']);
  });

  it('edit opens the step editor on an independent copy with the stored shortcut', async () => {
    const target = service.shortcuts[0]!;
    await choose(ShortcutSettingsItem.edit, target);
    const args = env.pushed[0]!.args as { create: ShortcutInfoCache; shortcut: Shortcut };
    expect(env.pushed[0]!.name).toBe(Routes.shortcutSteps);
    expect(args.shortcut).toBe(target);
    // The editor's steps must be different objects, or editing them would change the stored
    // shortcut before it is saved.
    expect(args.create.steps[0]).not.toBe(target.steps[0]);
  });

  it('dragging the first card below the third calls reorder(0, 3) and it shows third', async () => {
    await choose(ShortcutSettingsItem.duplicate, service.shortcuts[0]!);
    const first = service.shortcuts[0]!;
    const calls: number[][] = [];
    // Bound because it is called below as a plain function, where it would otherwise lose its
    // `this`.
    const reorder = service.reorder.bind(service);
    service.reorder = (a, b) => (calls.push([a, b]), reorder(a, b));
    const redraws = controller.revision.value;
    // The drop index counts positions before the card is taken out: landing at index 2 from index
    // 0 gives 3, and once the card is removed the gap is at 2.
    controller.onReorder(0, dropIndex(0, 2));
    expect(calls).toEqual([[0, 3]]);
    // Checked without awaiting, so the list itself must have changed by the time `onReorder`
    // returns, ready for the redraw it asks for.
    expect(service.shortcuts[2]).toBe(first);
    // Exactly one redraw: the service sends no event for a reorder, so the single step comes from
    // the controller's own `update`.
    expect(controller.revision.value).toBe(redraws + 1);
  });

  it('sign-in is asked inside the tap, under the loading overlay; account events redraw', async () => {
    const redraws = controller.revision.value;
    // Not awaited yet: an async method runs synchronously up to its first await, so the count of 1
    // below proves that sign-in began within the tap.
    const tap = controller.signinButtonOnTap();
    expect(env.acct.signIns).toBe(1);
    await tap;
    env.acct.stream.add(AccountEventType.signedIn);
    expect(controller.revision.value).toBeGreaterThan(redraws);
  });

  it('the guest clip exists only while needed', () => {
    const video = controller.guestVideo();
    // A second request returns the same controller, so repeated guest builds do not create more
    // clips. Releasing it clears the field, and a later request would make a new one.
    expect(controller.guestVideo()).toBe(video);
    controller.releaseVideo();
    expect(controller.videoController).toBeNull();
  });
});
