// The model of a mask painted over an image: brush and eraser strokes with undo and redo, an
// optional existing mask to start from, and the export of the mask as a PNG of the image's exact
// pixel size (drawn strip by strip in the pixel worker).

import { errorText } from '../../../common/errors';
import { FileImage, loadImageByProvider } from '../../../common/image_loader';
import type { MaskStrokeData } from '../../../common/mask_drawing';
import { Observable, type Unsubscribe } from '../../../platform/observable/observable';
import { pixelWorker } from '../../../platform/pixel_worker/pixel_worker';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { logger } from '../../utils/logger';

/** One stroke. Its points grow while the finger moves; colour, width and kind are fixed at its start. */
export class MaskStroke implements MaskStrokeData {
  readonly points: number[] = [];
  constructor(
    readonly color: number,
    readonly width: number,
    readonly isEraser: boolean,
  ) {}

  moveTo(x: number, y: number): void {
    this.points.length = 0;
    this.points.push(x, y);
  }

  lineTo(x: number, y: number): void {
    this.points.push(x, y);
  }
}

export interface MaskPaintControllerOptions {
  /** An existing mask to start from. */
  mask?: ImageMetadata | null;
  /** Decodes a mask file (tests hand in their own). */
  decode?: (path: string) => Promise<ImageBitmap>;
}

export class MaskPaintController {
  readonly image: ImageMetadata;
  /** ARGB of every new stroke and the existing mask's tint. */
  readonly color: number;
  readonly mask: ImageMetadata | null;
  maskImage: ImageBitmap | null = null;
  readonly strokes: MaskStroke[] = [];
  readonly redoStrokes: MaskStroke[] = [];
  /** The next stroke erases. */
  eraser = false;
  /** View pixels per image pixel of the painting view at its zoom; written by the view. */
  displayScale = 0;
  /** Magnifier pixels per image pixel; written by the view while drawing. */
  magnifierScale = 0;
  /** Settles once the existing mask has loaded or failed to (at once without one). */
  readonly maskLoaded: Promise<void>;
  private _strokeWidth = 10;
  private readonly changes = new Observable(0);
  private disposed = false;

  constructor(image: ImageMetadata, color: number, options: MaskPaintControllerOptions = {}) {
    this.image = image;
    this.color = color;
    this.mask = options.mask ?? null;
    const decode = options.decode ?? ((path: string) => loadImageByProvider(new FileImage(path)));
    this.maskLoaded = this.mask ? this.loadMask(this.mask, decode) : Promise.resolve();
  }

  private async loadMask(mask: ImageMetadata, decode: (path: string) => Promise<ImageBitmap>): Promise<void> {
    try {
      const bitmap = await decode(mask.path);
      if (this.disposed) return;
      this.maskImage = bitmap;
      this.notify();
    } catch (e) {
      // the painting and the export then hold the strokes alone
      logger.w(`MaskPaintController: the mask ${mask.name} did not decode. ${errorText(e)}`);
    }
  }

  get strokeWidth(): number {
    return this._strokeWidth;
  }

  set strokeWidth(v: number) {
    if (v === this._strokeWidth) return;
    this._strokeWidth = v;
    this.notify();
  }

  get canUndo(): boolean {
    return this.strokes.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStrokes.length > 0;
  }

  /** A new stroke with the current colour, width and eraser flag (not yet part of the mask). */
  newStroke(): MaskStroke {
    return new MaskStroke(this.color, this._strokeWidth, this.eraser);
  }

  /** Adds a stroke the view has begun; later points extend it without a notification. */
  _add(stroke: MaskStroke): void {
    this.strokes.push(stroke);
    if (this.redoStrokes.length) this.redoStrokes.length = 0;
    this.notify();
  }

  undo(): void {
    if (!this.canUndo) return;
    this.redoStrokes.push(this.strokes.pop()!);
    this.notify();
  }

  redo(): void {
    if (!this.canRedo) return;
    this.strokes.push(this.redoStrokes.pop()!);
    this.notify();
  }

  /** Clears the strokes; undone strokes can still be redone afterwards. */
  reset(): void {
    this.strokes.length = 0;
    this.notify();
  }

  listen(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /** Stops notifying; a mask still decoding is dropped when it arrives. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes.value++;
  }

  /**
   * The mask as PNG bytes at the image's pixel size: strokes in their colour (overlaps adding
   * alpha), the existing mask tinted in the colour, everything else (0, 0, 0, 0). The strokes
   * are taken as they are at the call; later changes do not reach this export.
   */
  async convertToImage(): Promise<Uint8Array<ArrayBuffer>> {
    const strokes: MaskStrokeData[] = this.strokes.map((s) => ({ points: [...s.points], color: s.color, width: s.width, isEraser: s.isEraser }));
    const png = await pixelWorker().renderPng({
      source: { kind: 'mask', width: this.image.width, height: this.image.height, color: this.color, strokes, mask: this.maskImage },
    });
    if (!png.length) throw new Error('The encoder gave no PNG data');
    return png;
  }
}
