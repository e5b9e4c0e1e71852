/*
 * Checks the photo verdict on its own, then drives the controller through whole checks with a fake
 * environment. The fake reads the photo's size and the detector's answer out of the file name, so
 * a test describes its scenario by the path it picks. Each fake call that matters is appended to
 * one log, and the tests compare that log to prove the order of picker, overlay, conversion,
 * detection and navigation. Status and image path are then read from the controller, and the saved
 * photo from the shared AvatarCreate.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure, success, type Result } from '../../../common/result';
import { FaceDetectionCode } from '../../data/enum/face_detection_code';
import { setCurrentLocale } from '../../data/enum/localization';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { Face } from '../../data/model/face';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { FaceDetectionError } from '../../utils/platform_channel/face_detection_channel';
import { ManualTicker } from '../../widgets/gestures/frame_ticker';
import { AvatarPrimaryImageController, checkDetectionResult, type PrimaryImageEnv } from './avatar_primary_image_controller';

// The expected toasts and snack bars below are English texts, so the locale has to be set before a
// controller produces one.
setCurrentLocale({ languageCode: 'en' });

/**
 * The corners are x1, y1, x2, y2, so the top sits at 0 and the argument is the face's height in
 * pixels.
 */
const face = (height: number) => new Face(10, 0, 50, height);

describe('checkDetectionResult', () => {
  // All rows use a photo 1000 high. A face of 300 gives exactly 0.3 and fails because the limit
  // itself does not count, while 310 gives 0.31 and passes. In the two-face row one face would
  // qualify alone, so the count must be judged before the size. The last row has y1 = 400 and y2 =
  // 0, and passes as 0.4 only because the difference is taken as an absolute value.
  it.each([
    ['no face', [], FaceDetectionCode.noFace],
    ['two faces, one large', [face(900), face(10)], FaceDetectionCode.tooManyFaces],
    ['exactly 0.3', [face(300)], FaceDetectionCode.unqualitiedFace],
    ['0.31', [face(310)], FaceDetectionCode.qualifield],
    ['upside-down corners', [new Face(0, 400, 1, 0)], FaceDetectionCode.qualifield],
  ])('%s', (_, faces, code) => {
    expect(checkDetectionResult(faces, { height: 1000 })).toBe(code);
  });
});

const meta = (path: string, width: number, height: number) => new ImageMetadata({ name: path.split('/').pop()!, size: 1, width, height, path });

/** Files by name: "WxH_faces" where faces is the face height in px, "none", "two" or "err". */
function fakeEnv(picks: (string | null)[], overrides: Partial<PrimaryImageEnv> = {}) {
  const log: string[] = [];
  let failureButtons: { cancel: () => void; retry: () => void } | null = null;
  // For "/p/1023x2000_900.jpg" this takes the file name, cuts it at the underscore and returns
  // [1023, 2000].
  const size = (p: string) => p.split('/').pop()!.split('_')[0]!.split('x').map(Number) as [number, number];
  const env: PrimaryImageEnv = {
    checkPermission: async () => FilePickerPermissionStatus.ready,
    pick: async () => {
      log.push('pick');
      // Takes the picks in order; once the list is used up, the picker behaves as if it had been
      // cancelled.
      return picks.shift() ?? null;
    },
    convert: async (p) => {
      log.push('convert');
      const [w, h] = size(p);
      // The copy keeps its file name, since detect reads the face code from it, but moves to
      // another folder. That lets a test tell the converted path from the picked one.
      return meta(`/tmp/c/${p.split('/').pop()}`, w, h);
    },
    measure: async (p) => {
      const [w, h] = size(p);
      return meta(p, w, h);
    },
    detect: async (p): Promise<Result<Face[], FaceDetectionError>> => {
      log.push('detect');
      // The part between the underscore and the dot: "err" from "1024x1024_err.jpg", "400" from
      // "1024x1024_400.jpg".
      const what = p.split('/').pop()!.split('_')[1]!.split('.')[0]!;
      if (what === 'err') return failure(FaceDetectionError.internalFailure);
      if (what === 'none') return success([]);
      if (what === 'two') return success([face(500), face(500)]);
      // A plain number is one face of that height. On a photo 1024 high, 400 gives about 0.39 and
      // qualifies, while 300 gives about 0.293 and does not.
      return success([face(Number(what))]);
    },
    showOverlay: () => log.push('overlay'),
    dismissOverlay: () => log.push('dismiss'),
    toast: (m) => log.push(`toast ${m}`),
    snackBar: (m, t) => log.push(`snack ${t} ${m}`),
    showPermissionDialog: () => log.push('permission dialog'),
    showFailure: (cancel, retry) => {
      log.push('failure dialog');
      failureButtons = { cancel, retry };
    },
    openSecondaryImages: () => log.push('next'),
    ticker: new ManualTicker(),
    ...overrides,
  };
  const create = new AvatarCreate();
  const c = new AvatarPrimaryImageController(create, env);
  // Subscribes the scan animation to the status. onReady is left to the tests that need a preset
  // photo.
  c.onInit();
  // The buttons come through a function because they exist only after the failure dialog has been
  // shown; a plain property would capture the initial null.
  return { c, create, log, buttons: () => failureButtons! };
}

