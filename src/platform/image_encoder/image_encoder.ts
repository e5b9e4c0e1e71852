// The native image re-encoder: reads an image file, applies its EXIF orientation, scales it down
// to the requested minimum size, turns it and writes it in the requested format.
//
// Browser: createImageBitmap + OffscreenCanvas in a worker (browser_image_encoder.ts).
// Tests: MemoryImageEncoder, which records its arguments and writes a small valid file.

import { extension, setExtension } from '../../common/paths';

export type ImageFormat = 'jpeg' | 'png' | 'heic' | 'webp';

/** File extension written for each output format. */
export const IMAGE_FORMAT_EXTENSION: Readonly<Record<ImageFormat, string>> = {
  jpeg: '.jpeg',
  png: '.png',
  heic: '.heic',
  webp: '.webp',
};

export const IMAGE_FORMAT_MIME: Readonly<Record<ImageFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

export interface EncodeRequest {
  sourcePath: string;
  targetPath: string;
  /** The target size: the output is scaled down (never up) until one side reaches its minimum. */
  minWidth: number;
  minHeight: number;
  format: ImageFormat;
  /** Clockwise turn in degrees, a multiple of 90 (applied after the EXIF orientation). */
  rotate?: number;
  /** Further attempts after a failed encode, each at half the previous size. */
  retryCount?: number;
  /** 1..100; the re-encoder's default is 95. Ignored for png. */
  quality?: number;
}

/** A JPEG of the source scaled to the diagonal of a `side` × `side` square (see `diagonalFit`). */
export interface DiagonalFitRequest {
  sourcePath: string;
  /** Written as JPEG whatever its extension. */
  targetPath: string;
  side: number;
  /** Both output sides are rounded down to multiples of this. */
  step: number;
  /** 1..100 */
  quality: number;
}

export interface DiagonalFitResult {
  path: string;
  /** The decoded source's size. */
  source: Size;
  output: Size;
}

export interface ImageEncoder {
  /**
   * Writes the re-encoded image and gives the written file's path, or null when the source cannot
   * be read or encoded. When the platform writes another format than asked (a browser without a
   * WebP or HEIC encoder writes PNG), the extension of the returned path follows the bytes written.
   */
  compressAndGetFile(request: EncodeRequest): Promise<string | null>;
}

/** The second request of the re-encoder, on the same worker (both encoders implement both). */
export interface ImageFitter {
  /**
   * Decodes the source, draws its centre crop onto the fitted size without filtering and writes it
   * as JPEG. Rejects with the reason when the source cannot be decoded, a target side is 0, or the
   * encoding or the write fails.
   */
  fitToDiagonal(request: DiagonalFitRequest): Promise<DiagonalFitResult>;
}

export const DEFAULT_QUALITY = 95;
export const DEFAULT_RETRY_COUNT = 5;

export interface Size {
  width: number;
  height: number;
}

/**
 * Output size for a (display-oriented) source and a minimum size: the scale that brings the
 * source down until its width or height reaches the minimum, never enlarging it.
 */
export function scaledSize(source: Size, minWidth: number, minHeight: number): Size {
  const wRatio = minWidth > 0 ? source.width / minWidth : 1;
  const hRatio = minHeight > 0 ? source.height / minHeight : 1;
  const scale = Math.max(1, Math.min(wRatio, hRatio));
  // Truncated like the native side; the epsilon absorbs float error (10000 / (10000 / 8944)).
  return {
    width: Math.max(1, Math.floor(source.width / scale + 1e-6)),
    height: Math.max(1, Math.floor(source.height / scale + 1e-6)),
  };
}

/** Normalises a clockwise turn to 0, 90, 180 or 270 (null for a turn that is no quarter turn). */
export function quarterTurn(degrees: number | undefined): 0 | 90 | 180 | 270 | null {
  const d = (((degrees ?? 0) % 360) + 360) % 360;
  return d === 0 || d === 90 || d === 180 || d === 270 ? d : null;
}

export function rotatedSize(size: Size, degrees: 0 | 90 | 180 | 270): Size {
  return degrees === 90 || degrees === 270 ? { width: size.height, height: size.width } : size;
}

/** The format of encoded bytes by their signature, or null when they are none of the four. */
export function sniffImageFormat(head: Uint8Array): ImageFormat | null {
  const at = (i: number) => head[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return null;
}

export function formatOfMime(mime: string): ImageFormat | null {
  for (const [format, m] of Object.entries(IMAGE_FORMAT_MIME)) if (m === mime) return format as ImageFormat;
  return mime === 'image/heif' ? 'heic' : null;
}

/**
 * The path to write: the target path, with its extension replaced by the written format's when
 * the bytes are of another format than the target's extension says.
 */
export function pathForWrittenFormat(targetPath: string, asked: ImageFormat, written: ImageFormat): string {
  if (written === asked) return targetPath;
  const ext = extension(targetPath).toLowerCase();
  if (ext === IMAGE_FORMAT_EXTENSION[written]) return targetPath;
  return setExtension(targetPath, IMAGE_FORMAT_EXTENSION[written]);
}

let current: ImageEncoder | null = null;

/** The process-wide re-encoder (the browser one unless a test set another). */
export function imageEncoder(): ImageEncoder {
  if (!current) throw new Error('image encoder is not set up');
  return current;
}

export function setImageEncoder(encoder: ImageEncoder): void {
  current = encoder;
}

let currentFitter: ImageFitter | null = null;

export function imageFitter(): ImageFitter {
  if (!currentFitter) throw new Error('image fitter is not set up');
  return currentFitter;
}

export function setImageFitter(fitter: ImageFitter): void {
  currentFitter = fitter;
}
