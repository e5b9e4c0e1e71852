/*
 * Runs `EditController` against an in-memory file system and a fake environment that records
 * overlay calls, toasts and close results. The harness starts the controller as the page would, so
 * a decode is already under way when a test begins. The cases cover the reset and render outcomes
 * of confirm, slider selection, closing without a result, and failures followed by a second try.
 * Rendering itself is real: one test decodes the written PNG and compares its pixels.
 */
import { decode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePngRgba } from '../../../common/png_writer';
import { TEMP_DIR, fileSystem, setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { tr } from '../../data/enum/localization';
import { AdjustedImage } from '../../data/model/image/adjusted_image';
import type { FilterSource } from '../../widgets/color_filtered_image/color_filtered_image_controller';
import type { EditArgs, EditResult } from './edit_args';
import { EditAction, EditController, type EditEnv } from './edit_controller';

/**
 * Two RGBA pixels, one opaque and one with alpha 90. Adding 20 to the colours clips nothing (the
 * highest becomes 220), and the second pixel shows that alpha stays unchanged.
 */
const PIXELS = new Uint8Array([100, 100, 100, 255, 0, 50, 200, 90]);
let memory: MemoryFileSystem;

// A new file system for each test, so `tempFiles` sees no files from an earlier one. It is also
// set globally because the code under test reaches it through `fileSystem()`.
beforeEach(() => {
  memory = new MemoryFileSystem();
  setFileSystem(memory);
});

/**
 * A promise settled from outside, which lets a test hold the decode open. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void, reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

async function source(): Promise<FilterSource> {
  return { width: 2, height: 1, file: new Blob([await encodePngRgba(2, 1, PIXELS)]) };
}

/**
 * `log` keeps overlay calls and toasts in order, and `closed` gets one entry per close,
 * `undefined` when there was no result. `onInit` has already called the decoder once on return.
 */
function harness(args: Partial<EditArgs> = {}, decoder?: () => Promise<FilterSource>) {
  const log: string[] = [];
  const closed: (EditResult | undefined)[] = [];
  const env: EditEnv = {
    decode: decoder ?? source,
    writeBytes: (path, bytes) => fileSystem().writeBytes(path, bytes),
    createAdjustedImage: (path, b, c, s) => AdjustedImage.create(path, b, c, s),
    showLoading: () => log.push('show'),
    dismissLoading: () => log.push('dismiss'),
    showToast: (m) => log.push(`toast ${m}`),
    close: (r) => void closed.push(r),
  };
  const c = new EditController({ imagePath: '/p.png', brightness: 0, saturation: 0, contrast: 0, ...args }, env);
  c.onInit();
  return { c, log, closed };
}

async function tempFiles(): Promise<string[]> {
  return (await memory.list(TEMP_DIR)).map((e) => e.name);
}

describe('EditController', () => {
  it.each([
    ['all zero', {}, () => {}],
    ['values below one', { brightness: 0.6 }, (c: EditController) => (c.saturationController.value = -0.9)],
  ])('%s: confirm resets and writes no file', async (_, args, change) => {
    // 0.6 and -0.9 both truncate to 0, so confirm takes the reset branch; rounding down would give
    // -1 for the second.
    const { c, log, closed } = harness(args);
    change(c);
    await c.confirmButtonOnTap();
    expect(closed).toEqual([{ reset: true, adjustedImage: null }]);
    expect(log).toEqual(['show', 'dismiss']);
    expect(await tempFiles()).toEqual([]);
  });

  it('renders from the untruncated values and records the truncated ones', async () => {
    const { c, closed } = harness({ brightness: 20 });
    // Waiting for the decode makes the contrast change below go through the live update instead of
    // being read when the filter controller is built.
    await c.loadImage();
    c.actionButtonOnTap(EditAction.contrast);
    c.contrastController.value = 0.7;
    await c.confirmButtonOnTap();
    const adjusted = closed[0]!.adjustedImage!;
    expect([closed[0]!.reset, adjusted.brightness, adjusted.saturation, adjusted.contrast]).toEqual([false, 20, 0, 0]);
    expect([adjusted.width, adjusted.height]).toEqual([2, 1]);
    const png = decode(await fileSystem().readBytes(adjusted.path!));
    // brightness 20 adds 20; contrast 0.7 truncates to 0 for the matrix
    expect([...png.data]).toEqual([120, 120, 120, 255, 20, 70, 220, 90]);
  });

  it('resets the selected value only and keeps each slider where it was left', () => {
    const { c } = harness({ brightness: 30, saturation: -40 });
    c.actionButtonOnTap(EditAction.saturation);
    c.resetButtonOnTap();
    c.actionButtonOnTap(EditAction.brightness);
    // The reset touched saturation alone, and returning to brightness finds its 30 still in place.
    expect([c.sliderController.value, c.saturationController.value]).toEqual([30, 0]);
  });

  it('closes with no result from the close icon', () => {
    const { c, closed } = harness({ brightness: 10 });
    c.cancelButtonOnTap();
    expect(closed).toEqual([undefined]);
  });

  it('waits under the overlay for a decode still running at confirm', async () => {
    const d = deferred<FilterSource>();
    const { c, log, closed } = harness({ saturation: 50 }, () => d.promise);
    const done = c.confirmButtonOnTap();
    // Confirm has run up to its wait for the decode: the overlay is up and nothing has closed.
    await Promise.resolve();
    expect([log, closed]).toEqual([['show'], []]);
    d.resolve(await source());
    await done;
    expect(log).toEqual(['show', 'dismiss']);
    expect(closed[0]!.adjustedImage!.saturation).toBe(50);
  });

  it.each([
    ['the decode', 'decode'],
    ['the write', 'write'],
  ])('a failure of %s ends the overlay, tells it and keeps the values', async (_, what) => {
    let decodes = 0;
    // The first call is the one `onInit` makes. The first confirm joins that same pending decode
    // and fails with it; the second confirm calls the decoder again and gets the picture.
    const flaky = () => (decodes++ === 0 ? Promise.reject(new Error('bad file')) : source());
    const { c, log, closed } = harness({ brightness: 15, contrast: -30 }, what === 'decode' ? flaky : undefined);
    if (what === 'write') memory.failWrites(() => true, 1);
    await c.confirmButtonOnTap();
    expect(closed).toEqual([]);
    expect(log).toEqual(['show', 'dismiss', `toast ${tr('failed_to_save_image')}`]);
    // The values must survive the failure, since the retry renders from them.
    expect([c.brightnessController.value, c.contrastController.value]).toEqual([15, -30]);
    // a second try goes through
    await c.confirmButtonOnTap();
    expect(closed[0]!.reset).toBe(false);
  });
});
