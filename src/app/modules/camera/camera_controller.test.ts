/*
 * Runs the camera controller against an in-memory camera, an in-memory app lifecycle and a fake
 * environment that writes down what the controller asked for. Each test builds its own set through
 * `opened`, drives the controller by taps or lifecycle changes, and then reads the log, the
 * camera's sessions and the controller's flags. Toasts are the exception: they arrive in the
 * shared loading overlay, which is why it is cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraException, NoCameraError } from '../../../platform/camera/camera';
import { MemoryCamera } from '../../../platform/camera/memory_camera';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { CameraController } from './camera_controller';
import type { CameraEnv } from './camera_env';

/**
 * Builds an environment in which everything succeeds: permission is ready, the picked file is
 * large enough and the re-encode gives a path. A test overrides just the answers it is about.
 */
function fakeEnv(over: Partial<CameraEnv> = {}) {
  const cam = new MemoryCamera();
  const lifecycle = new MemoryAppLifecycle('resumed');
  // `closed` holds the result of each page close, so an empty array means the page stayed open.
  // `compressed` holds the paths handed to the re-encode.
  const log = { closed: [] as (string | undefined)[], dialogs: [] as string[], home: 0, loading: 0, compressed: [] as string[] };
  const env: CameraEnv = {
    camera: () => cam,
    lifecycle: () => lifecycle,
    checkFilePickerPermission: async () => FilePickerPermissionStatus.ready,
    pickSingleImage: async () => '/tmp/pick/IMG_1.JPG',
    imageSize: async () => ({ width: 1200, height: 1600 }),
    compress: async (path) => {
      log.compressed.push(path);
      return '/tmp/0001.jpeg';
    },
    showLoading: () => log.loading++,
    // Resets instead of counting down, so 0 after a tap means the overlay was dismissed, however
    // often it was shown.
    dismissLoading: () => (log.loading = 0),
    showToast: () => {},
    // Both dialog fakes run their close action at once, as if the user had pressed a button, so
    // the trip home that follows shows up in `home`.
    showNoCameraPermissionDialog: (close) => {
      log.dialogs.push('camera');
      close();
    },
    showNoPhotoLibraryPermissionDialog: (close) => {
      log.dialogs.push('photos');
      close();
    },
    goHome: () => log.home++,
    logScanGuideClick: () => {},
    openScanGuide: () => {},
    close: (r) => log.closed.push(r),
    ...over,
  };
  return { env, cam, lifecycle, log };
}

/**
 * Returns a controller whose camera has finished opening. `setup` runs before `onInit`, because
 * opening starts there and an error or an empty camera list set later could come too late.
 */
async function opened(over: Partial<CameraEnv> = {}, setup: (cam: MemoryCamera) => void = () => {}) {
  const f = fakeEnv(over);
  setup(f.cam);
  const c = new CameraController(f.env);
  c.onInit();
  // `onInit` does not hand out its promise. Calling `initialize` again joins the opening already
  // in progress, so this waits for it without opening a second session.
  await c.initialize();
  return { c, ...f };
}

// The format and size toasts go to the shared overlay and not through the fake environment, so one
// left standing would show up in the next test.
afterEach(() => loadingOverlay.dismissToast());

