// A style's cover: the cached picture over its BlurHash at the given aspect ratio, fetched once it
// comes near the screen (a row of covers loads as it scrolls in). A tap calls `onTap`.

import type { CSSProperties } from 'react';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import { CachedImage } from '../cached_image';
import { smoothRect } from '../shapes';
import { useNearViewport } from '../use_near_viewport';

export function InstantMeStyleImage({ style, aspectRatio, onTap, radius = 10, css }: {
  style: InstantMeStyle;
  /** Width / height. */
  aspectRatio: number;
  onTap: () => void;
  radius?: number;
  css?: CSSProperties;
}) {
  const { ref, near } = useNearViewport<HTMLDivElement>('50% 50%');
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={style.name}
      data-testid="instant-me-style-image"
      data-style-id={style.id}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ position: 'relative', width: '100%', aspectRatio: String(aspectRatio), overflow: 'hidden', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...smoothRect(radius), ...css }}
    >
      {near && <CachedImage url={style.coverUrl} blurhash={style.coverBlurhash} />}
    </div>
  );
}
