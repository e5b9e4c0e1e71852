/*
 * Exercises the options controller against an in-memory preference store, with the 64 MP dialog
 * and the toast replaced by recording fakes. Each test builds its controller through one helper,
 * taps rows or the back button, then checks the selection, the stored value or the result that a
 * navigator hands back. The table-driven cases cover the output size choice and the info icon for
 * each page kind listed there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { SharpenModel, UpscaleModel, UpscaleQuality } from '../../data/enum';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { AppPrefs } from '../../utils/app_prefs';
import { SettingsOptionsController, SettingsOptionsType, type SettingsOption } from './settings_options_controller';

let store: MemoryPrefsStore;
// Every test starts with an emptied container and a new store, so a choice saved by one cannot
// become the default of the next. English is installed because the toast test compares translated
// text.
beforeEach(() => {
  Get.reset();
  store = new MemoryPrefsStore();
  setPrefsStore(store);
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Reads the store directly, bypassing the controller, and gives undefined for a key that was never
 * written.
 */
const stored = (key: string) => store.get(key)?.value;

/** A controller whose 64 MP dialog answers with `answer` (and counts how often it was asked). */
async function controller(type: SettingsOptionsType, selected: SettingsOption | null = null, answer: 'confirm' | 'cancel' = 'cancel') {
  const asked = { dialogs: 0, toasts: [] as string[] };
  const c = new SettingsOptionsController(type, selected, {
    prefs: new AppPrefs(),
    // Runs exactly one of the two callbacks, at once, so the controller sees the answer without a
    // real dialog.
    confirm64MP: async (onCancel, onConfirm) => {
      asked.dialogs++;
      (answer === 'confirm' ? onConfirm : onCancel)();
    },
    toast: (m) => void asked.toasts.push(m),
  });
  // The controller is constructed by hand, so its init is called by hand too. Waiting for `ready`
  // lets the starting selection settle before a test looks at it; values must therefore be in the
  // store before this helper runs.
  c.onInit();
  await c.ready;
  return { c, asked };
}

describe('SettingsOptionsController', () => {
  it('saves a default model at the tap and moves the check mark', async () => {
    const { c } = await controller(SettingsOptionsType.defaultUpscaleModels);
    // Nothing is stored yet, so this pins the default that the later tap has to move away from.
    expect(c.selected.value).toBe(UpscaleModel.photo);
    await c.rowOnTap(UpscaleModel.business);
    expect(c.selected.value).toBe(UpscaleModel.business);
    expect(stored('DefaultUpscaleModel')).toBe('business');
  });

  // The columns are the case name, the stored value before, the row tapped, the dialog answer, the
  // dialogs expected and the stored value after. Undefined means the key was never written, so the
  // second case also proves that tapping the current default writes nothing.
  it.each<[string, string | undefined, UpscaleQuality, 'confirm' | 'cancel', number, string | undefined]>([
    ['16 MP stored, tap 16: nothing', '16MP', UpscaleQuality.mp16, 'cancel', 0, '16MP'],
    ['16 MP by default, tap 16: nothing', undefined, UpscaleQuality.mp16, 'cancel', 0, undefined],
    ['tap 64, cancel: 16 MP stays', '16MP', UpscaleQuality.mp64, 'cancel', 1, '16MP'],
    ['tap 64, confirm: stored', '16MP', UpscaleQuality.mp64, 'confirm', 1, '64MP'],
    ['64 MP stored, tap 16: switched without a dialog', '64MP', UpscaleQuality.mp16, 'cancel', 0, '16MP'],
  ])('max output size: %s', async (_, before, tap, answer, dialogs, after) => {
    if (before) await store.set('UpscaleQuality', 'string', before);
    const { c, asked } = await controller(SettingsOptionsType.upscaleQuality, null, answer);
    await c.rowOnTap(tap);
    expect(asked.dialogs).toBe(dialogs);
    expect(stored('UpscaleQuality')).toBe(after);
    // With nothing stored the selection is still expected to be 16 MP, hence the fallback.
    expect(c.selected.value).toBe(UpscaleQuality.fromString(after ?? '16MP'));
  });

  it('a shortcut kind returns its choice on the root navigator and saves nothing', async () => {
    const root = new Navigator({ routes: [{ name: '/home', page: 'H' }, { name: '/options', page: 'O' }] });
    // The root has to be set and the options route open before the back tap, as the choice travels
    // back as the result of that route.
    setRootNavigator(root);
    void root.offAllNamed('/home');
    // Kept without awaiting: the promise settles only when the route closes, so waiting here would
    // hang the test.
    const result = root.toNamed('/options');
    const { c } = await controller(SettingsOptionsType.shortcutSharpenModels, SharpenModel.sharp);
    expect(c.selected.value).toBe(SharpenModel.sharp);
    await c.rowOnTap(SharpenModel.gentle);
    c.backButtonOnTap();
    expect(await result).toBe(SharpenModel.gentle);
    // The choice reached the caller through the route result alone; the key of the default model
    // stays unwritten.
    expect(stored('DefaultSharpenModel')).toBeUndefined();
  });

  it('a settings kind returns its choice on the settings navigator', async () => {
    // This navigator carries an id and is not set as root, so the result can only arrive if the
    // controller finds the nested one.
    const nested = new Navigator({ id: 1, routes: [{ name: '/settings', page: 'S' }, { name: '/settings/upscale_quality', page: 'O' }] });
    void nested.offAllNamed('/settings');
    const result = nested.toNamed('/settings/upscale_quality');
    const { c } = await controller(SettingsOptionsType.upscaleQuality);
    c.backButtonOnTap();
    // No row was tapped, so going back returns the current selection, here the 16 MP default.
    expect(await result).toBe(UpscaleQuality.mp16);
    nested.dispose();
  });

  // Null marks the kinds that show no info icon; a string is a part of the toast expected from the
  // others.
  it.each<[SettingsOptionsType, string | null]>([
    [SettingsOptionsType.defaultUpscaleModels, 'Set the default model.'],
    [SettingsOptionsType.defaultColorizeModels, 'Set the default model.'],
    [SettingsOptionsType.defaultSharpenModels, 'Set the default model.'],
    [SettingsOptionsType.faceRecoveryOptions, 'Restore facial clarity'],
    [SettingsOptionsType.upscaleQuality, null],
    [SettingsOptionsType.shortcutUpscaleModels, null],
    [SettingsOptionsType.shortcutColorizeModels, null],
    [SettingsOptionsType.shortcutSharpenModels, null],
  ])('the info icon of %s', async (type, toast) => {
    const { c, asked } = await controller(type);
    expect(c.showsInfo.value).toBe(toast !== null);
    // Called for the kinds without an icon as well, to show that the handler itself stays silent
    // there.
    c.aboutIconOnTap();
    if (toast === null) expect(asked.toasts).toEqual([]);
    else expect(asked.toasts[0]).toContain(toast);
  });

  it('a shortcut step is offered every upscale model but iris, which no step can send', () => {
    // Without this check the comparison below would also pass if `iris` were missing from both
    // lists. That comparison covers order too, so the shortcut list has to follow the default one.
    expect(SettingsOptionsType.defaultUpscaleModels.options).toContain(UpscaleModel.iris);
    expect(SettingsOptionsType.shortcutUpscaleModels.options).toEqual(
      SettingsOptionsType.defaultUpscaleModels.options.filter((m) => m !== UpscaleModel.iris),
    );
  });
});
