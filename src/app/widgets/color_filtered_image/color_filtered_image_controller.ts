// An image shown and exported through the tone adjustment (brightness, saturation, contrast).
//
// Units as the hosts keep them: brightness and saturation are fractions -1..1 (slider / 100),
// contrast is in slider units -100..100 and is truncated toward zero before it becomes a matrix.
// The same matrix drives the preview (color_filtered_image.tsx) and the full-size export, which
// runs in the pixel worker on the source file at the bitmap's own size.

import { ColorMatrixGenerator, type ColorMatrix } from '../../../common/color_matrix_generator';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { pixelWorker } from '../../../platform/pixel_worker/pixel_worker';

/** The decoded picture: its file (for the export) and, on screen, its bitmap. */
export interface FilterSource {
  width: number;
  height: number;
  file: Blob;
  bitmap?: ImageBitmap | null;
}

/** The combined tone matrix: contrast first, then brightness, then saturation. */
export function toneMatrix(saturation: number, brightness: number, contrast: number): ColorMatrix {
  const G = ColorMatrixGenerator;
  return G.setConcatTriple(G.saturationAdjustMatrix(saturation), G.brightnessAdjustMatrix(brightness), G.contrastAdjustMatrix(Math.trunc(contrast)));
}

export class ColorFilteredImageController {
  private readonly changes = new Observable(0);
  private _brightness: number;
  private _contrast: number;
  private _saturation: number;

  constructor(
    readonly image: FilterSource,
    brightness = 0,
    contrast = 0,
    saturation = 0,
  ) {
    this._brightness = brightness;
    this._contrast = contrast;
    this._saturation = saturation;
  }

  get brightness(): number {
    return this._brightness;
  }
  set brightness(v: number) {
    if (v === this._brightness) return;
    this._brightness = v;
    this.changes.value++;
  }

  get contrast(): number {
    return this._contrast;
  }
  set contrast(v: number) {
    if (v === this._contrast) return;
    this._contrast = v;
    this.changes.value++;
  }

  get saturation(): number {
    return this._saturation;
  }
  set saturation(v: number) {
    if (v === this._saturation) return;
    this._saturation = v;
    this.changes.value++;
  }

  get matrix(): ColorMatrix {
    return toneMatrix(this._saturation, this._brightness, this._contrast);
  }

  listen(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /** PNG bytes of the whole picture with the current adjustment, at the bitmap's size. */
  async convertToImage(): Promise<Uint8Array> {
    const png = await pixelWorker().renderPng({ source: this.image.file, matrix: this.matrix });
    if (!png.length) throw new Error('The encoder gave no PNG data');
    return png;
  }
}
