// Messages between BrowserImageEncoder and its worker.

import type { Size } from './image_encoder';

export interface EncodeJob {
  id: number;
  /** The source file's bytes (a Blob, so the worker reads them without a copy on this side). */
  source: Blob;
  minWidth: number;
  minHeight: number;
  mime: string;
  /** 0, 90, 180 or 270, clockwise. */
  rotate: number;
  /** 0..1 */
  quality: number;
  retryCount: number;
}

export type EncodeReply =
  | { id: number; ok: true; blob: Blob; width: number; height: number }
  | { id: number; ok: false; error: string };

/** Scale to a square's diagonal, centre crop, nearest-neighbour drawing, JPEG. */
export interface FitJob {
  id: number;
  kind: 'fit';
  source: Blob;
  side: number;
  step: number;
  /** 0..1 */
  quality: number;
}

export type FitReply =
  | { id: number; ok: true; blob: Blob; source: Size; output: Size }
  | { id: number; ok: false; error: string };

export type WorkerJob = EncodeJob | FitJob;
export type WorkerReply = EncodeReply | FitReply;
