/*
 * Mounts the comparator, the hold-to-compare switcher and the cached network image in a real
 * browser and judges them by canvas pixels, element boxes and recorded callbacks. Each test gets a
 * fresh host element, React root and in-memory file system, shared through module variables, so
 * the helpers write pictures and render without being handed them. Painting happens outside
 * React's own updates, so tests first wait for a condition or a data attribute, then let two
 * animation frames pass before reading pixels or boxes.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheManager } from '../../platform/cache/cache_manager';
import type { CacheIndex, CacheObject } from '../../platform/cache/cache_index';
import { setFileSystem } from '../../platform/fs/file_system';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { ImageMetadata } from '../data/model/image/image_metadata';
import { setCurrentLocale } from '../data/enum/localization';
import { CachedImage, NETWORK_IMAGE_CACHE_KEY, NETWORK_IMAGE_STALE_PERIOD, setCachedImageCache } from './cached_image';
import { ImageComparator2 } from './image_comparator/image_comparator';
import { ImageSwitcher } from './image_switcher/image_switcher';

let host: HTMLDivElement;
let root: Root;
let fs: MemoryFileSystem;

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  host = document.createElement('div');
  // Pinned at the window's origin, so a pointer's clientX is also its distance from the host's
  // left edge. The 400 × 200 box has the 2:1 shape of the test pictures.
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '400px', height: '200px' });
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, and inside act, so effect cleanups have run by
  // the time the next test starts.
  act(() => root.unmount());
  host.remove();
});

/**
 * A callback requested during a frame runs in the following one, so the second callback fires
 * after the first frame's drawing is done.
 */
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  // The condition is tested before the deadline, so one that turned true during the last 20 ms
  // sleep still passes.
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A 200 × 100 PNG painted by `paint`, written to `path`. */
async function png(path: string, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<ImageMetadata> {
  // A new canvas is fully transparent, and PNG keeps alpha: whatever `paint` leaves untouched
  // stays see-through in the file.
  const canvas = new OffscreenCanvas(200, 100);
  paint(canvas.getContext('2d')!);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  await fs.writeBytes(path, blob);
  return new ImageMetadata({ name: path.split('/').pop()!, size: blob.size, width: 200, height: 100, path });
}

async function pair() {
  const before = await png('/tmp/t/before.png', (c) => {
    c.fillStyle = '#0000ff';
    c.fillRect(0, 0, 200, 100);
  });
  // the after picture is transparent on its right half
  const after = await png('/tmp/t/after.png', (c) => {
    c.fillStyle = '#00ff00';
    c.fillRect(0, 0, 100, 100);
  });
  return { before, after };
}

function pixel(canvas: HTMLCanvasElement, fx: number, fy: number): number[] {
  const ctx = canvas.getContext('2d')!;
  // Fractions are taken of the canvas's own pixel size, so the same call works at any display
  // density: 0.75 of an 800-pixel width reads column 600. Keep them below 1, since 1 lands just
  // outside and reads as transparent black.
  return [...ctx.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data];
}

async function showComparator(checkerboard: boolean) {
  const { before, after } = await pair();
  act(() => root.render(<ImageComparator2 before={before} after={after} showTransparencyBackground={checkerboard} showResolution={false} showFileSize={false} />));
  await until(() => host.querySelector('[data-testid="image-comparator"]')?.hasAttribute('data-density') ?? false);
  await frames();
  // Canvases come in document order, which is what makes the first one the left side.
  const [left, right] = [...host.querySelectorAll('canvas')] as HTMLCanvasElement[];
  return { left: left!, right: right! };
}

describe('ImageComparator2', () => {
  it('shows the checkerboard under transparent after pixels only with the option', async () => {
    const plain = await showComparator(false);
    expect(pixel(plain.right, 0.75, 0.5)).toEqual([0, 0, 255, 255]); // the before picture shows through
    expect(pixel(plain.right, 0.25, 0.5)).toEqual([0, 255, 0, 255]);
    expect(pixel(plain.left, 0.25, 0.5)).toEqual([0, 0, 255, 255]); // left of the split: before on top
    act(() => root.unmount());
    // An unmounted React root cannot render again. The new one goes into the shared variable so
    // that the teardown unmounts it.
    root = createRoot(host);
    const checked = await showComparator(true);
    const shown = pixel(checked.right, 0.75, 0.5);
    expect(shown[3]).toBe(255);
    // The colours of the checkerboard are left open: the pixel must be opaque and not the blue of
    // the before picture.
    expect(shown.slice(0, 3)).not.toEqual([0, 0, 255]);
    expect(pixel(checked.right, 0.25, 0.5)).toEqual([0, 255, 0, 255]);
  });

  it('cuts each label where the divider passes over it', async () => {
    await showComparator(false);
    const strip = host.querySelector<HTMLElement>('[data-testid="comparator-divider"]')!;
    const drag = (from: number, to: number) => {
      // Events are sent straight to the strip, so it receives them wherever the divider currently
      // stands.
      const at = (type: string, x: number) => strip.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: 100, bubbles: true, isPrimary: true }));
      at('pointerdown', from);
      at('pointermove', to);
      at('pointerup', to);
    };
    const label = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    drag(200, 20);
    await frames();
    const before = label('before-label').getBoundingClientRect();
    // These two checks prove that x = 20 falls inside the label. Its box is reported whole, even
    // where an ancestor hides part of it, so the cut itself is read from the clip element.
    expect(before.left).toBeLessThan(20);
    expect(before.right).toBeGreaterThan(20);
    expect(label('before-label-clip').getBoundingClientRect().right).toBe(20);
    drag(20, 380);
    await frames();
    const after = label('after-label').getBoundingClientRect();
    expect(after.left).toBeLessThan(380);
    expect(after.right).toBeGreaterThan(380);
    expect(label('after-label-clip').getBoundingClientRect().left).toBe(380);
  });
});

