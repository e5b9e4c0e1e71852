// The profile's result grid over 1,000 results (2,000 × 1,500 JPEGs; the first screenful 4,000 ×
// 3,000), "?view=app", against "?view=plain": a plain three-column page of the same pictures
// shrunk to the cell size beforehand. `__push()` mounts the view and resolves with the time until
// the first screenful is painted; `__fling()` scrolls to the end and back at fling speed and
// resolves with the longest frame. The body gets data-ready once the files are in place.
import '../../src/platform/security/trusted_types';
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDate } from '../../src/common/dates';
import { setFileSystem } from '../../src/platform/fs/file_system';
import { MemoryFileSystem } from '../../src/platform/fs/memory_file_system';
import { Observable } from '../../src/platform/observable/observable';
import { CreateType } from '../../src/app/data/enum/create_type';
import { setCurrentLocale } from '../../src/app/data/enum/localization';
import { HistoryItemBase } from '../../src/app/data/model/history_item/history_item_base';
import { ImageMetadata } from '../../src/app/data/model/image/image_metadata';
import type { ProfileHistoryGridController } from '../../src/app/modules/profile/controllers/profile_history_grid_controller';
import { ProfileHistoryGrid } from '../../src/app/modules/profile/widgets/profile_history_grid';

const COUNT = 1000;
const FIRST_SCREEN = 24;
const GAP = 12;
const view = new URLSearchParams(location.search).get('view') === 'plain' ? 'plain' : 'app';

class BlobBackedFileSystem extends MemoryFileSystem {
  readonly blobs = new Map<string, Blob>();
  override async readBlob(path: string): Promise<Blob> {
    return this.blobs.get(path) ?? super.readBlob(path);
  }
}

class Item extends HistoryItemBase {
  constructor(image: ImageMetadata) {
    super(CreateType.upscale, image, image, new AppDate(0));
  }
  async delete(): Promise<void> {}
}

async function jpeg(width: number, height: number, hue: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, `hsl(${hue}, 80%, 55%)`);
  g.addColorStop(1, `hsl(${hue + 120}, 80%, 45%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `hsla(${(hue + i * 9) % 360}, 70%, 60%, 0.5)`;
    ctx.beginPath();
    ctx.arc(((i * 97) % 100) / 100 * width, ((i * 53) % 100) / 100 * height, width / 12, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

const scroller = createRef<HTMLDivElement>();
const root = createRoot(document.getElementById('root')!);
let items: Item[] = [];
let thumbs: string[] = [];

async function prepare(): Promise<void> {
  setCurrentLocale({ languageCode: 'en' });
  document.body.style.margin = '0';
  // Files read as the device's file system hands them out: a blob backed by the stored bytes,
  // not a fresh copy per read (which the memory file system makes).
  const fs = new BlobBackedFileSystem();
  const blobs = fs.blobs;
  setFileSystem(fs);
  const bigBlob = await jpeg(4000, 3000, 20);
  const normalBlob = await jpeg(2000, 1500, 200);
  const big = new Uint8Array(await bigBlob.arrayBuffer());
  const normal = new Uint8Array(await normalBlob.arrayBuffer());
  for (let i = 0; i < COUNT; i++) {
    const first = i < FIRST_SCREEN;
    const [bytes, width, height] = first ? [big, 4000, 3000] : [normal, 2000, 1500];
    const path = `/documents/Upscale/h${i}/result.jpg`;
    await fs.writeBytes(path, bytes);
    blobs.set(path, first ? bigBlob : normalBlob);
    items.push(new Item(new ImageMetadata({ name: 'result.jpg', size: bytes.length, width, height, path })));
  }
  if (view === 'plain') {
    // The same pictures shrunk to the cell size (in device pixels) ahead of time.
    const side = Math.ceil(((390 - 32 - 2 * GAP) / 3) * devicePixelRatio);
    const smallBig = await jpeg(Math.round((side * 4) / 3), side, 20);
    const smallNormal = await jpeg(Math.round((side * 4) / 3), side, 200);
    thumbs = items.map((_, i) => URL.createObjectURL(i < FIRST_SCREEN ? smallBig : smallNormal));
  }
}

function App() {
  if (view === 'plain') {
    return (
      <div ref={scroller} style={{ position: 'fixed', inset: 0, overflowY: 'scroll', padding: '8px 16px' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: GAP }}>
          {thumbs.map((src, i) => (
            <img key={i} src={src} alt="" style={{ width: '100%', aspectRatio: '1', objectFit: 'cover', borderRadius: 10, display: 'block' }} />
          ))}
        </div>
      </div>
    );
  }
  const controller = { revision: new Observable(0), historyItems: items, selectedItems: new Set(), itemOnTap: () => {} } as unknown as ProfileHistoryGridController<HistoryItemBase>;
  return (
    <div ref={scroller} style={{ position: 'fixed', inset: 0, overflowY: 'scroll', padding: '8px 16px' }}>
      <ProfileHistoryGrid controller={controller} gap={GAP} showTypeIcon scrollRef={scroller} testId="grid" />
    </div>
  );
}

/** Whether every picture that shows on the screen is drawn. */
function firstScreenPainted(): boolean {
  const h = window.innerHeight;
  if (view === 'plain') {
    const shown = [...document.images].filter((img) => img.getBoundingClientRect().top < h);
    return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
  }
  const shown = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="history-item-image"]')].filter((c) => c.getBoundingClientRect().top < h);
  return shown.length > 0 && shown.every((c) => c.dataset.loaded === 'true');
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

Object.assign(window, {
  async __push(): Promise<number> {
    const t0 = performance.now();
    root.render(<App />);
    for (;;) {
      await frame();
      if (firstScreenPainted()) break;
    }
    // The frame that shows the last picture.
    await frame();
    return performance.now() - t0;
  },
  async __fling(): Promise<number> {
    const el = scroller.current!;
    const speed = 8000 / 1000; // px per ms, a strong fling
    let longest = 0;
    for (const direction of [1, -1]) {
      let last = await frame();
      for (;;) {
        const now = await frame();
        longest = Math.max(longest, now - last);
        el.scrollTop += direction * speed * (now - last);
        last = now;
        if (direction > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0) break;
      }
    }
    return longest;
  },
});

void prepare().then(() => (document.body.dataset.ready = 'true'));
