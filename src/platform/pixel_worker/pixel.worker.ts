// The pixel worker: runs full-size pixel jobs off the page's thread (see pixel_job.ts).
import { runPixelJob } from './pixel_job';
import type { PixelRequest, PixelResponse } from './pixel_protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PixelRequest>) => void) | null;
  postMessage(message: PixelResponse, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, job } = e.data;
  runPixelJob(job).then(
    (png) => scope.postMessage({ id, ok: true, png }, [png.buffer]),
    (err: unknown) => scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
};