describe('AvatarPrimaryImageController', () => {
  it.each([
    ['1024 × 1024, large face: qualified, next page', '/p/1024x1024_400.jpg', 'qualified', ['detect', 'next']],
    ['1023 wide: toast, no face check, status unchanged', '/p/1023x2000_900.jpg', 'noImagePicked', ['toast The width or height of the image should be at least 1024 px.']],
    ['1023 high', '/p/2000x1023_900.jpg', 'noImagePicked', ['toast The width or height of the image should be at least 1024 px.']],
    ['no face', '/p/1024x1024_none.jpg', 'unqualified', ['detect', 'snack Photo not qualified! It seems that your photo does not show your face properly.']],
    ['two faces', '/p/1024x1024_two.jpg', 'unqualified', ['detect', 'snack Photo not qualified! It seems that your image includes multiple faces.']],
    ['small face', '/p/1024x1024_300.jpg', 'unqualified', ['detect', 'snack Photo not qualified! It seems that your image quality is too low.']],
  ])('%s', async (_, file, status, tail) => {
    const { c, create, log } = fakeEnv([file]);
    await c.start(true);
    expect(c.status.value).toBe(status);
    // The picker opens first; the overlay only covers the conversion.
    expect(log.slice(0, 4)).toEqual(['pick', 'overlay', 'convert', 'dismiss']);
    expect(log.slice(4)).toEqual(tail);
    // The flow must receive the converted copy, not the picked file, and nothing at all when the
    // photo fails.
    expect(create.primaryImagePath).toBe(status === 'qualified' ? '/tmp/c/1024x1024_400.jpg' : null);
  });

  it('the scan animation runs only while detecting', async () => {
    // Filled in when detect is called, so the test can hold the check in "detecting" for as long
    // as it needs.
    let release: (r: Result<Face[], FaceDetectionError>) => void = () => undefined;
    const { c } = fakeEnv(['/p/1024x1024_400.jpg'], { detect: () => new Promise((r) => (release = r)) });
    const run = c.start(true);
    // The status changes only after the permission, pick and convert steps have been awaited, so
    // it cannot be read right after start.
    await vi.waitFor(() => expect(c.status.value).toBe('detecting'));
    expect(c.scanningController.isAnimating).toBe(true);
    release(success([face(400)]));
    await run;
    expect(c.scanningController.isAnimating).toBe(false);
  });

  it('taps by status; a qualified photo cannot be replaced here', async () => {
    const { c, log } = fakeEnv(['/p/1024x1024_400.jpg']);
    await c.start(true);
    // Emptied in place, because the fake's closures keep writing to this same array.
    log.length = 0;
    c.primaryImageOnTap();
    c.bottomButtonOnTap();
    // The tap on the photo adds nothing; the single entry comes from the button, which opens the
    // next page without a second check.
    expect(log).toEqual(['next']);
  });

  it('cancelling the picker from unqualified returns to the placeholder', async () => {
    // The first pick shows no face and the second is a cancelled picker.
    const { c } = fakeEnv(['/p/1024x1024_none.jpg', null]);
    await c.start(true);
    expect(c.status.value).toBe('unqualified');
    c.primaryImageOnTap();
    await vi.waitFor(() => expect(c.status.value).toBe('noImagePicked'));
    expect(c.imagePath).toBeNull();
  });

  it('detector failure: the dialog does not hold the check, retry picks again, cancel resets', async () => {
    const { c, log, buttons } = fakeEnv(['/p/1024x1024_err.jpg', '/p/1024x1024_400.jpg']);
    await c.start(true);
    expect(log.at(-1)).toBe('failure dialog');
    // The check has to be over while the dialog is still open, otherwise the retry below would be
    // ignored as a second run.
    expect(c.isStarting).toBe(false);
    buttons().retry();
    await vi.waitFor(() => expect(c.status.value).toBe('qualified'));

    const again = fakeEnv(['/p/1024x1024_err.jpg']);
    await again.c.start(true);
    again.buttons().cancel();
    expect([again.c.status.value, again.c.imagePath]).toEqual(['noImagePicked', null]);
  });

  it('a throwing step leaves the page usable', async () => {
    // A rejection in the very first step must still release the running flag, or later taps would
    // do nothing.
    const { c } = fakeEnv(['/p/1024x1024_400.jpg'], { checkPermission: async () => Promise.reject(new Error('boom')) });
    await c.start(true);
    expect([c.isStarting, c.status.value]).toEqual([false, 'noImagePicked']);
  });

  it('an unreadable pick: one toast, back to the placeholder', async () => {
    const { c, log } = fakeEnv(['/p/broken.jpg'], { convert: async () => null });
    await c.start(true);
    // The message comes from pickImage alone; the caller that receives the null must not show
    // another.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast Failed to load image.']);
    expect(c.status.value).toBe('noImagePicked');
  });

  it('permission: denied shows nothing, permanently denied shows the dialog; no picker', async () => {
    for (const [p, expected] of [
      [FilePickerPermissionStatus.denied, []],
      [FilePickerPermissionStatus.permanentlyDenied, ['permission dialog']],
    ] as const) {
      const { c, log } = fakeEnv(['/p/1024x1024_400.jpg'], { checkPermission: async () => p });
      await c.start(true);
      // An exact match, so an unexpected "pick" entry would fail the test as well.
      expect(log).toEqual(expected);
    }
  });

  it('a preset photo is checked at once without a picker; an unreadable one falls back to the placeholder; leaving clears it', async () => {
    const { c, create, log } = fakeEnv([]);
    create.primaryImagePath = '/in/1024x1024_400.jpg';
    c.onReady();
    await vi.waitFor(() => expect(c.status.value).toBe('qualified'));
    // No pick, overlay or convert entry: a preset photo is only measured and then sent to the
    // detector.
    expect(log).toEqual(['detect', 'next']);
    c.onClose();
    expect(create.primaryImagePath).toBeNull();

    const bad = fakeEnv([], { measure: async () => Promise.reject(new Error('gone')) });
    bad.create.primaryImagePath = '/in/missing.jpg';
    bad.c.onReady();
    // onReady raises the flag before it returns, so this waits for the real end of the check and
    // cannot succeed too early.
    await vi.waitFor(() => expect(bad.c.isStarting).toBe(false));
    expect([bad.c.status.value, bad.c.imagePath]).toEqual(['noImagePicked', null]);
  });

  it('a double tap runs one check', async () => {
    const { c, log } = fakeEnv(['/p/1024x1024_400.jpg', '/p/1024x1024_400.jpg']);
    // The second call arrives before the first has got past its first await, and the flag is
    // already set by then.
    await Promise.all([c.start(true), c.start(true)]);
    expect(log.filter((l) => l === 'pick')).toHaveLength(1);
  });
});
