// Decoding a picture file at a given size and drawing it into a canvas, for views that show a
// picture of the file system at the size they lay it out at.

import { errorText } from '../../../common/errors';
import { FileImage, loadImageByProvider, ResizeImage } from '../../../common/image_loader';
import { logger } from '../logger';

/**
 * Decodes `path` at `size` and draws it into the canvas `target` gives at that time, unless
 * `isLive` has turned false meanwhile. A picture that cannot be decoded is logged under `owner`.
 */
export function drawDecodedImage(
  path: string,
  size: { width?: number; height?: number },
  target: () => HTMLCanvasElement | null,
  isLive: () => boolean,
  owner: string,
): void {
  loadImageByProvider(new ResizeImage(new FileImage(path), size))
    .then((bitmap) => {
      const c = target();
      if (!isLive() || !c) return;
      c.width = bitmap.width;
      c.height = bitmap.height;
      c.getContext('2d')?.drawImage(bitmap, 0, 0);
    })
    .catch((e: unknown) => logger.w(`${owner}: cannot show ${path}. ${errorText(e)}`));
}
