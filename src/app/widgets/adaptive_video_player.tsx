// A muted looping background video: the light clip while the platform brightness is light,
// the dark clip otherwise. A change of the phone's dark mode swaps the clip from its start.

import { useEffect, useReducer, useRef, useState } from 'react';
import { usePlatformBrightness, type Brightness } from '../theme/platform_brightness';
import { createBackgroundVideoController, type VideoController } from '../utils/functions/create_video_controller';

export function AdaptiveVideoPlayer({ lightAsset, darkAsset }: { lightAsset: string; darkAsset: string }) {
  const brightness = usePlatformBrightness();
  const [controller, setController] = useState<{ c: VideoController; made: Brightness } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const c = createBackgroundVideoController(redraw, { asset: brightness === 'light' ? lightAsset : darkAsset });
    setController({ c, made: brightness });
    return () => c.dispose();
  }, [brightness, lightAsset, darkAsset]);

  const el = controller?.c.element ?? null;
  const ready = controller?.c.isInitialized ?? false;
  useEffect(() => {
    const host = box.current;
    if (!host || !el) return;
    el.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;pointer-events:none';
    host.appendChild(el);
    return () => el.remove();
  }, [el]);

  return (
    <div
      ref={box}
      data-testid="adaptive-video"
      data-brightness={controller?.made}
      style={{ width: '100%', height: '100%', overflow: 'hidden', visibility: ready ? 'visible' : 'hidden' }}
    />
  );
}