describe('ImageSwitcher hold button', () => {
  it('lets go on a cancelled pointer and on a lost capture, so the original does not stay shown', async () => {
    const calls: string[] = [];
    act(() =>
      root.render(
        <ImageSwitcher
          showOriginal={false}
          showSwitchButton
          aspectRatio={2}
          originalChild={<div />}
          enhancedChild={<div />}
          onSwitchDown={() => calls.push('down')}
          onSwitchUp={() => calls.push('up')}
        />,
      ),
    );
    const button = host.querySelector<HTMLElement>('[data-testid="switch-button"]')!;
    const send = (type: string) => button.dispatchEvent(new PointerEvent(type, { pointerId: 3, bubbles: true, isPrimary: true }));
    send('pointerdown');
    send('pointercancel');
    // Pressing again with the same pointer id is accepted only if the cancel freed both the hold
    // and the arena's claim on pointer 3.
    send('pointerdown');
    send('lostpointercapture');
    send('pointerup'); // nothing held any more
    expect(calls).toEqual(['down', 'up', 'down', 'up']);
  });
});

/** A cache index in a map, enough for one store. */
class MapIndex implements CacheIndex {
  /**
   * Rows are keyed without the store name, so two stores sharing one instance would mix their
   * entries.
   */
  private readonly rows = new Map<string, CacheObject>();
  async get(_s: string, key: string) {
    return this.rows.get(key) ?? null;
  }
  async put(_s: string, o: CacheObject) {
    this.rows.set(o.key, o);
  }
  async touch(_s: string, key: string, when: number) {
    const o = this.rows.get(key);
    // The row is replaced by a copy, so an object handed out earlier keeps its old time; an
    // unknown key adds nothing.
    if (o) this.rows.set(key, { ...o, touched: when });
  }
  async remove(_s: string, keys: readonly string[]) {
    for (const k of keys) this.rows.delete(k);
  }
  async all() {
    // Least recently touched first.
    return [...this.rows.values()].sort((a, b) => a.touched - b.touched);
  }
  async count() {
    return this.rows.size;
  }
  async clear() {
    this.rows.clear();
  }
  async close() {}
}

describe('CachedImage', () => {
  // The cache is set module-wide; without this reset a later test would inherit a manager tied to
  // this test's file system.
  afterEach(() => setCachedImageCache(null));

  it('keeps showing the BlurHash for an address that cannot be reached', async () => {
    setCachedImageCache(new CacheManager({ key: NETWORK_IMAGE_CACHE_KEY, stalePeriod: NETWORK_IMAGE_STALE_PERIOD, index: new MapIndex(), fs }));
    act(() => root.render(<CachedImage url="http://127.0.0.1:9/style.webp?sig=1" blurhash="LEHV6nWB2yk8pyo0adR*.7kCMdnj" />));
    // The expected result is that nothing replaces the hash, which cannot be polled for, so a
    // fixed time is given to the failing request.
    await new Promise((r) => setTimeout(r, 500));
    await frames();
    const hash = host.querySelector<HTMLCanvasElement>('[data-testid="cached-image-blurhash"]')!;
    // An unpainted canvas would read alpha 0 here.
    expect(pixel(hash, 0.5, 0.5)[3]).toBe(255);
    expect(hash.getBoundingClientRect().width).toBe(400);
    expect(host.querySelector('[data-testid="cached-image-file"]')).toBeNull();
  });

  it('fetches a new address given to the same view and drops the late answer for the old one', async () => {
    const colour = (fill: string) => {
      const c = new OffscreenCanvas(8, 8);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, 8, 8);
      return c.convertToBlob({ type: 'image/png' });
    };
    // Each request stays pending until the test calls its stored resolver, which lets the answers
    // arrive in reverse order.
    const answers = new Map<string, (bytes: Blob) => void>();
    const fetcher = (url: string) =>
      new Promise<{ bytes: Blob; contentType: string; eTag: null }>((resolve) => answers.set(url, (bytes) => resolve({ bytes, contentType: 'image/png', eTag: null })));
    setCachedImageCache(new CacheManager({ key: NETWORK_IMAGE_CACHE_KEY, stalePeriod: NETWORK_IMAGE_STALE_PERIOD, index: new MapIndex(), fs, fetcher }));
    act(() => root.render(<CachedImage url="https://cdn.example/red.png" />));
    await until(() => answers.has('https://cdn.example/red.png'));
    // Same root, same component type and position: React keeps the instance and changes just its
    // address.
    act(() => root.render(<CachedImage url="https://cdn.example/blue.png" />));
    await until(() => answers.has('https://cdn.example/blue.png'));
    answers.get('https://cdn.example/blue.png')!(await colour('#0000ff'));
    const shown = () => host.querySelector<HTMLCanvasElement>('[data-testid="cached-image-file"][data-loaded]');
    await until(() => shown() !== null);
    answers.get('https://cdn.example/red.png')!(await colour('#ff0000'));
    // Gives the late red answer time to be painted, if it were going to be; blue afterwards shows
    // it was dropped.
    await new Promise((r) => setTimeout(r, 200));
    await frames();
    expect(pixel(shown()!, 0.5, 0.5)).toEqual([0, 0, 255, 255]);
  });
});
