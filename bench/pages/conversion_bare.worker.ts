/// <reference lib="webworker" />
// The bare calls: decode the file, hand the bitmap to a canvas, encode.
declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<{ source: Blob; width: number; height: number; quality: number }>) => {
  const { source, width, height, quality } = event.data;
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
  self.postMessage(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
};
export {};
