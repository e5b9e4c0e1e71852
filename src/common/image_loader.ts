// Decoding an image source into a bitmap: a file of our file system, a bundled asset, or either
// of them resized while decoding. The first frame is taken (animated sources give their first
// picture), the EXIF orientation is applied, and the bitmap is kept in the decoded-image cache
// under its source, so a second load of the same source reuses it and the budget counts it.
//
// A source that is missing, truncated or of a format the browser cannot decode (HEIC, DNG)
// rejects with an `ImageLoadError`: callers that wait under a loading overlay must catch it.

import { fileSystem } from '../platform/fs/file_system';
import { decodedImageCache, type DecodedImageCache } from '../platform/image_cache/decoded_image_cache';
import { errorText } from './errors';

/** A file of the app's file system, by its path. */
export class FileImage {
  readonly kind = 'file';
  constructor(readonly path: string) {}
}

/** A bundled asset, by its asset name ("assets/images/upscale_4k.webp"). */
export class AssetImage {
  readonly kind = 'asset';
  constructor(readonly name: string) {}
}

/**
 * A file or asset decoded at a reduced size. With one side given the other follows the aspect
 * ratio; with both the picture is scaled to exactly that size.
 */
export class ResizeImage {
  readonly kind = 'resize';
  constructor(
    readonly source: FileImage | AssetImage,
    readonly size: { width?: number; height?: number },
  ) {
    for (const side of [size.width, size.height]) {
      if (side !== undefined && (!Number.isInteger(side) || side < 1)) throw new RangeError(`ResizeImage: bad size ${side}`);
    }
  }
}

export type ImageProvider = FileImage | AssetImage | ResizeImage;

export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

/** The text that names a source in messages and in the cache. */
export function describeProvider(provider: ImageProvider): string {
  switch (provider.kind) {
    case 'file':
      return `file:${provider.path}`;
    case 'asset':
      return `asset:${provider.name}`;
    case 'resize':
      return `${describeProvider(provider.source)}@${provider.size.width ?? ''}x${provider.size.height ?? ''}`;
  }
}

export interface ImageLoaderDeps {
  /** The bytes of a file source; rejects when it cannot be read. */
  readFile?: (path: string) => Promise<Blob>;
  /** The bytes of an asset source; rejects when there is none. */
  readAsset?: (name: string) => Promise<Blob>;
  cache?: DecodedImageCache;
  /**
   * The caller draws the bitmap at once and keeps nothing of it: the cache closes it when it drops
   * it, so its pixels go then and not at some later garbage collection. Such bitmaps are kept apart
   * from the others, so no caller that holds on to its bitmap is ever handed one.
   */
  closeOnEvict?: boolean;
  /** The decoder; `createImageBitmap` on this thread unless given. */
  decode?: (blob: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;
}

function assetBase(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  return env?.BASE_URL ?? '/';
}

async function fetchAsset(name: string): Promise<Blob> {
  const res = await fetch(`${assetBase()}${name}`);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.blob();
}

async function sourceBytes(source: FileImage | AssetImage, deps: ImageLoaderDeps): Promise<Blob> {
  if (source.kind === 'file') return (deps.readFile ?? ((p) => fileSystem().readBlob(p)))(source.path);
  return (deps.readAsset ?? fetchAsset)(source.name);
}

/**
 * Bitmaps the cache hands back must stay usable for whoever holds them: eviction only forgets them,
 * unless their callers said they keep none.
 */
function cacheEntry(bitmap: ImageBitmap, closeOnEvict: boolean) {
  return { width: bitmap.width, height: bitmap.height, bitmap, close: closeOnEvict ? () => bitmap.close() : undefined };
}

/** Decodes the first frame of `provider` (see the file comment). */
export async function loadImageByProvider(provider: ImageProvider, deps: ImageLoaderDeps = {}): Promise<ImageBitmap> {
  const key = describeProvider(provider);
  const cache = deps.cache ?? decodedImageCache();
  const source = provider.kind === 'resize' ? provider.source : provider;
  let blob: Blob;
  try {
    blob = await sourceBytes(source, deps);
  } catch (e) {
    throw new ImageLoadError(`cannot read ${key}. ${errorText(e)}`);
  }
  // A file replaced under the same name is a new picture.
  const cacheKey = `${key}#${blob.size}${deps.closeOnEvict ? '#drawn' : ''}`;
  const cached = cache.get(cacheKey) as ReturnType<typeof cacheEntry> | null;
  if (cached && cached.bitmap.width > 0) return cached.bitmap;

  let bitmap: ImageBitmap;
  try {
    if (blob.size === 0) throw new Error('the source is empty');
    // createImageBitmap decodes the whole picture or fails: a truncated file rejects here.
    const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
    if (provider.kind === 'resize') {
      if (provider.size.width !== undefined) options.resizeWidth = provider.size.width;
      if (provider.size.height !== undefined) options.resizeHeight = provider.size.height;
      options.resizeQuality = 'high';
    }
    bitmap = await (deps.decode ? deps.decode(blob, options) : createImageBitmap(blob, options));
  } catch (e) {
    throw new ImageLoadError(`cannot decode ${key}. ${errorText(e)}`);
  }
  cache.put(cacheKey, cacheEntry(bitmap, deps.closeOnEvict ?? false));
  return bitmap;
}
