// The picture through its tone matrix, fitted with scale-down and centred. A display-size copy
// (view size × devicePixelRatio, never more than the bitmap) is made once per size; each change
// of the values refilters that copy, at most once per frame.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { applyColorMatrix } from '../../../common/color_matrix_pixels';
import { useElementSize } from '../use_element_size';
import type { ColorFilteredImageController } from './color_filtered_image_controller';

/** Size of the image fitted into a box with scale-down: shrunk to fit, never enlarged. */
export function fitScaleDown(imageW: number, imageH: number, boxW: number, boxH: number): { w: number; h: number } {
  const scale = Math.min(1, boxW / imageW, boxH / imageH);
  return { w: imageW * scale, h: imageH * scale };
}

interface Props {
  controller: ColorFilteredImageController;
  /** Corner radius of the shown picture. */
  radius?: number;
}

export function ColorFilteredImage({ controller, radius = 0 }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const base = useRef<ImageData | null>(null);
  const out = useRef<ImageData | null>(null);
  const frame = useRef(0);
  const { width, height, bitmap } = controller.image;
  const fit = size ? fitScaleDown(width, height, size.w, size.h) : null;

  // the display-size copy of the bitmap
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || !fit || !bitmap) return;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const w = Math.max(1, Math.min(width, Math.round(fit.w * dpr)));
    const h = Math.max(1, Math.min(height, Math.round(fit.h * dpr)));
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    base.current = ctx.getImageData(0, 0, w, h);
    out.current = ctx.createImageData(w, h);
    paint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bitmap, width, height, fit?.w, fit?.h]);

  function paint(): void {
    const c = canvas.current;
    const src = base.current, dst = out.current;
    if (!c || !src || !dst) return;
    applyColorMatrix(controller.matrix, src.data, dst.data);
    c.getContext('2d')?.putImageData(dst, 0, 0);
  }

  useEffect(() => {
    const schedule = () => {
      if (frame.current) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        paint();
      });
    };
    const stop = controller.listen(schedule);
    return () => {
      stop();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <canvas
        ref={canvas}
        data-testid="color-filtered-image"
        style={fit ? { width: `${fit.w}px`, height: `${fit.h}px`, display: 'block', borderRadius: radius } : { display: 'none' }}
      />
    </div>
  );
}
