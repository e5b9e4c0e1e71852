// One card of the home carousel: the looping muted video under a dark gradient, the title, the
// description and a "Try now" button. Server texts are drawn as plain text.

import { CreateType } from '../../../data/enum/create_type';
import { tr } from '../../../data/enum/localization';
import type { CreateInfo } from '../../../data/model/homepage_config';
import type { VideoController } from '../../../utils/functions/create_video_controller';
import { Button } from '../../../widgets/buttons/button';
import { BottomGradientBox } from '../../../widgets/gradient_box';
import { smoothRect } from '../../../widgets/shapes';
import { useHostedVideo } from '../../../widgets/use_hosted_video';

/** The card's title and description by type, for a card whose configuration gives none. */
export function featuredCardTexts(type: CreateType): { title: string | null; description: string | null } {
  switch (type) {
    case CreateType.upscale: return { title: tr('upscale'), description: tr('make_photos_larger_and_clearer') };
    case CreateType.generate: return { title: tr('generate_anime'), description: null };
    case CreateType.colorize: return { title: tr('colorize'), description: null };
    case CreateType.descratch: return { title: tr('descratch'), description: null };
    case CreateType.avatar: return { title: tr('ai_photo_pack'), description: tr('get_studio_quality_ai_portraits') };
    case CreateType.backgroundRemove: return { title: tr('remove_background'), description: null };
    case CreateType.compress: return { title: tr('compress'), description: null };
    case CreateType.denoise: return { title: tr('denoise'), description: null };
    case CreateType.sharpen: return { title: tr('sharpen'), description: null };
    default: return { title: null, description: null };
  }
}

/** What the card shows: the configuration's text for the locale when it has one, else the built-in text. */
export function featuredCardContent(type: CreateType, info: CreateInfo | null): { title: string | null; description: string | null } {
  const builtIn = featuredCardTexts(type);
  return {
    title: (info ? info.localizedTitle : null) ?? builtIn.title,
    description: (info ? info.localizedDescription : null) ?? builtIn.description,
  };
}

export interface FeaturedCreateCardProps {
  onTap: () => void;
  videoController: VideoController;
  createType: CreateType;
  createInfo: CreateInfo | null;
  /** Whether this card shows the video (a controller's picture can be in one card at a time). */
  hostsVideo?: boolean;
}

export function FeaturedCreateCard({ onTap, videoController, createType, createInfo, hostsVideo = true }: FeaturedCreateCardProps) {
  const { title, description } = featuredCardContent(createType, createInfo);
  const el = hostsVideo ? videoController.element : null;
  const box = useHostedVideo(el);
  return (
    <div
      data-testid="featured-create-card"
      data-create-type={createType.value}
      data-playing={videoController.isPlaying ? 'true' : 'false'}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ ...smoothRect(10), overflow: 'hidden', aspectRatio: '4 / 3', width: '100%', position: 'relative', cursor: 'pointer', background: '#222' }}
    >
      <BottomGradientBox>
        <div ref={box} style={{ position: 'relative', width: '100%', aspectRatio: '4 / 3' }} />
      </BottomGradientBox>
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, color: '#fff' }}>
        {title !== null && <div style={{ fontSize: 20, fontWeight: 600, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>}
        {description !== null && <div style={{ fontSize: 14, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{description}</div>}
        {/* The button's own tap, not the card's as well. */}
        <div onClick={(e) => e.stopPropagation()} style={{ marginTop: 6 }}>
          <Button size="extraSmall" type="primary" enabled title={tr('try_now')} onTap={onTap} />
        </div>
      </div>
    </div>
  );
}
