/*
 * Runs the crop page's controller with a real cropper model but fake decoding, rendering, file and
 * overlay calls. The page helper brings the controller to the state it has after its first layout;
 * tests then select modes, tap Done or go back. Results are read from the spies on the
 * environment, from the controller's state and from a log that keeps overlay calls in order. A
 * crop passes through decode, render, PNG write and JPEG re-encode before the page closes, and
 * each of these steps is also made to fail.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { CropMode } from '../../data/enum/crop_mode';
import { ManualTicker } from '../../widgets/gestures/frame_ticker';
import { size } from '../../widgets/image_cropper/geometry';
import { ImageCropperViewModel } from '../../widgets/image_cropper/image_cropper_view_model';
import { CropRectArgs, CropRectResult } from './crop_rect_args';
import { CropRectController, CropState, cropperMargins } from './crop_rect_controller';
import type { CropRectEnv } from './crop_rect_env';

const meta = (path: string, width: number, height: number) => new ImageMetadata({ name: path, size: 1, width, height, path });

/**
 * Files keeps the written bytes by path, so a test can learn the generated file name. Overrides
 * are spread last and win over the defaults.
 */
function fakeEnv(over: Partial<CropRectEnv> = {}) {
  const files = new Map<string, Uint8Array>();
  const log: string[] = [];
  const env: CropRectEnv = {
    decode: vi.fn(async () => ({ width: 3000, height: 2000, close: vi.fn() }) as unknown as ImageBitmap),
    render: vi.fn(async (_image, r) => new Uint8Array([r.width, r.height])),
    writeBytes: vi.fn(async (path, bytes) => void files.set(path, bytes)),
    reencodeJpeg: vi.fn(async (_source, target) => target),
    metadata: vi.fn(async (path: string) => meta(path, 3000, 2000)),
    // Loading, dismiss, toast and alert share one list, so a test can check their order as well as
    // their texts.
    showLoading: (s) => log.push(`loading ${s}`),
    dismissLoading: () => log.push('dismiss'),
    showToast: (m) => log.push(`toast ${m}`),
    showAlert: (t, m) => log.push(`alert ${t}: ${m}`),
    close: vi.fn(),
    ...over,
  };
  return { env, files, log };
}

/** A page whose cropper has been laid out the way the view does it. */
function page(env: CropRectEnv, image = meta('/picked/a.jpeg', 3000, 2000), initial: CropRectArgs['initialCropRect'] = null) {
  // The order counts: onInit runs first and the margins are set before afterLayout, which lays the
  // cropper out in a 390 x 700 view.
  const c = new CropRectController(new CropRectArgs(image, initial), env);
  c.onInit();
  c.imageCropperController.marginEdgetInsets = cropperMargins(34);
  const vm = new ImageCropperViewModel(c.imageCropperController, new ManualTicker());
  vm.afterLayout(size(390, 700));
  return { c, vm };
}

