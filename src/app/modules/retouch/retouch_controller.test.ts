/*
 * Tests RetouchController against a fake environment that records what the controller asks for.
 * Each test calls setup, which builds and initialises a controller, then drives it through its tap
 * and change handlers and reads the shared log. The mask painter is a real MaskPaintController
 * with only its decoding and export replaced, so strokes, undo and redo run through the real code.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../data/enum/localization';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { MaskPaintController } from '../../widgets/mask_paint/mask_paint_controller';
import { RetouchAction, RetouchController, type RetouchEnv } from './retouch_controller';
import type { RetouchResult } from './retouch_args';

const meta = (name: string) => new ImageMetadata({ name, size: 1, width: 900, height: 1200, path: `/tmp/${name}` });
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The options choose consent, a failing write and a mask whose loading the test controls; by
 * default consent is given, writes succeed and the mask loads at once.
 */
function setup(options: { consent?: boolean; failWrite?: boolean; maskLoad?: Promise<ImageBitmap> } = {}) {
  const log = { events: [] as string[], written: [] as string[], closed: [] as (RetouchResult | undefined)[], toasts: [] as string[], exports: 0, loading: 0 };
  let loaded = false;
  const env: RetouchEnv = {
    makeMaskController: (image, color, mask) => {
      const c = new MaskPaintController(image, color, { mask, decode: () => options.maskLoad ?? Promise.resolve({ width: 9, height: 12 } as ImageBitmap) });
      // Registered when the painter is created, ahead of any later wait on maskLoaded, so the flag
      // is already set when such a wait ends.
      void c.maskLoaded.then(() => (loaded = true));
      // Records whether the existing mask had loaded by the time of the export; a plain "export"
      // event would mean the controller did not wait for it.
      c.convertToImage = async () => {
        log.events.push(loaded ? 'export with mask' : 'export');
        log.exports++;
        return new Uint8Array([1]);
      };
      return c;
    },
    writeBytes: async (path) => {
      await tick();
      if (options.failWrite) throw new Error('disk full');
      log.written.push(path);
    },
    createImageMetadata: async (path) => new ImageMetadata({ name: path.slice(5), size: 1, width: 900, height: 1200, path }),
    // A counter rather than a flag: it returns to 0 only if each show was matched by a dismiss.
    showLoading: () => log.loading++,
    dismissLoading: () => log.loading--,
    showToast: (m) => log.toasts.push(m),
    close: (r) => log.closed.push(r),
    allowUserDataCollection: () => options.consent ?? true,
    logConfirmClick: () => log.events.push('retouch_confirm_click'),
  };
  const ctl = new RetouchController({ image: meta('in.jpg'), mask: meta('mask.png') }, env);
  ctl.onInit();
  // Adds a finished stroke straight to the painter, without pointer events.
  const paint = () => {
    const s = ctl.maskPaintController.newStroke();
    s.moveTo(0.1, 0.1);
    s.lineTo(0.3, 0.3);
    ctl.maskPaintController._add(s);
  };
  return { ctl, log, paint };
}

describe('RetouchController', () => {
  it('sizes the brush from the painting area, per tool, and keeps it on screen through a zoom', async () => {
    const { ctl } = setup();
    const mask = ctl.maskPaintController;
    ctl.maskPainterAreaSizeOnChanged({ width: 360, height: 500 });
    // For a width of 360 the limits are 2% and 9% of it: 7.2 and 32.4.
    expect([ctl.minBrushSize, ctl.maxBrushSize]).toEqual([expect.closeTo(7.2), expect.closeTo(32.4)]);
    await tick();
    // The slider starts at 0.5, halfway between the limits: (7.2 + 32.4) / 2 = 19.8.
    expect(ctl.brushSize.value).toBeCloseTo(19.8);
    expect(mask.strokeWidth).toBe(10); // no display scale yet
    mask.displayScale = 0.3;
    ctl.imageScaleOnChanged();
    await tick();
    // The stroke width is the on-screen size divided by the display scale: 19.8 / 0.3 = 66.
    expect(mask.strokeWidth).toBeCloseTo(66);

    ctl.actionOnTap(RetouchAction.eraser);
    ctl.sliderOnChangeStart(0);
    ctl.sliderOnChangeEnd(0);
    await tick();
    expect([mask.eraser, ctl.brushSize.value]).toEqual([true, expect.closeTo(7.2)]);
    // Each tool keeps its own slider position: the brush comes back at 0.5 although the eraser was
    // moved to 0, and the eraser then returns to 7.2.
    ctl.actionOnTap(RetouchAction.brush);
    await tick();
    expect([mask.eraser, ctl.brushSliderValue.value, ctl.brushSize.value]).toEqual([false, 0.5, expect.closeTo(19.8)]);
    ctl.actionOnTap(RetouchAction.eraser);
    await tick();
    expect(ctl.brushSize.value).toBeCloseTo(7.2);

    mask.displayScale = 0.6;
    ctl.imageScaleOnChanged();
    await tick();
    // Zooming leaves the on-screen size alone and changes only the stroke width: 7.2 / 0.6 = 12.
    expect([ctl.brushSize.value, mask.strokeWidth]).toEqual([expect.closeTo(7.2), expect.closeTo(12)]);
  });

  // Two strokes and one undo leave one stroke drawn and one to redo; the reset removes the first
  // and must not touch the second.
  it('keeps the redo list through a reset', () => {
    const { ctl, paint } = setup();
    paint();
    paint();
    ctl.undoOnTap();
    ctl.resetOnTap();
    expect([ctl.canUndo, ctl.canRedo]).toEqual([false, true]);
  });

  it('writes a new PNG even without strokes, waiting for the existing mask, and exports once for a double tap', async () => {
    let arrive!: (b: ImageBitmap) => void;
    const { ctl, log } = setup({ maskLoad: new Promise((r) => (arrive = r)) });
    // Not awaited, so the second tap arrives while the first is still held up by the unloaded
    // mask.
    const first = ctl.confirmButtonOnTap();
    void ctl.confirmButtonOnTap();
    expect(log.events).toEqual(['retouch_confirm_click']); // at the tap, before the export
    arrive({ width: 9, height: 12 } as ImageBitmap);
    await first;
    // After a successful confirm a further tap must add neither an event nor a second close.
    await ctl.confirmButtonOnTap(); // the page is closing
    expect(log.events).toEqual(['retouch_confirm_click', 'export with mask']);
    expect(log.closed).toHaveLength(1);
    expect(log.closed[0]!.mask.path).toBe(log.written[0]);
    expect(log.loading).toBe(0);
  });

  it('logs the tap only with consent, and cancelling writes nothing', async () => {
    const { ctl, log } = setup({ consent: false });
    ctl.cnacelButtonOnTap();
    // Cancelling closes with undefined, which tells the opener that there is no new mask.
    expect([log.closed, log.written, log.exports]).toEqual([[undefined], [], 0]);
    await ctl.confirmButtonOnTap();
    expect(log.events).toEqual(['export with mask']);
  });

  it('stays open with its strokes after a failed write, and can try again', async () => {
    const { ctl, log, paint } = setup({ failWrite: true });
    paint();
    await ctl.confirmButtonOnTap();
    expect([log.closed, log.toasts, log.loading, ctl.canUndo]).toEqual([[], [tr('failed_to_save_image')], 0, true]);
    // Unlike after a success, the failed attempt must not block the next one, so the export count
    // reaches 2.
    await ctl.confirmButtonOnTap();
    expect(log.exports).toBe(2);
  });
});
