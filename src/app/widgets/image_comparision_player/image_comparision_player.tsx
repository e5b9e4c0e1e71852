// An endless wipe between two sample pictures of the app's assets: the after picture below, the
// before picture over it revealed from the left as the value v runs 0 → 1 → 0 (2 s each way,
// ease-in-out), and a thin glowing separator at the wipe's edge. Each frame changes only a clip
// and a transform.

import { useEffect, useRef } from 'react';
import { AssetImage } from '../../../common/image_loader';
import { AnimationController, Curves } from '../gestures/animation_controller';
import { rafTicker, type FrameTicker } from '../gestures/frame_ticker';
import { DecodedImage } from '../decoded_image';

export const PLAYER_PERIOD_MS = 2000;

export interface ImageComparisionPlayerProps {
  /** Asset names of the two pictures. */
  before: string;
  after: string;
  ticker?: FrameTicker;
}

/** The player's running value: 0 → 1 over 2 s, back to 0 over 2 s, and again. */
export function createPlayerAnimation(ticker: FrameTicker): { controller: AnimationController; value: () => number } {
  const controller = new AnimationController({ duration: PLAYER_PERIOD_MS, ticker });
  controller.repeat({ reverse: true });
  return { controller, value: () => Curves.easeInOut(controller.value) };
}

/** The wipe at value v in a player `width` wide: the before picture's clip and the separator's x. */
export function playerFrame(v: number, width: number): { beforeClipRight: number; separatorX: number } {
  return { beforeClipRight: width - width * v, separatorX: width * v - 1 };
}

export function ImageComparisionPlayer({ before, after, ticker = rafTicker }: ImageComparisionPlayerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const beforeRef = useRef<HTMLDivElement>(null);
  const separatorRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = rootRef.current!;
    let width = root.clientWidth;
    const observer = new ResizeObserver(() => {
      width = root.clientWidth;
      draw();
    });
    const { controller, value } = createPlayerAnimation(ticker);
    const draw = () => {
      const f = playerFrame(value(), width);
      beforeRef.current!.style.clipPath = `inset(0 ${f.beforeClipRight}px 0 0)`;
      const sep = separatorRef.current!;
      sep.style.display = width === 0 ? 'none' : 'block';
      sep.style.transform = `translateX(${f.separatorX}px)`;
      root.dataset.value = value().toFixed(3);
    };
    controller.addListener(draw);
    observer.observe(root);
    draw();
    return () => {
      observer.disconnect();
      controller.dispose();
    };
  }, [ticker]);

  const layer = { position: 'absolute', inset: 0 } as const;
  return (
    <div ref={rootRef} data-testid="comparision-player" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={layer}>
        <DecodedImage source={new AssetImage(after)} fit="cover" />
      </div>
      <div ref={beforeRef} style={{ ...layer, clipPath: 'inset(0 100% 0 0)' }}>
        <DecodedImage source={new AssetImage(before)} fit="cover" />
      </div>
      <div
        ref={separatorRef}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: 2,
          display: 'none',
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.25), #fff, rgba(255, 255, 255, 0.25))',
        }}
      />
    </div>
  );
}
