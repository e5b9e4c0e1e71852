// One card of the InstantMe carousel (4:3): the style's looping clip once it can play, else its
// BlurHash stretched over the card (blue-grey until decoded), switching in a 500 ms cross-fade,
// under a dark gradient rising from the bottom, with "Try now" at the bottom right. The button
// and the card both call `onTap`.

import { tr } from '../../data/enum/localization';
import type { VideoController } from '../../utils/functions/create_video_controller';
import { Button } from '../buttons/button';
import { BlurHashCanvas } from '../cached_image';
import { smoothRect } from '../shapes';
import { useHostedVideo } from '../use_hosted_video';

export function InstantMeVideoCard({ onTap, videoController, blurhash, hostsVideo = true, styleId }: {
  onTap: () => void;
  /** The clip, once it is ready; none shows the BlurHash. */
  videoController: VideoController | null;
  blurhash: string;
  /** Whether this card holds the clip's element (one element can be in one card at a time). */
  hostsVideo?: boolean;
  styleId?: string;
}) {
  const el = hostsVideo ? (videoController?.element ?? null) : null;
  const box = useHostedVideo(el);
  const showsVideo = videoController !== null;
  return (
    <div
      data-testid="instant-me-video-card"
      data-style-id={styleId}
      data-video={showsVideo ? 'true' : 'false'}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ ...smoothRect(10), overflow: 'hidden', aspectRatio: '4 / 3', width: '100%', position: 'relative', cursor: 'pointer', background: '#607d8b', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <BlurHashCanvas hash={blurhash} testId="instant-me-video-blurhash" />
      </div>
      <div ref={box} style={{ position: 'absolute', inset: 0, opacity: showsVideo ? 1 : 0, transition: 'opacity 500ms ease' }} />
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to top, rgba(0, 0, 0, 0.7) 0%, rgba(0, 0, 0, 0) 45%)' }} />
      {/* The button's own tap, not the card's as well. */}
      <div onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', right: 14, bottom: 14 }}>
        <Button size="extraSmall" type="primary" enabled title={tr('try_now')} onTap={onTap} />
      </div>
    </div>
  );
}
