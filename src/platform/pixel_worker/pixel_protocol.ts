// Messages between the page and the pixel worker.
import type { PixelJob } from './pixel_job';

export interface PixelRequest {
  id: number;
  job: PixelJob;
}

export type PixelResponse =
  | { id: number; ok: true; png: Uint8Array<ArrayBuffer> }
  | { id: number; ok: false; error: string };
