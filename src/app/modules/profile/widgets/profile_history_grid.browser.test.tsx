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
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '600px' });
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function until(check: () => boolean, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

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
    const want = historyItemDecodeSize(111, 111, 9240, 6928, window.devicePixelRatio || 1);
    expect(canvas.dataset.decodedSize).toBe(`${want.width}x${want.height}`);
    expect(decodedImageCache().currentSizeBytes - before).toBeLessThanOrEqual(want.width * want.height * 4);
  }, 60_000);

  it('mounts only the rows near the screen of the element that scrolls, and follows it to the end', async () => {
    const image = await jpeg('/documents/small.jpg', 200, 150);
    const items = Array.from({ length: 600 }, () => new Item(image));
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
    const mounted = () => host.querySelectorAll('[data-testid="history-cell"]').length;
    await until(() => mounted() > 0);
    expect(mounted()).toBeLessThan(60);
    await act(async () => {
      scroller.current!.scrollTop = scroller.current!.scrollHeight;
      scroller.current!.dispatchEvent(new Event('scroll'));
    });
    await until(() => host.querySelector('[data-testid="history-cell"]:last-child') !== null && mounted() < 60);
    const grid = host.querySelector('[data-testid="grid"]')!;
    const bottom = [...grid.querySelectorAll<HTMLElement>('[data-testid="history-cell"]')].map((c) => c.offsetTop + c.offsetHeight);
    expect(Math.max(...bottom)).toBe((grid as HTMLElement).offsetHeight);
  });
});
