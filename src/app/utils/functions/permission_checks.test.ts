/*
 * Checks the two permission questions and the sheet closer against in-memory permissions, a real
 * navigator and the shared loading overlay. A test installs permissions with an SDK level and one
 * answer, asks, then reads the result, the number of prompts or the current route. Navigator and
 * overlay are module-wide, so the navigator is rebuilt on the home route before a test, and toast
 * and timers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { MemoryPermissions } from '../../../platform/permissions/memory_permissions';
import { setPermissions, type PermissionStatus } from '../../../platform/permissions/permissions';
import { BrowserPermissions } from '../../../platform/permissions/browser_permissions';
import { setCurrentLocale } from '../../data/enum/localization';
import { closeBottomSheetIfOpen } from './close_bottom_sheet';
import { checkFilePickerPermission, FilePickerPermissionStatus } from './file_picker_permission_check';
import { checkImageSavingPermission } from './image_saving_permission_check';

let nav: Navigator;
beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  nav = new Navigator({
    container: new Container(),
    routes: [{ name: '/home', page: 'home' }, { name: '/profile', page: 'profile' }],
  });
  setRootNavigator(nav);
  void nav.offAllNamed('/home');
});
afterEach(() => {
  nav.dispose();
  loadingOverlay.dismissToast();
  vi.useRealTimers();
});

describe('checkFilePickerPermission', () => {
  // Columns are SDK level, answer, expected status and prompt count. The border lies between 32
  // and 33: at 33 even a permanent refusal is ready with 0 prompts, at 32 a denial counts after 1
  // prompt. Restricted goes with the permanent refusal, limited with granted.
  it.each<[number, PermissionStatus, FilePickerPermissionStatus, number]>([
    [33, 'permanentlyDenied', FilePickerPermissionStatus.ready, 0],
    [34, 'denied', FilePickerPermissionStatus.ready, 0],
    [32, 'granted', FilePickerPermissionStatus.ready, 1],
    [32, 'denied', FilePickerPermissionStatus.denied, 1],
    [30, 'permanentlyDenied', FilePickerPermissionStatus.permanentlyDenied, 1],
    [30, 'restricted', FilePickerPermissionStatus.permanentlyDenied, 1],
    [30, 'limited', FilePickerPermissionStatus.ready, 1],
  ])('SDK %i answering %s gives %s (%i prompts)', async (sdk, answer, expected, prompts) => {
    const fake = new MemoryPermissions(sdk, answer);
    setPermissions(fake);
    expect(await checkFilePickerPermission()).toBe(expected);
    expect(fake.storageRequests).toBe(prompts);
  });

  it('in a browser the picker is ready without asking', async () => {
    setPermissions(new BrowserPermissions());
    expect(await checkFilePickerPermission()).toBe(FilePickerPermissionStatus.ready);
    expect(await checkImageSavingPermission()).toBe(true);
  });
});

describe('checkImageSavingPermission', () => {
  it('SDK 29 and above save without a prompt, even after a refusal', async () => {
    // The refusal is configured but not reached: 30 >= 29 returns true before requestStorage,
    // hence 0 requests.
    const fake = new MemoryPermissions(30, 'permanentlyDenied');
    setPermissions(fake);
    expect(await checkImageSavingPermission()).toBe(true);
    expect(fake.storageRequests).toBe(0);
  });

  // Limited and restricted have no case of their own in the switch and fall to its default, which
  // gives true. The route check shows that no dialog opened.
  it.each<[PermissionStatus, boolean]>([['granted', true], ['limited', true], ['restricted', true]])(
    'SDK 28 answering %s gives %s', async (answer, expected) => {
      setPermissions(new MemoryPermissions(28, answer));
      expect(await checkImageSavingPermission()).toBe(expected);
      expect(nav.currentRoute).toBe('/home');
    },
  );

  it('a refusal for good opens the app settings and gives false', async () => {
    const fake = new MemoryPermissions(28, 'permanentlyDenied');
    setPermissions(fake);
    expect(await checkImageSavingPermission()).toBe(false);
    expect(fake.settingsOpened).toBe(1);
  });

  it('a refusal shows the toast, then, when the toast has gone, the permission dialog once', async () => {
    // Fake timers have to be in place before the toast is shown, because its hiding timer starts
    // then.
    vi.useFakeTimers();
    setPermissions(new MemoryPermissions(28, 'denied'));
    expect(await checkImageSavingPermission()).toBe(false);
    expect(loadingOverlay.toast.value?.message).toBe('Can not save image to Gallery.');
    expect(nav.currentRoute).toBe('/home');
    // Passing 5000 ms ends the toast. The async variant also lets microtasks run, so the queued
    // unsubscribe is done before the next toast appears.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loadingOverlay.toast.value).toBeNull();
    expect(nav.currentRoute).toBe('/app_dialog');
    // A later toast does not bring the dialog a second time.
    loadingOverlay.showToast('other');
    loadingOverlay.dismissToast();
    expect(nav.routes.filter((r) => r.name === '/app_dialog')).toHaveLength(1);
  });
});

describe('closeBottomSheetIfOpen', () => {
  it('closes a sheet over home only', () => {
    void nav.bottomSheet('sheet');
    closeBottomSheetIfOpen();
    expect(nav.currentRoute).toBe('/home');
    closeBottomSheetIfOpen();
    expect(nav.currentRoute).toBe('/home');

    // Over the profile page the sheet has to survive the same call that closed it over home.
    void nav.toNamed('/profile');
    void nav.bottomSheet('sheet');
    closeBottomSheetIfOpen();
    expect(nav.current?.isBottomSheet).toBe(true);
  });
});
