// A row of equally wide pictures with thin gaps over the theme's surface colour; each picture
// covers its cell. It fills the space its parent gives it; an empty list draws nothing.

import { useLayoutEffect, useRef, useState } from 'react';
import { DecodedImage, type ImageSource } from '../decoded_image';
import { describeProvider } from '../../../common/image_loader';

export interface ImagesRowProps {
  images: readonly ImageSource[];
  /** Gap width in pixels. */
  gap: number;
}

/** Each cell's width for n pictures in `width` pixels; 0 when there is none. */
export function imagesRowCellWidth(n: number, width: number, gap: number): number {
  if (n <= 0) return 0;
  return Math.max(0, (width - (n - 1) * gap) / n);
}

export function ImagesRow({ images, gap }: ImagesRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current!;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  const cell = imagesRowCellWidth(images.length, width, gap);
  return (
    <div ref={ref} data-testid="images-row" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {images.length > 0 && (
        <div style={{ position: 'absolute', inset: 0, background: 'var(--bw-surface)', display: 'flex', gap }}>
          {cell > 0 &&
            images.map((image, i) => (
              <div key={`${i}:${describeProvider(image)}`} data-testid="images-row-cell" style={{ width: cell, flex: 'none', height: '100%' }}>
                <DecodedImage source={image} fit="cover" />
              </div>
            ))}
        </div>
      )}
    </div>
  );
}
