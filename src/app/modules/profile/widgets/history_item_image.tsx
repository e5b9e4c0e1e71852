// A grid cell's picture: the result file decoded straight at the cell's size in device pixels
// (the size follows from the image record, so no file is read to measure it), then drawn to cover
// the cell. Decodes wait in one queue with a few running at a time; a cell that leaves the screen
// before its turn drops its decode.

import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { FileImage, loadImageByProvider, ResizeImage } from '../../../../common/image_loader';
import { decodeOffMainThread } from '../../../../platform/image_cache/off_thread_decode';
import type { ImageMetadata } from '../../../data/model/image/image_metadata';

/** The decode size of a `imageWidth` × `imageHeight` picture covering a cell, whole pixels. */
export function historyItemDecodeSize(cellWidth: number, cellHeight: number, imageWidth: number, imageHeight: number, devicePixelRatio: number): { width: number; height: number } {
  const cellAspect = cellWidth / cellHeight;
  const imageAspect = imageWidth / imageHeight;
  let width: number;
  let height: number;
  if (cellAspect < imageAspect) {
    height = cellHeight * devicePixelRatio;
    width = imageAspect * height;
  } else {
    width = cellWidth * devicePixelRatio;
    height = width / imageAspect;
  }
  return { width: Math.max(1, Math.floor(width)), height: Math.max(1, Math.floor(height)) };
}

/** A waiting decode; `cancel` before its turn means it never runs. */
interface QueuedDecode {
  run: () => Promise<void>;
  cancelled: boolean;
}

/**
 * Decodes run on the browser's image threads. A picture on the screen starts at once; the ones
 * around it wait until those are done and then go a few at a time, so that those a fling passes by
 * can still be dropped.
 */
const MAX_RUNNING = Math.max(2, Math.min(6, (globalThis.navigator?.hardwareConcurrency ?? 4) - 1));
const waiting: QueuedDecode[] = [];
let running = 0;

/** Decodes of pictures on the screen under way: the others wait until they are done. */
let onScreenRunning = 0;

function pump(): void {
  while (onScreenRunning === 0 && running < MAX_RUNNING && waiting.length > 0) {
    const next = waiting.shift()!;
    if (!next.cancelled) start(next, false);
  }
}

function start(entry: QueuedDecode, onScreen: boolean): void {
  running += 1;
  if (onScreen) onScreenRunning += 1;
  void entry.run().finally(() => {
    running -= 1;
    if (onScreen) onScreenRunning -= 1;
    pump();
  });
}

/**
 * Queues `run`, or starts it at once when it is for a picture on the screen (the queue then waits
 * for it); the returned function drops it when it has not started yet.
 */
export function queueDecode(run: () => Promise<void>, onScreen = false): () => void {
  const entry: QueuedDecode = { run, cancelled: false };
  if (onScreen) start(entry, true);
  else {
    waiting.push(entry);
    pump();
  }
  return () => {
    entry.cancelled = true;
  };
}

/** How many decodes wait for their turn (for tests). */
export function waitingDecodes(): number {
  return waiting.filter((e) => !e.cancelled).length;
}

/** The bitmap size the cell asks for; the record's shape, or the cell's when the record has none. */
export function cellDecodeRequest(image: ImageMetadata, cellSize: number, dpr: number): { width: number; height: number } {
  if (image.width > 0 && image.height > 0) {
    const size = historyItemDecodeSize(cellSize, cellSize, image.width, image.height, dpr);
    // Never larger than the picture itself.
    if (size.width > image.width || size.height > image.height) return { width: image.width, height: image.height };
    return size;
  }
  const side = Math.max(1, Math.floor(cellSize * dpr));
  return { width: side, height: side };
}

/** Hands `bitmap` to the canvas without a copy; the cache keeps its own (the canvas takes the one it gets). */
function show(canvas: HTMLCanvasElement, bitmap: ImageBitmap | null): void {
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) throw new Error('no bitmap renderer');
  ctx.transferFromImageBitmap(bitmap);
}

export const HistoryItemImage = memo(function HistoryItemImage({ image, size }: { image: ImageMetadata; size: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const path = image.path;
  // A reused cell shows nothing of its last picture while its new one decodes.
  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    if (canvas.dataset.loaded === undefined && canvas.dataset.failed === undefined) return;
    delete canvas.dataset.loaded;
    delete canvas.dataset.failed;
    delete canvas.dataset.decodedSize;
    delete canvas.dataset.source;
    show(canvas, null);
  }, [path, size, image]);
  useEffect(() => {
    if (size <= 0) return;
    let live = true;
    const dpr = window.devicePixelRatio || 1;
    const request = cellDecodeRequest(image, size, dpr);
    const box = canvasRef.current!.getBoundingClientRect();
    const onScreen = box.bottom > 0 && box.top < window.innerHeight;
    const cancel = queueDecode(async () => {
      if (!live) return;
      try {
        const provider = new ResizeImage(new FileImage(path), request);
        const load = () => loadImageByProvider(provider, { decode: decodeOffMainThread, closeOnEvict: true });
        let bitmap = await load();
        // The canvas takes a copy (the pixels are shared, not copied); the cache closes its own
        // when it drops it, so one dropped just now is decoded again.
        const copy = await createImageBitmap(bitmap).catch(async () => createImageBitmap((bitmap = await load())));
        const canvas = canvasRef.current;
        if (!live || !canvas) {
          copy.close();
          return;
        }
        show(canvas, copy);
        canvas.dataset.loaded = 'true';
        canvas.dataset.decodedSize = `${bitmap.width}x${bitmap.height}`;
        canvas.dataset.source = path;
      } catch {
        // A picture that cannot be read leaves the cell empty.
        if (live && canvasRef.current) canvasRef.current.dataset.failed = 'true';
      }
    }, onScreen);
    return () => {
      live = false;
      cancel();
    };
  }, [path, size, image]);
  // The picture covers the cell (cropped to its middle), as the canvas shows it at the cell's size.
  return <canvas ref={canvasRef} data-testid="history-item-image" width={1} height={1} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
});
