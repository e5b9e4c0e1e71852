// Previews of the side-by-side picture and the poster: canvases painted like their exports from
// reduced bitmaps. A spinner shows while the side by side decodes; a picture that cannot be
// decoded shows "failed_to_load_image" instead of waiting.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { FileImage, ResizeImage, loadImageByProvider } from '../../../common/image_loader';
import { tr } from '../../data/enum/localization';
import { ActivityIndicator } from '../activity_indicator';
import type { CombinedImageController } from './combined_image_controller';

const PREVIEW_WIDTH = 1024;

const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

export function LoadFailed() {
  return <div data-testid="export-preview-failed" style={{ ...centred, fontSize: 14, opacity: 0.7 }}>{tr('failed_to_load_image')}</div>;
}

/** A canvas of `aspect` fitted inside its parent, painted by `paint` at its pixel size. */
export function PreviewCanvas({ aspect, paint, testId }: { aspect: number; paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void; testId: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return;
    const w = PREVIEW_WIDTH;
    const h = Math.max(1, Math.round(w / aspect));
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (ctx) paint(ctx, w, h);
  }, [aspect, paint]);
  return (
    <div style={centred}>
      <canvas ref={ref} data-testid={testId} style={{ maxWidth: '100%', maxHeight: '100%', aspectRatio: String(aspect), display: 'block' }} />
    </div>
  );
}

export function CombinedImage({ controller }: { controller: CombinedImageController }) {
  const [state, setState] = useState<{ before: ImageBitmap; after: ImageBitmap } | 'failed' | null>(null);
  useEffect(() => {
    let live = true;
    const load = (path: string) => loadImageByProvider(new ResizeImage(new FileImage(path), { width: PREVIEW_WIDTH }));
    (async () => {
      const before = await load(controller.before.path);
      const after = await load(controller.after.path);
      if (live) setState({ before, after });
    })().catch(() => live && setState('failed'));
    return () => {
      live = false;
    };
  }, [controller]);
  if (state === 'failed') return <LoadFailed />;
  if (!state) return <div style={centred}><ActivityIndicator /></div>;
  const aspect = (controller.before.width / controller.before.height) * 2;
  return (
    <PreviewCanvas
      testId="combined-image"
      aspect={aspect}
      paint={(ctx, w, h) => {
        ctx.drawImage(state.before, 0, 0, w / 2, h);
        ctx.drawImage(state.after, w / 2, 0, w / 2, h);
      }}
    />
  );
}
