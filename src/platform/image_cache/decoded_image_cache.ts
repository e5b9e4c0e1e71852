// The decoded pictures our image views keep, under one budget in bytes (four per pixel). When a
// new picture would pass the budget, the least recently used ones are dropped (and closed, for
// bitmaps) until it fits; a picture larger than the whole budget is not kept at all.

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

interface Entry {
  image: DecodedImage;
  bytes: number;
}

export const DEFAULT_DECODED_IMAGE_BUDGET = 209_715_200;

export class DecodedImageCache {
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(private budget: number = DEFAULT_DECODED_IMAGE_BUDGET) {}

  get maximumSizeBytes(): number {
    return this.budget;
  }

  set maximumSizeBytes(bytes: number) {
    this.budget = Math.max(0, bytes);
    this.evictUntil(this.budget);
  }

  get currentSizeBytes(): number {
    return this.used;
  }

  get(key: string): DecodedImage | null {
    const e = this.entries.get(key);
    if (!e) return null;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.image;
  }

  /** Keeps `image` under `key`; false when it is larger than the whole budget. */
  put(key: string, image: DecodedImage): boolean {
    this.evict(key);
    const bytes = image.width * image.height * 4;
    if (bytes > this.budget) return false;
    this.evictUntil(this.budget - bytes);
    this.entries.set(key, { image, bytes });
    this.used += bytes;
    return true;
  }

  evict(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.used -= e.bytes;
    e.image.close?.();
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  private evictUntil(limit: number): void {
    for (const key of this.entries.keys()) {
      if (this.used <= limit) return;
      this.evict(key);
    }
  }
}

let shared: DecodedImageCache | null = null;

/** The process-wide cache of decoded pictures. */
export function decodedImageCache(): DecodedImageCache {
  shared ??= new DecodedImageCache();
  return shared;
}
