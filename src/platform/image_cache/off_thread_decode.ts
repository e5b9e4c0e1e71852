// createImageBitmap in a few dedicated workers. A resized decode on the page's own thread scales
// the decoded picture on the main thread (tens of milliseconds for a large photo), which stalls
// scrolling; in a worker all of it runs there and the bitmap comes back without a copy.
// Where workers are missing or one fails to start, the page decodes itself.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';
import type { DecodeJob, DecodeReply } from './image_decode_protocol';

/** A job in flight, kept until answered so a failed worker's jobs can be run again. */
type Pending = { blob: Blob; options: ImageBitmapOptions; resolve: (bitmap: ImageBitmap) => void; reject: (error: Error) => void };

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

const POOL_SIZE = Math.max(2, Math.min(4, Math.floor((globalThis.navigator?.hardwareConcurrency ?? 4) / 2)));

const slots: Slot[] = [];
let nextId = 1;
let broken = false;

function startSlot(): Slot | null {
  try {
    const worker = new Worker(new URL('./image_decode.worker.ts', import.meta.url), { type: 'module', name: 'image-decode' });
    const slot: Slot = { worker, pending: new Map() };
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const p = slot.pending.get(reply.id);
      if (!p) return;
      slot.pending.delete(reply.id);
      if (reply.bitmap) p.resolve(reply.bitmap);
      else p.reject(new Error(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      platformLog.w(`ImageDecode: worker failed, decoding on the page. ${event.message}`);
      broken = true;
      worker.terminate();
      slots.splice(slots.indexOf(slot), 1);
      // What it held is decoded on the page instead.
      const waiting = [...slot.pending.values()];
      slot.pending.clear();
      for (const p of waiting) createImageBitmap(p.blob, p.options).then(p.resolve, p.reject);
    };
    return slot;
  } catch (e) {
    platformLog.w(`ImageDecode: no worker, decoding on the page. ${errorText(e)}`);
    broken = true;
    return null;
  }
}

/** The least busy worker; a new one while the pool has room and every worker is busy. */
function pickSlot(): Slot | null {
  let best: Slot | null = null;
  for (const s of slots) if (!best || s.pending.size < best.pending.size) best = s;
  if ((!best || best.pending.size > 0) && slots.length < POOL_SIZE) {
    const slot = startSlot();
    if (slot) {
      slots.push(slot);
      return slot;
    }
  }
  return best;
}

/** Starts the workers ahead of the first decode (a module worker takes a while to start). */
export function warmUpDecoders(): void {
  if (broken || typeof Worker === 'undefined') return;
  while (slots.length < POOL_SIZE) {
    const slot = startSlot();
    if (!slot) return;
    slots.push(slot);
  }
}

/** `createImageBitmap(blob, options)` off the page's thread where it can be. */
export function decodeOffMainThread(blob: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
  const slot = broken || typeof Worker === 'undefined' ? null : pickSlot();
  if (!slot) return createImageBitmap(blob, options);
  const id = nextId++;
  return new Promise<ImageBitmap>((resolve, reject) => {
    slot.pending.set(id, { blob, options, resolve, reject });
    slot.worker.postMessage({ id, blob, options } satisfies DecodeJob);
  });
}
