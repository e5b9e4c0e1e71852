// The browser's document scanner: reads and writes the files through the file system layer and
// leaves the pixel work to its worker (OpenCV, loaded at first use).

import { platformLog } from '../platform_log';
import { extension } from '../../common/paths';
import { fileSystem, type FileSystem } from '../fs/file_system';
import type { Corners } from './document_geometry';
import {
  SCANNER_RESULT,
  decimalText,
  type DocumentScanner,
  type ScannerAnswer,
  type ScannerCropRequest,
  type ScannerDetectRequest,
} from './document_scanner';
import type { ScannerWorkerRequest, ScannerWorkerResponse } from './scanner_protocol';

/** A call that takes longer than this fails (and the worker is started afresh). */
export const SCANNER_CALL_TIMEOUT_MS = 120_000;

/** Photos are searched for a document at most this large (longer side); corners are scaled back. */
export const DETECT_MAX_SIDE = 1024;

/**
 * Looked up with the lower-cased extension of the output path; an extension not listed here is
 * written as JPEG.
 */
const OUTPUT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/**
 * The conditional type applies `Omit` to each member of the union in turn. A plain `Omit` on the
 * union would keep just the fields common to both requests and lose `maxSide`, `corners`, `type`
 * and `quality`.
 */
type Body = ScannerWorkerRequest extends infer R ? (R extends ScannerWorkerRequest ? Omit<R, 'id'> : never) : never;

const CORNER_KEYS = ['top_left', 'top_right', 'bottom_right', 'bottom_left'] as const;
const CORNER_FIELDS = { top_left: 'topLeft', top_right: 'topRight', bottom_right: 'bottomRight', bottom_left: 'bottomLeft' } as const;

/** Reads the four corners of a "crop" request; null when one is missing or not a number. */
export function readCropCorners(map: Record<string, string> | undefined): Corners | null {
  if (!map || typeof map !== 'object') return null;
  const out: Partial<Corners> = {};
  for (const k of CORNER_KEYS) {
    // A missing field becomes the text "undefined" and parses to NaN, so it is refused below just
    // like a wrong one. `parseFloat` reads a leading number and ignores the rest: "12.5px" counts
    // as 12.5.
    const x = Number.parseFloat(String(map[`${k}_x`]));
    const y = Number.parseFloat(String(map[`${k}_y`]));
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    out[CORNER_FIELDS[k]] = { x, y };
  }
  // The cast holds because the loop has either filled all four corners or returned null.
  return out as Corners;
}

export class BrowserDocumentScanner implements DocumentScanner {
  private worker: Worker | null = null;
  /**
   * Calls waiting for an answer, by id. Whoever settles a call also takes its entry out: the
   * reply, a worker error, the timeout or `dispose`.
   */
  private readonly pending = new Map<number, (r: ScannerWorkerResponse) => void>();
  /**
   * Not reset when the worker is replaced, so an id stands for one call over the scanner's whole
   * life.
   */
  private nextId = 1;

  /**
   * A getter rather than a file system: it is asked again at each read and write, so a file system
   * set up later is picked up.
   */
  constructor(private readonly fs: () => FileSystem = fileSystem) {}

