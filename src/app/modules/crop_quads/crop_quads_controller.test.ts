/*
 * Drives the corner crop controller through fake scanner, file and overlay calls, without
 * rendering the page. Each test starts from opened, which builds the fakes, creates the controller
 * and waits for loading and detection to end. The tests then call the tap methods in the order a
 * user would and check both the controller's fields and the log of outside calls. A drag is
 * imitated by replacing an entry of quadsController.points. The expected toasts are translation
 * keys, because no translations are installed here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScannerAnswer } from '../../../platform/scanner/document_scanner';
import { point } from '../../widgets/quads_crop/utils';
import { CropQuadsController, DEFAULT_CORNERS, shouldEnableReset } from './crop_quads_controller';
import type { CropQuadsEnv } from './crop_quads_env';

/**
 * Numbers arrive as text, in photo pixels. On the fake 1000 x 500 photo they lie a tenth in from
 * each edge: 100/1000 = 0.1 and 450/500 = 0.9.
 */
const found: ScannerAnswer = {
  result: '0',
  top_left_x: '100', top_left_y: '50', top_right_x: '900', top_right_y: '50',
  bottom_left_x: '100', bottom_left_y: '450', bottom_right_x: '900', bottom_right_y: '450',
};

/**
 * The overrides are spread last, so a test replaces just the calls it cares about. An override
 * that does not write to the log leaves its list empty.
 */
function fakeEnv(over: Partial<CropQuadsEnv> = {}) {
  // loading goes up by one on each show and back to 0 on dismiss, so 0 at the end means no overlay
  // was left up. An undefined entry in closed is a close without a result.
  const log = { toasts: [] as string[], detected: [] as number[], loading: 0, closed: [] as (string | undefined)[], rotations: [] as number[] };
  const env: CropQuadsEnv = {
    // The controller reads only width and height of the image, so a plain object stands in for a
    // bitmap.
    decode: async () => ({ width: 1000, height: 500 }) as unknown as ImageBitmap,
    detect: async () => found,
    crop: vi.fn(async () => ({ result: '0', image_path: '/tmp/crop_1.png' })),
    // The degrees are put into the returned path, so the path the page closes with shows which
    // turn was made.
    rotate: async (_p, degrees) => {
      log.rotations.push(degrees);
      return `/tmp/rot/${degrees}.png`;
    },
    checkImageSavingPermission: async () => true,
    logScanDetected: (code) => log.detected.push(code),
    showLoading: () => log.loading++,
    dismissLoading: () => (log.loading = 0),
    showToast: (m) => log.toasts.push(m),
    close: (r) => log.closed.push(r),
    ...over,
  };
  return { env, log };
}

/**
 * Awaits _initialize directly because onInit drops its promise; going through onInit, a test could
 * look before detection had finished.
 */
async function opened(over: Partial<CropQuadsEnv> = {}) {
  const { env, log } = fakeEnv(over);
  const c = new CropQuadsController({ image_path: '/tmp/photo.png' }, env);
  await c._initialize();
  return { c, env, log };
}

