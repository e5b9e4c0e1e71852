// The app's side of the "image_size_getter" channel: the pixel size of an image file.

import { PixelSize } from '../../data/model/pixel_size';
import { imageSizeReader } from '../../../platform/image_size/image_size_reader';
import { logger } from '../logger';

export const IMAGE_SIZE_CHANNEL = 'image_size_getter';
export const GET_SIZE_METHOD = 'get_size';

/** A failed "get_size" call or an answer without whole-number "width" and "height". */
export class ImageSizeChannelError extends Error {
  override readonly name = 'ImageSizeChannelError';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

function answerText(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return String(answer);
  return `{${Object.entries(answer).map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
}

export class ImageSizeGetter {
  private static shared: ImageSizeGetter | null = null;

  /** The one shared instance, made at its first use. */
  static get instance(): ImageSizeGetter {
    ImageSizeGetter.shared ??= new ImageSizeGetter();
    return ImageSizeGetter.shared;
  }

  static getSize(path: string): Promise<PixelSize> {
    return ImageSizeGetter.instance.getSize(path);
  }

  /** The size of the image at `path`; a failed call or a malformed answer raises. */
  async getSize(path: string): Promise<PixelSize> {
    let answer: unknown;
    try {
      answer = await imageSizeReader().getSize(path);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new ImageSizeChannelError(`${GET_SIZE_METHOD} failed for ${path}: ${message}`, 'GET_SIZE_FAILED');
    }
    logger.d(`ImageSizeGetter ${path}: ${answerText(answer)}`);
    const map = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
    const { width, height } = map;
    if (!Number.isInteger(width) || !Number.isInteger(height)) {
      throw new ImageSizeChannelError(`${GET_SIZE_METHOD} answered no width and height: ${answerText(answer)}`, 'BAD_ANSWER');
    }
    return new PixelSize(width as number, height as number);
  }
}
