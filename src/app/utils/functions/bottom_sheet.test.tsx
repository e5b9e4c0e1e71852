// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { Navigator } from '../../../platform/navigation/navigator';
import { CreateType } from '../../data/enum/create_type';
import { setCurrentLocale } from '../../data/enum/localization';
import { PickFrom } from '../../data/enum/pick_from';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { setPlatformBrightness } from '../../theme/platform_brightness';
import { AvatarGenderPreference } from '../../widgets/ai_photo/avatar_gender_preference_bottom_sheet';
import { CreateBottomSheetStyle, previewDecodeSize } from '../../widgets/bottom_sheets/create_bottom_sheet';
import { ShortcutSettingsItem } from '../../widgets/bottom_sheets/shortcut_settings_bottom_sheet';
import {
  showAppBottomSheet,
  showAvatarGenderPreferenceSheet,
  showCreateBottomSheet,
  showPickImageFromBottomSheet,
  showShortcutSettingsBottomSheet,
} from './bottom_sheet';
import { mountRootNavigator, startShowing } from '../../widgets/dialogs/dialog.test_support';

let nav: Navigator;
beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  setPlatformBrightness('light');
  // The sheets open on the root navigator, so each test gets one of its own and disposes of it
  // afterwards.
  nav = mountRootNavigator();
});
afterEach(() => {
  cleanup();
  nav.dispose();
});

const open = startShowing;

/**
 * The async `act` lets the state updates and promise steps set off by the click finish before the
 * test goes on.
 */
async function tap(text: string) {
  await act(async () => fireEvent.click(screen.getByText(text)));
}

describe('typed bottom sheets', () => {
  // Each row holds a name for the title, the function that opens the sheet, the label to tap and
  // the value that tap must yield.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['source', showPickImageFromBottomSheet, 'Photo Library', PickFrom.gallery],
    ['create type', () => showCreateBottomSheet([CreateType.sharpen, CreateType.denoise], CreateBottomSheetStyle.list, 'Add creation'), 'Denoise', CreateType.denoise],
    ['create grid', () => showCreateBottomSheet([CreateType.upscale, CreateType.colorize], CreateBottomSheetStyle.grid, 'Create'), 'Colorize', CreateType.colorize],
    ['gender preference', showAvatarGenderPreferenceSheet, 'Feminine', AvatarGenderPreference.female],
    ['shortcut settings', () => showShortcutSettingsBottomSheet('My shortcut 3'), 'Duplicate', ShortcutSettingsItem.duplicate],
  ])('the %s sheet yields the value tapped, and nothing on cancel or dismissal', async (_, show, label, value) => {
    // The same sheet is opened three times, closed by a choice, by Cancel and by a tap on the
    // barrier. Each promise has to settle before the next opening, or two sheets would be stacked.
    let pending = open(show);
    expect(nav.current?.isBottomSheet).toBe(true);
    await tap(label);
    expect(await pending).toBe(value);
    // Being back on the home route shows that the tap closed the sheet as well as completing the
    // promise.
    expect(nav.currentRoute).toBe('/home');

    pending = open(show);
    await tap('Cancel');
    expect(await pending).toBeUndefined();

    pending = open(show);
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(await pending).toBeUndefined();
    expect(nav.currentRoute).toBe('/home');
  });

  it('the source sheet lists camera, gallery and photo scan under "Create"', () => {
    void open(showPickImageFromBottomSheet);
    const sheet = screen.getByTestId('pick-image-from-sheet');
    // `textContent` joins the texts without separators: the title "Create", the three sources in
    // order, then "Cancel".
    expect(sheet.textContent).toBe('CreateTake PhotoPhoto LibraryScan PhotoCancel');
  });

  it('a sheet takes the theme of the platform brightness and can carry a route name', async () => {
    setPlatformBrightness('dark');
    // The optional settings name the sheet's route, so `currentRoute` reports that name while the
    // sheet is on top.
    const pending = open(() => showAppBottomSheet<string>(<p>sheet body</p>, { name: '/result_actions_bottom_sheet' }));
    expect(nav.currentRoute).toBe('/result_actions_bottom_sheet');
    expect(screen.getByText('sheet body').closest('[data-theme]')).toHaveAttribute('data-theme', 'dark');
    // The value given to `back` becomes the result of the sheet's promise, which is also how the
    // typed sheets return a choice.
    act(() => void nav.back('done'));
    expect(await pending).toBe('done');
  });

  it('the create sheet previews the picked file decoded with its shorter side at the box size in device pixels', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.writeBytes('/tmp/shared.png', new Uint8Array([137, 80, 78, 71]));
    const decoded: ImageBitmapOptions[] = [];
    // Stands in for the browser's decoder: it records the requested size and returns an object of
    // that size. The file's content is therefore never decoded, and the 640 × 480 comes from the
    // metadata.
    vi.stubGlobal('createImageBitmap', async (_: Blob, options: ImageBitmapOptions) => {
      decoded.push(options);
      return { width: options.resizeWidth, height: options.resizeHeight, close() {} };
    });
    // At ratio 3 the 150 box is 450 device pixels, so the shorter side, 480, is decoded at 450 and
    // the longer at 640 × 450 / 480 = 600.
    vi.stubGlobal('devicePixelRatio', 3);
    const image = new ImageMetadata({ name: 'shared.png', size: 4, width: 640, height: 480, path: '/tmp/shared.png' });
    void open(() => showCreateBottomSheet([CreateType.upscale], CreateBottomSheetStyle.grid, 'Create', { image }));
    const preview = await waitFor(() => screen.getByTestId('create-sheet-preview'));
    await waitFor(() => expect(decoded).toHaveLength(1));
    expect(decoded[0]).toMatchObject({ resizeWidth: 600, resizeHeight: 450 });
    // Covers the 150 box: 200 × 150, centred.
    expect(preview.style.width).toBe('200px');
    // The picture is 50 wider than the box, so half of that, 25, hangs over on the left: (150 -
    // 200) / 2 = -25.
    expect(preview.style.left).toBe('-25px');
    vi.unstubAllGlobals();
  });

  // The last row pins the rounding. 150 × 2.625 = 393.75 becomes 393, while the width is scaled
  // from the unrounded value: 1001 × 393.75 / 333 is about 1183.6 and becomes 1183. Scaling from
  // 393 would give 1181.
  it.each([
    [1000, 2000, 3, { width: 450, height: 900 }],
    [1000, 1000, 3, { width: 450, height: 450 }],
    [2000, 1000, 2, { width: 600, height: 300 }],
    [1001, 333, 2.625, { width: 1183, height: 393 }],
  ])('the preview of %i × %i at ratio %f decodes at %o', (w, h, dpr, expected) => {
    expect(previewDecodeSize(w, h, dpr)).toEqual(expected);
  });
});
