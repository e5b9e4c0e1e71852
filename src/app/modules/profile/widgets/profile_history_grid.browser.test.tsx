/*
 * Mounts the real picture cell and result grid in a browser and reads back what their canvases
 * report in their data attributes. Pictures are JPEGs encoded on the spot and kept in an in-memory
 * file system that is replaced for each test, as are the host element and the React root. Decoding
 * finishes outside React's act, so the tests poll with until before they compare. The decoded
 * image cache is not reset here, which is why its size is compared with a reading taken
 * beforehand.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDate } from '../../../../common/dates';
import { setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { decodedImageCache } from '../../../../platform/image_cache/decoded_image_cache';
import { Observable } from '../../../../platform/observable/observable';
import { CreateType } from '../../../data/enum/create_type';
import { HistoryItemBase } from '../../../data/model/history_item/history_item_base';
import { ImageMetadata } from '../../../data/model/image/image_metadata';
import type { ProfileHistoryGridController } from '../controllers/profile_history_grid_controller';
import { historyItemDecodeSize, HistoryItemImage } from './history_item_image';
import { ProfileHistoryGrid } from './profile_history_grid';

let host: HTMLDivElement;
let root: Root;
let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  host = document.createElement('div');
  // A fixed size makes the cell arithmetic predictable: with no scrollbar taking width, a gap of
  // 12 gives cells of (390 - 24) / 3 = 122 px and a stride of 134 px.
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '600px' });
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Polls every 20 ms and throws after the limit, so a picture that never decodes fails with a clear
 * error.
 */
async function until(check: () => boolean, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Writes a real JPEG and returns a record with its true width and height, which the cell needs to
 * work out its decode size without opening the file.
 */
async function jpeg(path: string, width: number, height: number): Promise<ImageMetadata> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#f80');
  g.addColorStop(1, '#08f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  await fs.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return new ImageMetadata({ name: path.slice(path.lastIndexOf('/') + 1), size: blob.size, width, height, path });
}

class Item extends HistoryItemBase {
  constructor(image: ImageMetadata) {
    super(CreateType.upscale, image, image, new AppDate(0));
  }
  async delete(): Promise<void> {}
}

describe('profile result grid', () => {
  it('decodes a 64-megapixel record straight to the cell size', async () => {
    const image = await jpeg('/documents/big.jpg', 9240, 6928);
    const before = decodedImageCache().currentSizeBytes;
    await act(async () => root.render(<div style={{ width: 111, height: 111 }}><HistoryItemImage image={image} size={111} /></div>));
    const canvas = host.querySelector('canvas')!;
    await until(() => canvas.dataset.loaded === 'true');
    // At a pixel ratio of 1 this is 148 × 111, or 65,712 bytes at four bytes a pixel, against
    // about 256 MB for the whole picture. The cache check below would therefore expose a full-size
    // decode.
    const want = historyItemDecodeSize(111, 111, 9240, 6928, window.devicePixelRatio || 1);
    expect(canvas.dataset.decodedSize).toBe(`${want.width}x${want.height}`);
    expect(decodedImageCache().currentSizeBytes - before).toBeLessThanOrEqual(want.width * want.height * 4);
  }, 60_000);

  it('mounts only the rows near the screen of the element that scrolls, and follows it to the end with reused cells showing their own pictures', async () => {
    const image = await jpeg('/documents/small.jpg', 200, 150);
    const bytes = await fs.readBytes(image.path);
    const items: Item[] = [];
    for (let i = 0; i < 600; i++) {
      // The files share the same bytes but each has its own path, so the path is what tells one
      // cell's picture from another's.
      const path = `/documents/h${i}/result.jpg`;
      await fs.writeBytes(path, bytes);
      items.push(new Item(new ImageMetadata({ name: 'result.jpg', size: bytes.length, width: 200, height: 150, path })));
    }
    // Holds just the members the grid reads, hence the cast.
    const controller = { revision: new Observable(0), historyItems: items, selectedItems: new Set(), itemOnTap: () => {} } as unknown as ProfileHistoryGridController<HistoryItemBase>;
    const scroller = createRef<HTMLDivElement>();
    await act(async () =>
      root.render(
        <div ref={scroller} style={{ height: 600, overflowY: 'scroll' }}>
          <div style={{ height: 200 }} />
          <ProfileHistoryGrid controller={controller} gap={12} showTypeIcon scrollRef={scroller} testId="grid" />
        </div>,
      ),
    );
    const cells = () => [...host.querySelectorAll<HTMLElement>('[data-testid="history-cell"]')];
    // Every mounted cell shows the picture of the item at its place, once all have decoded.
    const showing = (pending: boolean) => {
      // The pool's length and its offset are multiples of three, so the cells stay in column order
      // and the second one is always in column 1. Its left edge is then one stride.
      const stride = cells()[1]!.offsetLeft;
      return cells().every((c) => {
        const canvas = c.querySelector<HTMLCanvasElement>('canvas')!;
        // Turns a position back into an item index: with a stride of 134, a cell at top 268 and
        // left 134 is row 2, column 1, so item 7.
        const index = Math.round(c.offsetTop / stride) * 3 + Math.round(c.offsetLeft / stride);
        // Right after a scroll a cell may still be empty, which is allowed; a loaded one must
        // carry the right path.
        if (pending && canvas.dataset.loaded !== 'true') return true;
        return canvas.dataset.loaded === 'true' && canvas.dataset.source === items[index]!.displayImage.path;
      });
    };
    const allShowTheirOwn = () => showing(false);
    await until(() => cells().length > 0);
    // With a 600 px view and a stride of 134 the pool has ceil(1500 / 134) + 1 = 13 rows, so 39
    // cells out of 600.
    expect(cells().length).toBeLessThan(60);
    await until(allShowTheirOwn);
    const before = new Set(host.querySelectorAll('canvas'));
    // The last value lies beyond the greatest possible offset, and the browser clamps it to the
    // end.
    for (const top of [1000, 4000, scroller.current!.scrollHeight]) {
      await act(async () => {
        scroller.current!.scrollTop = top;
        // The browser sends its own scroll event later; sending one inside act has the new range
        // rendered before the next check.
        scroller.current!.dispatchEvent(new Event('scroll'));
      });
      // A reused cell never shows the picture of the item it had before.
      expect(showing(true)).toBe(true);
      await until(allShowTheirOwn);
    }
    expect(cells().length).toBeLessThan(60);
    // The rows that came in took over the elements of those that left.
    expect([...host.querySelectorAll('canvas')].every((c) => before.has(c))).toBe(true);
    const grid = host.querySelector<HTMLElement>('[data-testid="grid"]')!;
    const bottom = cells().map((c) => c.offsetTop + c.offsetHeight);
    // The last row ends exactly where the grid does, as its height leaves out the gap after that
    // row.
    expect(Math.max(...bottom)).toBe(grid.offsetHeight);
  }, 60_000);
});