  private call(body: Body): Promise<ScannerWorkerResponse> {
    if (!this.worker) {
      const w = new Worker(new URL('./scanner.worker.ts', import.meta.url), { type: 'module', name: 'scanner' });
      w.onmessage = (e: MessageEvent<ScannerWorkerResponse>) => {
        const done = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        // A reply whose call has already been settled finds no entry and is dropped.
        done?.(e.data);
      };
      w.onerror = (e) => {
        // An error event names no request, so every waiting call fails. Clearing `worker` makes
        // the next call start a new one.
        for (const [id, done] of this.pending) done({ id, ok: false, stage: 'process', error: e.message });
        this.pending.clear();
        this.worker?.terminate();
        this.worker = null;
      };
      this.worker = w;
    }
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // Taking the entry out before `dispose` lets this call report "timed out" and not "scanner
        // stopped". The other waiting calls do get the latter, since they lose their worker too.
        if (!this.pending.delete(id)) return;
        // If the worker has been replaced meanwhile, the new one is left running.
        if (this.worker === worker) this.dispose();
        resolve({ id, ok: false, stage: 'process', error: 'timed out' });
      }, SCANNER_CALL_TIMEOUT_MS);
      this.pending.set(id, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
      // The id goes last in the message and is already in `pending`, so the reply will find its
      // call.
      worker.postMessage({ ...body, id } as ScannerWorkerRequest);
    });
  }

  private async readImage(path: unknown): Promise<Blob | null> {
    if (typeof path !== 'string') return null;
    try {
      return await this.fs().readBlob(path);
    } catch {
      // A failed read becomes null, so callers answer with a result code and do not throw.
      return null;
    }
  }

  async detect(request: ScannerDetectRequest): Promise<ScannerAnswer> {
    const image = await this.readImage(request?.image_path);
    if (!image) return { result: SCANNER_RESULT.imageUnreadable };
    const res = await this.call({ op: 'detect', image, maxSide: DETECT_MAX_SIDE });
    if (!res.ok) {
      platformLog.e(`BrowserDocumentScanner: detect failed (${res.stage}). ${res.error}`);
      // A decoding failure is the photo's fault and gets the same code as a file that cannot be
      // read; other stages, timeouts and worker errors count as internal.
      return { result: res.stage === 'decode' ? SCANNER_RESULT.imageUnreadable : SCANNER_RESULT.internalFailure };
    }
    const c = res.corners;
    if (!c) return { result: SCANNER_RESULT.notFound };
    return {
      result: SCANNER_RESULT.ok,
      top_left_x: decimalText(c.topLeft.x),
      top_left_y: decimalText(c.topLeft.y),
      top_right_x: decimalText(c.topRight.x),
      top_right_y: decimalText(c.topRight.y),
      bottom_left_x: decimalText(c.bottomLeft.x),
      bottom_left_y: decimalText(c.bottomLeft.y),
      bottom_right_x: decimalText(c.bottomRight.x),
      bottom_right_y: decimalText(c.bottomRight.y),
    };
  }

  async crop(request: ScannerCropRequest): Promise<ScannerAnswer> {
    const corners = readCropCorners(request?.corners);
    const output = request?.output_image_path;
    // Checked before any file is touched, so bad arguments are reported even when the image is
    // missing as well.
    if (!corners || typeof output !== 'string' || output === '') return { result: SCANNER_RESULT.badArguments };
    const image = await this.readImage(request.input_image_path);
    if (!image) return { result: SCANNER_RESULT.imageUnreadable };
    const type = OUTPUT_TYPES[extension(output).toLowerCase()] ?? 'image/jpeg';
    const res = await this.call({ op: 'crop', image, corners, type, quality: 0.95 });
    // The protocol allows a successful reply without an image, since "detect" has none; for a crop
    // that is a failure.
    if (!res.ok || !res.image) {
      const error = res.ok ? 'no image' : `(${res.stage}) ${res.error}`;
      platformLog.e(`BrowserDocumentScanner: crop failed ${error}`);
      return { result: !res.ok && res.stage === 'decode' ? SCANNER_RESULT.imageUnreadable : SCANNER_RESULT.internalFailure };
    }
    try {
      await this.fs().writeBytes(output, res.image);
    } catch (e) {
      platformLog.e(`BrowserDocumentScanner: failed to write ${output}. ${String(e)}`);
      return { result: SCANNER_RESULT.writeFailed };
    }
    return { result: SCANNER_RESULT.ok, image_path: output };
  }

  /** Ends the worker (it is started again at the next call). */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    // Copied and cleared first, so the callbacks run against an empty map. Without these answers
    // the callers would wait for their timeouts.
    const pending = [...this.pending];
    this.pending.clear();
    for (const [id, done] of pending) done({ id, ok: false, stage: 'process', error: 'scanner stopped' });
  }
}
