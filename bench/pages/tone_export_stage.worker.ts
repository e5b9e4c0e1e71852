// The matrix stage of the full-size tone export as the pixel worker runs it: the strips of the
// image through applyColorMatrix, each strip sent back as it is done.
import { applyColorMatrix } from '../../src/common/color_matrix_pixels';

self.onmessage = (e: MessageEvent<{ pixels: ArrayBuffer; width: number; matrix: number[] }>) => {
  const { pixels, width, matrix } = e.data;
  const all = new Uint8ClampedArray(pixels);
  const stride = width * 4;
  const rows = Math.ceil((1 << 20) / width);
  for (let at = 0; at < all.length; at += rows * stride) {
    const strip = all.slice(at, Math.min(all.length, at + rows * stride));
    applyColorMatrix(matrix, strip);
    (self as unknown as Worker).postMessage({ at, strip: strip.buffer }, [strip.buffer]);
  }
  (self as unknown as Worker).postMessage({ done: true });
};
