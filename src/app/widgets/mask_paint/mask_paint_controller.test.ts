/*
 * Checks the mask model on its own, with no view: which calls notify listeners, how strokes travel
 * between the undo and redo lists, what a stroke fixes at its start and how an existing mask
 * arrives. The shared setup pairs a controller with a counting listener and a helper that adds
 * two-point strokes. A last case checks that fully transparent pixels are zeroed in place.
 */
import { describe, expect, it } from 'vitest';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { ImageNormalizeTransparency } from '../../utils/image/image_normalize_transparency';
import { MaskPaintController } from './mask_paint_controller';

const image = new ImageMetadata({ name: 'a.png', size: 1, width: 100, height: 50, path: '/tmp/a.png' });

function setup() {
  const c = new MaskPaintController(image, 0x80ffaf11);
  let notes = 0;
  c.listen(() => notes++);
  const paint = (x: number) => {
    const s = c.newStroke();
    s.moveTo(x, 0.5);
    s.lineTo(x + 0.1, 0.5);
    c._add(s);
    return s;
  };
  // A function, because a plain number would be copied here and stay at 0.
  return { c, paint, notes: () => notes };
}

describe('MaskPaintController', () => {
  it('does not notify for an undo or redo with nothing to move, nor for an unchanged width', () => {
    const { c, notes } = setup();
    c.undo();
    c.redo();
    // A controller starts with width 10, so the setter returns before it notifies.
    c.strokeWidth = 10;
    expect(notes()).toBe(0);
    c.strokeWidth = 12;
    expect(notes()).toBe(1);
  });

  it('keeps the redo list through a reset, and a new stroke empties it', () => {
    const { c, paint } = setup();
    paint(0.1);
    const second = paint(0.2);
    paint(0.3);
    c.undo();
    c.undo();
    // The redo list now holds the third stroke with the second on top, so the redo below brings
    // back the second.
    c.reset();
    expect([c.canUndo, c.canRedo]).toEqual([false, true]);
    c.redo();
    expect(c.strokes).toEqual([second]);
    // The third stroke is still waiting for redo here, so it is this new stroke that empties the
    // list.
    paint(0.5);
    expect(c.canRedo).toBe(false);
  });

  it('gives each stroke the width and eraser flag of its start', () => {
    const { c, paint } = setup();
    c.strokeWidth = 20;
    c.eraser = true;
    const s = paint(0.1);
    c.strokeWidth = 5;
    c.eraser = false;
    expect([s.width, s.isEraser, s.color]).toEqual([20, true, 0x80ffaf11]);
  });

  it('loads the existing mask, notifies once, and leaves a mask that does not decode alone', async () => {
    const bitmap = { width: 3, height: 3 } as ImageBitmap;
    const mask = new ImageMetadata({ name: 'm.png', size: 1, width: 3, height: 3, path: '/tmp/m.png' });
    const ok = new MaskPaintController(image, 0xffffaf11, { mask, decode: async () => bitmap });
    let notes = 0;
    // Listening after construction is early enough, since the mask is set only after an awaited
    // decode.
    ok.listen(() => notes++);
    await ok.maskLoaded;
    expect([ok.maskImage, notes]).toEqual([bitmap, 1]);

    const bad = new MaskPaintController(image, 0xffffaf11, { mask, decode: () => Promise.reject(new Error('not an image')) });
    await expect(bad.maskLoaded).resolves.toBeUndefined();
    expect(bad.maskImage).toBeNull();
  });
});

describe('ImageNormalizeTransparency', () => {
  it('zeroes pixels without alpha and keeps the rest', () => {
    const px = new Uint8ClampedArray([9, 8, 7, 0, 1, 2, 3, 4, 255, 255, 255, 0]);
    ImageNormalizeTransparency.instance.processRgba(px);
    expect([...px]).toEqual([0, 0, 0, 0, 1, 2, 3, 4, 0, 0, 0, 0]);
  });
});
