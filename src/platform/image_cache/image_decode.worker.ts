/// <reference lib="webworker" />
// Decodes one picture per job with createImageBitmap and hands the bitmap back (transferred, so
// its pixels are not copied). Here the whole decode, the resize included, runs on this thread:
// on the page's thread the browser scales a decoded picture down on the main thread.

import type { DecodeJob, DecodeReply } from './image_decode_protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<DecodeJob>) => {
  const { id, blob, options } = event.data;
  try {
    const bitmap = await createImageBitmap(blob, options);
    self.postMessage({ id, bitmap } satisfies DecodeReply, [bitmap]);
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies DecodeReply);
  }
};