describe('CropQuadsController', () => {
  // x is divided by the photo's width and y by its height. The order matters, because cropOnTap
  // passes the points on by position, without names.
  it('normalises detected corners in the order bottom-left, top-left, top-right, bottom-right', async () => {
    const { c, log } = await opened();
    expect(c.quadsController!.initialPoints).toEqual([point(0.1, 0.9), point(0.1, 0.1), point(0.9, 0.1), point(0.9, 0.9)]);
    expect(log.detected).toEqual([0]);
    expect(log.toasts).toEqual([]);
    expect(log.loading).toBe(0);
  });

  // Only -4 tells the user anything; the other failures fall back silently. An unreadable code and
  // a rejected call both end as -5, and every code is still logged.
  it.each([
    ['no document', async () => ({ result: '-4' }), -4, ['can_not_detect_photo_corner try_another_photo']],
    ['another code', async () => ({ result: '-2' }), -2, []],
    ['an unreadable code', async () => ({ result: 'x' }), -5, []],
    ['a rejected call', async () => Promise.reject(new Error('worker gone')), -5, []],
  ] as const)('falls back to the default corners on %s', async (_what, detect, code, toasts) => {
    const { c, log } = await opened({ detect });
    expect(c.quadsController!.initialPoints).toEqual(DEFAULT_CORNERS);
    expect(log.detected).toEqual([code]);
    expect(log.toasts).toEqual(toasts);
    expect(log.loading).toBe(0);
  });

  // _initialize returns before detection here, so no quads controller exists and the scan log is
  // not written.
  it('closes without a result when the photo cannot be decoded', async () => {
    const { c, log } = await opened({ decode: () => Promise.reject(new Error('bad image')) });
    expect(c.quadsController).toBeNull();
    expect(log.loading).toBe(0);
    expect(log.toasts).toEqual(['failed_to_load_image']);
    expect(log.closed).toEqual([undefined]);
  });

  it('enables Reset only while a corner is away from its initial place', async () => {
    const { c } = await opened();
    const q = c.quadsController!;
    expect(shouldEnableReset(null)).toBe(false);
    expect(shouldEnableReset(q)).toBe(false);
    // Index 2 is the top-right corner, moved from x 0.9 to 0.8. One differing coordinate is enough
    // to enable Reset.
    q.points[2] = point(0.8, 0.1);
    expect(shouldEnableReset(q)).toBe(true);
    c.resetOnTap();
    expect(shouldEnableReset(q)).toBe(false);
  });

  it('crops at the corners in photo pixels, once for a double tap, and reports a failed cut-out', async () => {
    // The crop promise is held open until finish is called, so the second tap surely falls while
    // the first cut-out is still being made.
    let finish: (a: ScannerAnswer) => void = () => {};
    const crop = vi.fn(() => new Promise<ScannerAnswer>((r) => (finish = r)));
    const { c, log } = await opened({ crop });
    c.quadsController!.points[1] = point(0.2, 0.2);
    const first = c.cropOnTap();
    const second = c.cropOnTap();
    finish({ result: '0', image_path: '/tmp/crop_1.png' });
    await Promise.all([first, second]);
    expect(crop).toHaveBeenCalledTimes(1);
    // The moved corner (0.2, 0.2) becomes (0.2 x 1000, 0.2 x 500) = (200, 100); the unmoved ones
    // return to the scanner's own pixels.
    expect(crop.mock.calls[0]).toEqual([[{ x: 100, y: 450 }, { x: 200, y: 100 }, { x: 900, y: 50 }, { x: 900, y: 450 }], '/tmp/photo.png']);
    expect(c.croppedImagePath).toBe('/tmp/crop_1.png');

    const failing = await opened({ crop: async () => ({ result: '3' }) });
    await failing.c.cropOnTap();
    expect(failing.log.toasts).toEqual(['error: 3']);
    expect(failing.c.croppedImagePath).toBeNull();
  });

  // Turns are multiplied by 90 and not reduced to a full circle, so five turns ask for 450
  // degrees, not 90.
  it.each([
    [3, 270],
    [5, 450],
  ])('turns the cut-out %i times into %i degrees', async (turns, degrees) => {
    const { c, log } = await opened();
    await c.cropOnTap();
    for (let i = 0; i < turns; i++) c.rotateOnTap();
    await c.doneOnTap();
    expect(log.rotations).toEqual([degrees]);
    expect(log.closed).toEqual([`/tmp/rot/${degrees}.png`]);
  });

  // Adjust drops the cut-out and its turns but keeps the quads controller, and with it the moved
  // corners. The second cut-out must therefore be rotated by 0, not by the earlier 180.
  it('goes back to the moved corners unturned on Adjust', async () => {
    const { c, log } = await opened();
    c.quadsController!.points[0] = point(0.15, 0.85);
    await c.cropOnTap();
    c.rotateOnTap();
    c.rotateOnTap();
    c.adjustOnTap();
    expect(c.croppedImagePath).toBeNull();
    expect(c.quarterTurns).toBe(0);
    expect(c.quadsController!.points[0]).toEqual(point(0.15, 0.85));
    await c.cropOnTap();
    await c.doneOnTap();
    expect(log.rotations).toEqual([0]);
  });

  // A null from rotate counts as a failure like a rejection. Nothing is reset, so the user can tap
  // Done again from the same state.
  it('keeps the cut-out, its turns and the corners when the turned copy fails', async () => {
    const { c, log } = await opened({ rotate: async () => null });
    c.quadsController!.points[0] = point(0.15, 0.85);
    await c.cropOnTap();
    c.rotateOnTap();
    await c.doneOnTap();
    expect(log.closed).toEqual([]);
    expect(log.toasts).toEqual(['failed_to_save_image']);
    expect(log.loading).toBe(0);
    expect(c.croppedImagePath).toBe('/tmp/crop_1.png');
    expect(c.quarterTurns).toBe(1);
    expect(c.quadsController!.points[0]).toEqual(point(0.15, 0.85));
  });

  // Permission is asked before the rotation, so a refusal writes no turned copy and leaves the
  // page open.
  it('stays without turning when saving is not permitted', async () => {
    const { c, log } = await opened({ checkImageSavingPermission: async () => false });
    await c.cropOnTap();
    await c.doneOnTap();
    expect(log.rotations).toEqual([]);
    expect(log.closed).toEqual([]);
  });
});
