// The messages between the page and its picture-decoding workers.

export interface DecodeJob {
  id: number;
  blob: Blob;
  options: ImageBitmapOptions;
}

export type DecodeReply = { id: number; bitmap: ImageBitmap; error?: undefined } | { id: number; bitmap?: undefined; error: string };
