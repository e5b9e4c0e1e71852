// The poster export: the result on a white card, 1080 px wide and at most 1920 high, with the
// app's banner logo centred under it. Loads both pictures at construction; `ready` settles when
// they are decoded (and rejects when one cannot be), after which listeners are told once.

import { AssetImage, FileImage, loadImageByProvider } from '../../../common/image_loader';
import { fileSystem } from '../../../platform/fs/file_system';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { pixelWorker } from '../../../platform/pixel_worker/pixel_worker';
import type { PixelRect } from '../../../platform/pixel_worker/pixel_worker';
import { assetUrl } from '../../utils/functions/asset_url';

export const POSTER_WIDTH = 1080;

export interface PosterSize {
  width: number;
  height: number;
  bannerHeight: number;
  contentHeight: number;
}

/** Poster size from the banner's and the content's aspect ratios (width ÷ height). */
export function posterSize(bannerAspect: number, contentAspect: number): PosterSize {
  const bannerHeight = 360 / bannerAspect;
  const room = 1830 - bannerHeight;
  const contentHeight = contentAspect >= 1020 / room ? 1020 / contentAspect : room;
  return { width: POSTER_WIDTH, height: bannerHeight + 90 + contentHeight, bannerHeight, contentHeight };
}

/** The banner's and the content's rectangles on a poster canvas of `w` × `h`. */
export function posterLayout(w: number, h: number, bannerAspect: number, contentAspect: number): { banner: PixelRect; content: PixelRect } {
  const m = w / 36;
  const bannerH = w / 3 / bannerAspect;
  const banner = { x: w / 3, y: h - m - bannerH, width: w / 3, height: bannerH };
  const g = w - 2 * m;
  const ah = h - 3 * m - bannerH;
  const content = contentAspect > g / ah
    ? { x: m, y: m, width: g, height: ah }
    : { x: (w - ah * contentAspect) / 2, y: m, width: ah * contentAspect, height: ah };
  return { banner, content };
}

export interface PosterBitmaps {
  content: ImageBitmap;
  banner: ImageBitmap;
  size: PosterSize;
}

export class PosterImageController {
  private readonly loaded = new Observable<PosterBitmaps | null>(null);
  /** Settles with the decoded pictures and the poster size; rejects when one does not decode. */
  readonly ready: Promise<PosterBitmaps>;

  constructor(
    readonly contentPath: string,
    readonly bannerAsset: string,
    load: (p: FileImage | AssetImage) => Promise<ImageBitmap> = (p) => loadImageByProvider(p),
  ) {
    this.ready = (async () => {
      const banner = await load(new AssetImage(bannerAsset));
      const content = await load(new FileImage(contentPath));
      const size = posterSize(banner.width / banner.height, content.width / content.height);
      const bitmaps = { content, banner, size };
      this.loaded.value = bitmaps;
      return bitmaps;
    })();
    this.ready.catch(() => undefined);
  }

  get bitmaps(): PosterBitmaps | null {
    return this.loaded.value;
  }

  get aspectRatio(): number {
    const s = this.loaded.value?.size;
    return s ? s.width / s.height : 0;
  }

  listen(listener: () => void): Unsubscribe {
    return this.loaded.listen(listener);
  }

  /** PNG bytes of the poster at 1080 px wide; waits for the pictures, rejects when they fail. */
  async convertToImage(): Promise<Uint8Array> {
    const { content, banner, size } = await this.ready;
    const w = size.width, h = size.height;
    const layout = posterLayout(w, h, banner.width / banner.height, content.width / content.height);
    const [contentFile, bannerFile] = await Promise.all([
      fileSystem().readBlob(this.contentPath),
      fetch(assetUrl(this.bannerAsset)).then((r) => {
        if (!r.ok) throw new Error(`banner ${this.bannerAsset}: HTTP ${r.status}`);
        return r.blob();
      }),
    ]);
    const png = await pixelWorker().renderPng({
      source: {
        kind: 'compose',
        width: w,
        height: h,
        background: '#ffffff',
        layers: [
          { file: contentFile, rect: layout.content },
          { file: bannerFile, rect: layout.banner },
        ],
      },
    });
    if (!png.length) throw new Error('The encoder gave no PNG data');
    return png;
  }
}
