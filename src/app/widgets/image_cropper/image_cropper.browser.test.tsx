/*
 * Mounts the cropper in a real browser page and drives it with synthetic pointer events, then
 * compares element boxes and inline styles before, during and after one handle drag. The image is
 * a generated PNG in an in-memory file system, installed before the render that loads it. A fresh
 * host and React root surround the test. Because drawing follows later frames, the test polls for
 * the expected state before it asserts.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { size } from './geometry';
import { ImageCropper } from './image_cropper';
import { ImageCropperController } from './image_cropper_controller';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  // Pinned to the page's corner, so client coordinates equal view coordinates, with a definite
  // size for the cropper to measure.
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '700px' });
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounts inside act, before the host goes, so that effect cleanups have run by then.
  act(() => root.unmount());
  host.remove();
});

/**
 * Polls in real time every 20 ms and throws once the limit has passed, so a state that never comes
 * fails the test.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const q = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const box = (id: string) => {
  const r = q(id)!.getBoundingClientRect();
  // Rounded to hundredths, so that layout's fractional noise cannot break the exact toEqual
  // comparisons.
  return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100);
};

function pointer(el: Element, type: string, x: number, y: number): void {
  // The zone follows one pointer id from down to up, so every event of a drag must carry the same
  // id.
  el.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, isPrimary: true }));
}

it('a drag on a handle zone moves the frame and not the image; the surround hole follows the frame', async () => {
  const fs = new MemoryFileSystem();
  setFileSystem(fs);
  const canvas = new OffscreenCanvas(800, 600);
  canvas.getContext('2d')!.fillRect(0, 0, 800, 600);
  await fs.writeBytes('/tmp/a.png', await canvas.convertToBlob({ type: 'image/png' }));
  const controller = new ImageCropperController('/tmp/a.png', size(800, 600), null, size(800, 600));
  act(() => root.render(<ImageCropper controller={controller} />));
  // The border exists once the view is laid out, and a positive width shows that a crop has been
  // published.
  await until(() => q('crop-border') !== null && controller.width > 0);

  const holeMatches = () => {
    const [l, t, w, h] = q('crop-mask')!.dataset.hole!.split(',').map(Number);
    const [bl, bt, bw, bh] = box('crop-border');
    // The border's canvas reaches 4 px past the crop on each side: a hole at left 35, width 320
    // must match a canvas at 31, width 328.
    expect([l! - 4, t! - 4, w! + 8, h! + 8].map((v) => Math.round(v * 100) / 100)).toEqual([bl, bt, bw, bh]);
  };
  holeMatches();
  const image = box('crop-image');
  const frame = box('crop-border');
  const zone = q('crop-handle-bottomRight')!;
  const z = zone.getBoundingClientRect();
  const [x, y] = [z.left + z.width / 2, z.top + z.height / 2];
  const label = q('crop-size-label')!.textContent;
  await act(async () => {
    pointer(zone, 'pointerdown', x, y);
    // Positions are absolute and the zone passes on the differences, so five moves give five steps
    // of (-12, -10), or (-60, -50) in total. The 40 px threshold below leaves slack.
    for (let i = 1; i <= 5; i++) pointer(zone, 'pointermove', x - i * 12, y - i * 10);
  });
  // the moves are drawn at the next frames, which a busy machine may hold back
  await until(() => box('crop-border')[2]! < frame[2]! - 40);
  const moved = box('crop-border');
  expect(moved[2]).toBeLessThan(frame[2]! - 40);
  expect([moved[0], moved[1]]).toEqual([frame[0], frame[1]]);
  expect(box('crop-image')).toEqual(image);
  expect(q('crop-size-label')!.textContent).not.toBe(label);
  // Reads the inline target value, which changes at once, so the 1 s fade need not be waited for.
  expect(q('crop-grid')!.style.opacity).toBe('1');
  holeMatches();
  await act(async () => pointer(zone, 'pointerup', x - 60, y - 50));
  expect(q('crop-grid')!.style.opacity).toBe('0');
});