describe('CropRectController', () => {
  // The expected messages are the English texts, so the translations must be installed before any
  // test runs.
  beforeAll(() => {
    installTranslations({ en: EN });
    setCurrentLocale(AppLocale.en.locale);
  });

  it('starts from the initial rectangle with mode free', () => {
    const { env } = fakeEnv();
    const { c } = page(env, undefined, { left: 100, top: 200, right: 1700, bottom: 1100 });
    expect(c.cropMode).toBe(CropMode.free);
    // The initial rectangle is 1700 - 100 = 1600 wide and 1100 - 200 = 900 high. The cropper's
    // rectangle is compared by its ratio, to within 0.005, and not by image pixels.
    expect(c.imageCropperController.cropRect.width / c.imageCropperController.cropRect.height).toBeCloseTo(1600 / 900, 2);
  });

  // At 16:9 an image 40 px wide leaves a crop just 22.5 px high, which is refused.
  it('refuses a ratio the image is too small for, keeping free; a tap on the selected mode does nothing', () => {
    const { env, log } = fakeEnv();
    const { c } = page(env, meta('/picked/thin.jpeg', 40, 300));
    c.cropModeOnSelect(CropMode.fixed_16_9);
    expect(log).toEqual(['alert Error: The aspect ratio won’t be applied because the result is out of scope.']);
    expect(c.cropMode).toBe(CropMode.free);
    expect(c.imageCropperController.fixedAspectRatio).toBeNull();
    // The change counter staying the same shows that tapping the selected mode does not even
    // redraw the page.
    const before = c.changes.value;
    c.cropModeOnSelect(CropMode.free);
    expect(c.changes.value).toBe(before);
  });

  it('crops a whole 3000 x 2000 image to a 3000 x 2000 JPEG beside its PNG; Done twice crops once, back is refused meanwhile', async () => {
    // Set once the fake render starts, and calling it lets the render finish. This holds the crop
    // open while the second Done and the back tap are tried.
    let release!: () => void;
    const { env, files, log } = fakeEnv({
      render: vi.fn(async (_i, r) => {
        await new Promise<void>((res) => (release = res));
        return new Uint8Array([r.width & 255]);
      }),
    });
    const { c } = page(env, undefined, { left: 0, top: 0, right: 3000, bottom: 2000 });
    const done = c.cropButtonOnTap();
    expect(c.cropState).toBe(CropState.cropping);
    expect(c.imageCropperController.isCropping).toBe(true);
    // Its promise is dropped on purpose; the single render call checked below proves that this tap
    // started nothing.
    void c.cropButtonOnTap();
    expect(c.canPop()).toBe(false);
    c.backButtonOnTap();
    // Decoding is asynchronous, so render has not been reached yet when cropButtonOnTap returns.
    // Calling release before this wait would fail, as it is not assigned.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await done;

    expect(env.render).toHaveBeenCalledTimes(1);
    // The left, top, right, bottom rectangle reaches render as a position and a size. The whole
    // image must come out exact, without a pixel lost to the trip through view coordinates.
    expect(vi.mocked(env.render).mock.calls[0]![1]).toEqual({ x: 0, y: 0, width: 3000, height: 2000 });
    const [png] = [...files.keys()];
    expect(png).toMatch(/^\/tmp\/[0-9a-f-]{36}\.png$/);
    // The JPEG takes the PNG's path with another extension, and the target size is the crop's own
    // pixel size.
    expect(vi.mocked(env.reencodeJpeg).mock.calls[0]).toEqual([png, png!.replace(/\.png$/, '.jpeg'), { width: 3000, height: 2000 }]);
    const result = vi.mocked(env.close).mock.calls[0]![0] as CropRectResult;
    expect(vi.mocked(env.close)).toHaveBeenCalledTimes(1);
    expect(result).toBeInstanceOf(CropRectResult);
    expect([result.image.width, result.image.height]).toEqual([3000, 2000]);
    expect(result.cropRect).toEqual({ left: 0, top: 0, right: 3000, bottom: 2000 });
    expect(c.cropState).toBe(CropState.cropped);
    expect(log).toEqual(['loading Cropping...', 'dismiss']);
  });

  // The empty argument list matters: close must be called without a result, so the caller can tell
  // back from a finished crop.
  it('back closes the page without a result', () => {
    const { env } = fakeEnv();
    const { c } = page(env);
    c.backButtonOnTap();
    expect(env.close).toHaveBeenCalledWith();
  });

  // Decode has its own message; the later steps share one. Re-encoding fails by returning null,
  // not by rejecting, and must be handled the same way.
  it.each([
    ['decode', { decode: () => Promise.reject(new Error('bad file')) }, 'Failed to load image.'],
    ['render', { render: () => Promise.reject(new Error('no bytes')) }, 'Failed to save image.'],
    ['write', { writeBytes: () => Promise.reject(new Error('disk full')) }, 'Failed to save image.'],
    ['re-encode', { reencodeJpeg: async () => null }, 'Failed to save image.'],
  ] as const)('a failing %s leaves the page usable and a second Done succeeds', async (_, broken, toast) => {
    const ok = fakeEnv();
    // A new object with one broken call, but the working functions are the same ones, so ok.log
    // still records the overlay calls.
    const env: CropRectEnv = { ...ok.env, ...broken };
    const { c } = page(env);
    c.cropModeOnSelect(CropMode.fixed_4_3);
    await c.cropButtonOnTap();
    // The overlay is dismissed before the toast appears.
    expect(ok.log).toEqual(['loading Cropping...', 'dismiss', `toast ${toast}`]);
    expect(c.cropState).toBe(CropState.notStarted);
    expect(c.imageCropperController.isCropping).toBe(false);
    expect(c.canPop()).toBe(true);
    expect(c.cropMode).toBe(CropMode.fixed_4_3);
    expect(env.close).not.toHaveBeenCalled();

    // The controller holds this very env object, so the working calls are copied into it in place.
    // Assigning a new object to a variable would not reach the controller.
    Object.assign(env, ok.env);
    await c.cropButtonOnTap();
    expect(env.close).toHaveBeenCalledTimes(1);
  });
});
