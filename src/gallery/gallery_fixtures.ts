// Pictures for the gallery's image views: a before/after pair drawn at 12 megapixels (4000 × 3000)
// and written once into the temporary directory, so the views decode real camera-sized files.

import { ImageMetadata } from '../app/data/model/image/image_metadata';
import { fileSystem, TEMP_DIR } from '../platform/fs/file_system';
import { joinPath } from '../common/paths';

/**
 * Width and height multiply to 12,000,000 pixels. Files already on disk are reused whatever their
 * dimensions, so a changed size needs new file names or an emptied directory.
 */
export const FIXTURE_WIDTH = 4000;
export const FIXTURE_HEIGHT = 3000;

/**
 * The three pictures share one size and one layout, so the views can lay them over each other and
 * the outlines line up.
 */
export interface FixturePair {
  before: ImageMetadata;
  after: ImageMetadata;
  /** The after picture with a transparent background (a cut-out). */
  cutout: ImageMetadata;
}

/**
 * Positions are fractions of w and h, while the stroke widths and the 40-pixel line spacing are
 * absolute.
 */
function scene(ctx: OffscreenCanvasRenderingContext2D, w: number, h: number, enhanced: boolean, cutout: boolean): void {
  // Without the sky, every pixel that no later shape covers stays transparent.
  if (!cutout) {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, enhanced ? '#3b7dd8' : '#6f8296');
    sky.addColorStop(1, enhanced ? '#f3c07a' : '#a89f93');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
  }
  const sun = ctx.createRadialGradient(w * 0.7, h * 0.3, 0, w * 0.7, h * 0.3, h * 0.25);
  sun.addColorStop(0, enhanced ? '#fff6c8' : '#d8d2c0');
  sun.addColorStop(1, enhanced ? 'rgba(255, 190, 90, 0.9)' : 'rgba(180, 170, 150, 0.9)');
  ctx.fillStyle = sun;
  ctx.beginPath();
  ctx.arc(w * 0.7, h * 0.3, h * 0.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = enhanced ? '#1f5e3a' : '#4b5a4e';
  ctx.beginPath();
  ctx.moveTo(0, h);
  // The ridge is sampled every 250 pixels at w = 4000. The sine's argument runs from 0 to 7
  // radians, which keeps the ridge between 0.52 and 0.72 of the height.
  for (let x = 0; x <= w; x += w / 16) ctx.lineTo(x, h * (0.62 + 0.1 * Math.sin(x / (w / 7))));
  ctx.lineTo(w, h);
  ctx.fill();
  // Fine lines show how sharp a decode is once zoomed in.
  ctx.strokeStyle = enhanced ? 'rgba(255, 255, 255, 0.85)' : 'rgba(255, 255, 255, 0.35)';
  ctx.lineWidth = enhanced ? 3 : 9;
  for (let i = 0; i < 40; i++) {
    ctx.beginPath();
    ctx.moveTo(w * 0.05 + i * 40, h * 0.05);
    ctx.lineTo(w * 0.05 + i * 40, h * 0.25);
    ctx.stroke();
  }
  ctx.fillStyle = enhanced ? '#fff' : 'rgba(255, 255, 255, 0.6)';
  ctx.font = `bold ${h / 10}px sans-serif`;
  ctx.fillText(enhanced ? 'AFTER' : 'BEFORE', w * 0.06, h * 0.92);
}

async function write(name: string, enhanced: boolean, cutout: boolean): Promise<ImageMetadata> {
  const path = joinPath(TEMP_DIR, 'gallery', name);
  const fs = fileSystem();
  if (!(await fs.exists(path))) {
    const canvas = new OffscreenCanvas(FIXTURE_WIDTH, FIXTURE_HEIGHT);
    scene(canvas.getContext('2d')!, FIXTURE_WIDTH, FIXTURE_HEIGHT, enhanced, cutout);
    // PNG keeps the cut-out's alpha channel, which JPEG cannot store.
    const blob = await canvas.convertToBlob(cutout ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.9 });
    await fs.writeBytes(path, blob);
  }
  // The size comes from the stored file, so a reused picture and a freshly drawn one report it the
  // same way.
  const size = (await fs.readBlob(path)).size;
  return new ImageMetadata({ name, size, width: FIXTURE_WIDTH, height: FIXTURE_HEIGHT, path });
}

let pair: Promise<FixturePair> | null = null;

/** The 12-megapixel pair, made at the first call. */
export function fixturePair(): Promise<FixturePair> {
  // Storing the promise rather than its result lets callers that arrive during the drawing share
  // the same work.
  pair ??= (async () => {
    const [before, after, cutout] = await Promise.all([write('before.jpg', false, false), write('after.jpg', true, false), write('cutout.png', true, true)]);
    return { before, after, cutout };
  })();
  return pair;
}