describe('CameraController', () => {
  it('opens the first camera without audio at 4096 ideal and closes it with the page', async () => {
    const { c, cam } = await opened();
    // Exactly one entry also proves that the two `initialize` calls in `opened` led to a single
    // open.
    expect(cam.openOptions).toEqual([{ idealSide: 4096, audio: false }]);
    expect(c.cameraController).toBe(cam.sessions[0]);
    c.onClose();
    expect(cam.sessions[0]!.isClosed).toBe(true);
  });

  it('stops the preview while the app is hidden and opens it again when it is back', async () => {
    const { c, cam, lifecycle } = await opened();
    lifecycle.pause();
    expect(cam.sessions[0]!.isClosed).toBe(true);
    expect(c.cameraController).toBeNull();
    lifecycle.resume();
    // Resuming has already started the opening; this call joins it, which is why two sessions are
    // expected below and not three.
    await c.initialize();
    expect(cam.sessions).toHaveLength(2);
    expect(c.cameraController).toBe(cam.sessions[1]);
  });

  // Three ways to have no preview: `open` refuses access, `open` finds no camera, or the list is
  // empty. The refusal alone raises the dialog.
  it('sends a refused camera to the dialog and then home; a missing camera leaves an empty preview', async () => {
    const refused = await opened({}, (cam) => (cam.openError = new CameraException('CameraAccessDenied', 'NotAllowedError')));
    expect(refused.log.dialogs).toEqual(['camera']);
    expect(refused.log.home).toBe(1);
    expect(refused.c.cameraController).toBeNull();

    const missing = await opened({}, (cam) => (cam.openError = new NoCameraError()));
    const none = await opened({}, (cam) => (cam.cameras = []));
    for (const o of [missing, none]) {
      expect(o.log.dialogs).toEqual([]);
      expect(o.c.cameraController).toBeNull();
      // Import does not depend on a camera session, so it still closes the page with the
      // re-encoded file.
      await o.c.importOnTap();
      expect(o.log.closed).toEqual(['/tmp/0001.jpeg']);
    }
  });

  it('takes one picture for a double tap and closes with its re-encoded copy', async () => {
    const { c, cam, log } = await opened();
    const session = cam.sessions[0]!;
    let finish: (p: string) => void = () => {};
    // Holds the capture open until `finish` is called, so the second tap lands while the first is
    // still in progress.
    session.nextPicture = () => new Promise((r) => (finish = r));
    const first = c.takePictureOnTap();
    const second = c.takePictureOnTap();
    // Pausing and the loading overlay happen synchronously in the tap, before the picture exists.
    expect(session.isPaused).toBe(true);
    expect(log.loading).toBe(1);
    finish('/tmp/shot.png');
    await Promise.all([first, second]);
    // The second tap returned at the `isTakingPicture` guard, so the session was asked for one
    // picture.
    expect(session.captures).toBe(1);
    expect(log.compressed).toEqual(['/tmp/shot.png']);
    expect(log.closed).toEqual(['/tmp/0001.jpeg']);
    expect(log.loading).toBe(0);
  });

  it('resumes the preview and stays after a failed capture', async () => {
    const { c, cam, log } = await opened();
    const session = cam.sessions[0]!;
    // The rejection is caught inside the controller, so the tap below resolves normally and its
    // cleanup can be checked.
    session.nextPicture = () => Promise.reject(new CameraException('IOError', 'disk full'));
    await c.takePictureOnTap();
    expect(session.isPaused).toBe(false);
    expect(c.isTakingPicture).toBe(false);
    expect(log.closed).toEqual([]);
    expect(log.loading).toBe(0);
  });

  // Each row gives the picked path, its size, the re-encode's answer, the expected close results
  // and the expected toast. 40 × 40 passes the size check, while 31 × 400 fails on its width
  // alone. When the re-encode gives null, the page closes with the picked path itself.
  it.each([
    ['an upper-case .JPG', '/tmp/pick/IMG_1.JPG', { width: 1200, height: 1600 }, async (): Promise<string | null> => '/tmp/0001.jpeg', ['/tmp/0001.jpeg'], null],
    ['a re-encode that gives none', '/tmp/pick/a.png', { width: 40, height: 40 }, async (): Promise<string | null> => null, ['/tmp/pick/a.png'], null],
    ['a 31 × 400 PNG', '/tmp/pick/thin.png', { width: 31, height: 400 }, async (): Promise<string | null> => '/tmp/0001.jpeg', [], 'minimum_image_resolution_requirement'],
    ['an unsupported extension', '/tmp/pick/a.bmp', { width: 400, height: 400 }, async (): Promise<string | null> => '/tmp/0001.jpeg', [], 'format_not_supported supported_formats.jpe, .jpeg, .jpg, .png, .webp, .gif, .dng.'],
  ] as const)('imports %s', async (_what, picked, size, compress, closed, toast) => {
    const { c, log } = await opened({ pickSingleImage: async () => picked, imageSize: async () => size, compress });
    await c.importOnTap();
    expect(log.closed).toEqual(closed);
    // No translations are installed here, so the expected toasts are written with their keys.
    expect(loadingOverlay.toast.value?.message ?? null).toBe(toast);
    expect(log.loading).toBe(0);
    expect(c.isImporting).toBe(false);
  });

  // Both refusals share one `pick` mock: it must stay uncalled through the two imports, since
  // permission is checked before the picker opens.
  it('follows the photo permission: denied does nothing, permanently denied leads home', async () => {
    const pick = vi.fn(async () => '/tmp/a.png');
    const denied = await opened({ checkFilePickerPermission: async () => FilePickerPermissionStatus.denied, pickSingleImage: pick });
    await denied.c.importOnTap();
    expect(pick).not.toHaveBeenCalled();
    expect(denied.log.dialogs).toEqual([]);
    const never = await opened({ checkFilePickerPermission: async () => FilePickerPermissionStatus.permanentlyDenied, pickSingleImage: pick });
    await never.c.importOnTap();
    expect(pick).not.toHaveBeenCalled();
    expect(never.log.dialogs).toEqual(['photos']);
    expect(never.log.home).toBe(1);
  });
});
