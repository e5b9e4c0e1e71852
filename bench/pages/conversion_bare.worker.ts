/// <reference lib="webworker" />
// The bare calls: decode the file, hand the bitmap to a canvas, encode.
declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<{ source: Blob; width: number; height: number; quality: number; scale: boolean }>) => {
  const { source, width, height, quality, scale } = event.data;
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (scale) Object.assign(options, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  const bitmap = await createImageBitmap(source, options);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
  self.postMessage(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
};
export {};
