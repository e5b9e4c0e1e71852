/*
 * Exports masks through the pixel worker, decodes the PNG again and compares single pixels with
 * values worked out from the stroke geometry. Stroke positions are fractions of the image while
 * widths are image pixels, so each case picks sample points inside and outside the painted bands.
 * The image's path plays no part, as the export takes just its width and height.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { BrowserPixelWorker } from '../../../platform/pixel_worker/pixel_worker';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { MaskPaintController } from './mask_paint_controller';

const meta = (width: number, height: number) => new ImageMetadata({ name: 'i.png', size: 1, width, height, path: '/tmp/i.png' });

function pixels(png: Uint8Array) {
  const d = decode(png);
  const data = d.data as Uint8Array;
  // Four bytes per pixel in RGBA order, row by row: in an 80 pixel wide image, (40, 15) starts at
  // byte (15 * 80 + 40) * 4 = 4960.
  return { width: d.width, height: d.height, at: (x: number, y: number) => [...data.subarray((y * d.width + x) * 4, (y * d.width + x) * 4 + 4)], data };
}

/** A horizontal stroke across the image at height fraction `y`. */
function stroke(c: MaskPaintController, y: number, width: number, eraser = false) {
  // Width and eraser flag must be set before newStroke, which copies them. They stay set on the
  // controller for later strokes.
  c.strokeWidth = width;
  c.eraser = eraser;
  const s = c.newStroke();
  s.moveTo(0.05, y);
  s.lineTo(0.95, y);
  c._add(s);
}

async function squareMask(size: number): Promise<ImageBitmap> {
  // opaque top half, transparent bottom half
  const data = new Uint8ClampedArray(size * size * 4);
  // For size 10, indices 0 to 49 (rows 0 to 4) become opaque. The colour stays black, so the tint
  // seen in the export has to come from the controller.
  for (let i = 0; i < size * size; i++) data[i * 4 + 3] = i < (size * size) / 2 ? 255 : 0;
  return createImageBitmap(new ImageData(data, size, size));
}

describe('MaskPaintController.convertToImage', () => {
  it('exports all-zero pixels at the image size without strokes', async () => {
    const out = pixels(await new MaskPaintController(meta(37, 21), 0x80ffaf11).convertToImage());
    expect([out.width, out.height]).toEqual([37, 21]);
    expect(out.data.every((v) => v === 0)).toBe(true);
  });

  it('paints the exact colour, adds alpha where strokes overlap, and leaves the rest zero', async () => {
    const c = new MaskPaintController(meta(80, 60), 0x80ffaf11);
    stroke(c, 0.3, 10);
    stroke(c, 0.35, 10);
    const out = pixels(await c.convertToImage());
    expect(out.at(40, 15)).toEqual([0xff, 0xaf, 0x11, 0x80]); // first stroke alone (y 13..23 and 16..26)
    const both = out.at(40, 20);
    expect(both.slice(0, 3)).toEqual([0xff, 0xaf, 0x11]);
    // Only an increase is required, not an exact blended alpha.
    expect(both[3]).toBeGreaterThan(0x80);
    expect(out.at(40, 50)).toEqual([0, 0, 0, 0]);
  });

  it('stretches an existing mask of another size, and an eraser clears it', async () => {
    const mask = new ImageMetadata({ name: 'm.png', size: 1, width: 10, height: 10, path: '/tmp/m.png' });
    const bitmap = await squareMask(10);
    const c = new MaskPaintController(meta(100, 40), 0xffffaf11, { mask, decode: async () => bitmap });
    // The export takes maskImage as it is at the call, so without this wait the mask could still
    // be null.
    await c.maskLoaded;
    // Centred on y = 0.25 * 40 = 10 and 6 wide, the eraser covers y 7 to 13, which leaves the
    // sample at y = 3 untouched.
    stroke(c, 0.25, 6, true);
    const out = pixels(await c.convertToImage());
    expect(out.at(50, 3)).toEqual([0xff, 0xaf, 0x11, 0xff]); // top half of the stretched mask
    expect(out.at(50, 30)).toEqual([0, 0, 0, 0]); // bottom half
    expect(out.at(50, 10)).toEqual([0, 0, 0, 0]); // erased across the mask
  });

  it('draws the same mask strip by strip as in one piece', async () => {
    const c = new MaskPaintController(meta(50, 45), 0x80ffaf11);
    stroke(c, 0.5, 30);
    const s = c.newStroke();
    s.moveTo(0.5, 0.05);
    s.lineTo(0.5, 0.95);
    c._add(s);
    const worker = new BrowserPixelWorker();
    // Calls the worker directly because convertToImage has no way to set stripRows.
    const job = (stripRows: number) => ({ source: { kind: 'mask' as const, width: 50, height: 45, color: c.color, strokes: c.strokes.map((x) => ({ ...x, points: [...x.points] })) }, stripRows });
    const whole = pixels(await worker.renderPng(job(45))).data;
    // 45 rows in strips of 7 make six full strips and one of 3 rows, and both crossing strokes run
    // over strip borders.
    const strips = pixels(await worker.renderPng(job(7))).data;
    const differing = strips.reduce((n, v, i) => n + (v === whole[i] ? 0 : 1), 0);
    expect([strips.length, differing]).toEqual([whole.length, 0]);
  });

  it('exports a 12-megapixel mask in the worker', async () => {
    const c = new MaskPaintController(meta(4000, 3000), 0x80ffaf11);
    // The band covers y 1400 to 1600, so the sample at y = 100 lies well outside it.
    stroke(c, 0.5, 200);
    const out = pixels(await c.convertToImage());
    expect([out.width, out.height]).toEqual([4000, 3000]);
    expect(out.at(2000, 1500)).toEqual([0xff, 0xaf, 0x11, 0x80]);
    expect(out.at(2000, 100)).toEqual([0, 0, 0, 0]);
  }, 60_000);
});
