// A picture from a file or an asset, decoded off the main thread at the size it is shown at
// (the box's size times the device pixel ratio, never above the picture's own size) and drawn
// into a canvas, fitted inside the box (contain) or filling it (cover). The box is the largest
// space the parent allows. A decode that fails leaves the box empty (and calls `onError`).

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AssetImage, FileImage, loadImageByProvider, ResizeImage } from '../../common/image_loader';
import { fitRect } from './gestures/matrix';

export type ImageSource = FileImage | AssetImage;
export type BoxFit = 'contain' | 'cover';

export interface DecodedImageProps {
  source: ImageSource;
  fit: BoxFit;
  /** The picture's width / height when known: the decode size follows from it without a probe. */
  aspectRatio?: number;
  onLoad?: (bitmap: ImageBitmap) => void;
  onError?: (error: unknown) => void;
  style?: CSSProperties;
  testId?: string;
}

/** The decode width for a picture of `aspect` shown in a `w` × `h` box at `dpr`. */
export function decodeWidthFor(aspect: number, w: number, h: number, fit: BoxFit, dpr: number): number {
  const boxAspect = w / h;
  const shown = fit === 'contain' ? (aspect > boxAspect ? w : h * aspect) : aspect > boxAspect ? h * aspect : w;
  return Math.max(1, Math.ceil(shown * dpr));
}

const sourceKey = (s: ImageSource) => (s.kind === 'file' ? `file:${s.path}` : `asset:${s.name}`);

export function DecodedImage({ source, fit, aspectRatio, onLoad, onError, style, testId }: DecodedImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const callbacks = useRef({ onLoad, onError });
  callbacks.current = { onLoad, onError };

  useEffect(() => {
    const canvas = canvasRef.current!;
    const observer = new ResizeObserver(() => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      setBox((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  const key = sourceKey(source);
  useEffect(() => {
    if (!box || box.w === 0 || box.h === 0) return;
    let live = true;
    const dpr = window.devicePixelRatio || 1;
    void (async () => {
      try {
        // Without a known shape the picture is decoded whole once, then drawn at the box's size.
        const provider = aspectRatio && aspectRatio > 0 ? new ResizeImage(source, { width: decodeWidthFor(aspectRatio, box.w, box.h, fit, dpr) }) : source;
        const bitmap = await loadImageByProvider(provider);
        if (!live) return;
        const canvas = canvasRef.current!;
        const w = Math.round(box.w * dpr);
        const h = Math.round(box.h * dpr);
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d')!;
        ctx.imageSmoothingQuality = 'high';
        const a = bitmap.width / bitmap.height;
        const r = fit === 'contain' ? fitRect(a, w, h) : coverRect(a, w, h);
        ctx.drawImage(bitmap, r.left, r.top, r.width, r.height);
        canvas.dataset.loaded = 'true';
        callbacks.current.onLoad?.(bitmap);
      } catch (e) {
        if (live) callbacks.current.onError?.(e);
      }
    })();
    return () => {
      live = false;
    };
    // (the source is named by its key)
  }, [key, box, fit, aspectRatio]);

  return <canvas ref={canvasRef} data-testid={testId} width={1} height={1} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}

/** The rectangle that fills a `w` × `h` box with a picture of `aspect`, centred, overflow outside. */
export function coverRect(aspect: number, w: number, h: number) {
  const f = fitRect(aspect, w, h);
  const k = Math.max(w / f.width, h / f.height);
  const cw = f.width * k;
  const ch = f.height * k;
  return { left: (w - cw) / 2, top: (h - ch) / 2, width: cw, height: ch };
}
