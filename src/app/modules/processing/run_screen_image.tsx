// The picture of a run screen, decoded at the size it is shown at.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { drawDecodedImage } from '../../utils/functions/draw_decoded_image';

/**
 * The size a picture is decoded at for a box it covers: when the box is relatively wider than the
 * picture, the box width in device pixels, else the box height, the other side by the picture's
 * aspect ratio.
 */
export function coverDecodeSize(box: { width: number; height: number }, image: { width: number; height: number }, devicePixelRatio: number): { width: number } | { height: number } {
  const wider = box.width / box.height > image.width / image.height;
  return wider
    ? { width: Math.max(1, Math.round(box.width * devicePixelRatio)) }
    : { height: Math.max(1, Math.round(box.height * devicePixelRatio)) };
}

/** The laid-out size of an element, kept up to date. */
function useBoxSize<T extends HTMLElement>(): [React.RefObject<T | null>, { width: number; height: number } | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) setSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The picture filling its box: cut to cover it, or whole inside it (`contain`). */
export function CoverImage({ image, fit = 'cover', testId, style, radius = 0 }: {
  image: ImageMetadata; fit?: 'cover' | 'contain'; testId?: string; style?: CSSProperties; radius?: number;
}) {
  const [box, size] = useBoxSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const path = image.hasPath ? image.path : null;
  // decode once per picture and box size (a resize of a few pixels does not decode again)
  const bucket = size ? `${Math.round(size.width / 8)}x${Math.round(size.height / 8)}` : null;
  useEffect(() => {
    if (path === null || size === null) return;
    let live = true;
    const dims = { width: image.width || size.width, height: image.height || size.height };
    const dpr = globalThis.devicePixelRatio || 1;
    const decode = fit === 'cover' ? coverDecodeSize(size, dims, dpr) : containDecodeSize(size, dims, dpr);
    drawDecodedImage(path, decode, () => canvas.current, () => live, 'RunScreen');
    return () => {
      live = false;
    };
  }, [path, bucket, fit]);
  // contain: the canvas takes the picture's own shape, so its rounded corners are the picture's
  let shown: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };
  if (fit === 'contain' && size !== null && image.width > 0 && image.height > 0) {
    const scale = Math.min(size.width / image.width, size.height / image.height);
    shown = { width: image.width * scale, height: image.height * scale, borderRadius: radius };
  }
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      <canvas ref={canvas} data-testid={testId} aria-label={image.name} style={{ display: 'block', ...shown }} />
    </div>
  );
}

/** The size a picture is decoded at to fit whole inside a box: the side that meets the box's edge. */
export function containDecodeSize(box: { width: number; height: number }, image: { width: number; height: number }, devicePixelRatio: number): { width: number } | { height: number } {
  const wider = box.width / box.height > image.width / image.height;
  return wider
    ? { height: Math.max(1, Math.round(box.height * devicePixelRatio)) }
    : { width: Math.max(1, Math.round(box.width * devicePixelRatio)) };
}
