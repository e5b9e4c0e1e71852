/*
 * Shows the poster as it would be exported: the pictures the controller has decoded are painted
 * with the layout function the PNG export also uses, scaled to whatever canvas size the preview
 * gets.
 */
import { useEffect, useState } from 'react';
import { LoadFailed, PreviewCanvas } from '../combined_image/combined_image';
import { posterLayout, type PosterBitmaps, type PosterImageController } from './poster_image_controller';

/** The poster preview: nothing until the controller is ready, then the poster at its aspect ratio. */
export function PosterImage({ controller }: { controller: PosterImageController }) {
  const [state, setState] = useState<PosterBitmaps | 'failed' | null>(controller.bitmaps);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops a result that arrives after unmounting or
    // after another controller has taken over; without it an old poster could replace the new one.
    let live = true;
    setState(controller.bitmaps);
    controller.ready.then((b) => live && setState(b), () => live && setState('failed'));
    return () => {
      live = false;
    };
  }, [controller]);
  if (state === 'failed') return <LoadFailed />;
  if (!state) return null;
  const { content, banner, size } = state;
  return (
    <PreviewCanvas
      testId="poster-image"
      aspect={size.width / size.height}
      paint={(ctx, w, h) => {
        const l = posterLayout(w, h, banner.width / banner.height, content.width / content.height);
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, w, h);
        ctx.drawImage(content, l.content.x, l.content.y, l.content.width, l.content.height);
        ctx.drawImage(banner, l.banner.x, l.banner.y, l.banner.width, l.banner.height);
      }}
    />
  );
}
