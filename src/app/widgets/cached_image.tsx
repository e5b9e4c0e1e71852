// A picture fetched from a URL through the disk cache of downloaded files ("network_image_cache",
// entries stale 30 days after their last use), over a BlurHash placeholder decoded at 32 × 32.
// A download or cache error never reaches the host: the placeholder (or the bare translucent
// background) stays. A new URL given to the same view is fetched, and a late answer for an
// address the view no longer shows is dropped.

import { useEffect, useRef, useState } from 'react';
import { decode as decodeBlurHash, isBlurhashValid } from 'blurhash';
import { FileImage } from '../../common/image_loader';
import { CacheManager, DAY_MS } from '../../platform/cache/cache_manager';
import { usePlatformBrightness } from '../theme/platform_brightness';
import { logger } from '../utils/logger';
import { DecodedImage } from './decoded_image';

export const NETWORK_IMAGE_CACHE_KEY = 'network_image_cache';
export const NETWORK_IMAGE_STALE_PERIOD = 30 * DAY_MS;
const BLURHASH_SIZE = 32;

export interface CachedImageProps {
  blurhash?: string;
  url: string;
}

let sharedCache: CacheManager | null = null;

/** The store every `CachedImage` shares, made at its first use. */
export function cachedImageCache(): CacheManager {
  sharedCache ??= new CacheManager({ key: NETWORK_IMAGE_CACHE_KEY, stalePeriod: NETWORK_IMAGE_STALE_PERIOD });
  return sharedCache;
}

/** Replaces the shared store (tests). */
export function setCachedImageCache(cache: CacheManager | null): void {
  sharedCache = cache;
}

/** An address fit for the log: scheme, host and path, without a query (signatures) or fragment. */
export function loggableUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '<invalid URL>';
  }
}

/** The cached file of `url` (fetched when there is no fresh one), or null on any failure. */
export async function fetchCachedImage(url: string, cache: CacheManager = cachedImageCache()): Promise<string | null> {
  try {
    return await cache.getSingleFile(url);
  } catch (e) {
    logger.w(`CachedImage failed to download ${loggableUrl(url)}: ${e instanceof Error ? e.message.replace(url, loggableUrl(url)) : 'error'}`);
    return null;
  }
}

/** The BlurHash decoded at 32 × 32, stretched over its box; nothing for an invalid one. */
export function BlurHashCanvas({ hash, testId = 'cached-image-blurhash' }: { hash: string; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!isBlurhashValid(hash).result) return;
    const pixels = decodeBlurHash(hash, BLURHASH_SIZE, BLURHASH_SIZE);
    const ctx = ref.current!.getContext('2d')!;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(pixels), BLURHASH_SIZE, BLURHASH_SIZE), 0, 0);
  }, [hash]);
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      width={BLURHASH_SIZE}
      height={BLURHASH_SIZE}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export function CachedImage({ blurhash, url }: CachedImageProps) {
  const brightness = usePlatformBrightness();
  const [file, setFile] = useState<{ url: string; path: string } | null>(null);

  useEffect(() => {
    let current = true;
    void fetchCachedImage(url).then((path) => {
      if (current && path !== null) setFile({ url, path });
    });
    return () => {
      current = false;
    };
  }, [url]);

  const shown = file && file.url === url ? file.path : null;
  return (
    <div
      data-testid="cached-image"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: brightness === 'dark' ? 'rgba(255, 255, 255, 0.1)' : 'rgba(128, 128, 128, 0.1)',
      }}
    >
      {blurhash && <BlurHashCanvas hash={blurhash} />}
      {shown && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <DecodedImage key={shown} source={new FileImage(shown)} fit="cover" testId="cached-image-file" />
        </div>
      )}
    </div>
  );
}
