// One tile of the home grid: the tool's picture (the cached one from the home configuration, or
// the built-in one) under a dark gradient, with the tool's name near the bottom edge.

import { useEffect, useState } from 'react';
import { AssertionError } from '../../../../common/errors';
import { fileSystem } from '../../../../platform/fs/file_system';
import { CreateType } from '../../../data/enum/create_type';
import { tr } from '../../../data/enum/localization';
import { useTextTheme } from '../../../theme/text_theme';
import { assetUrl } from '../../../utils/functions/asset_url';
import { logger } from '../../../utils/logger';
import { BottomGradientBox } from '../../../widgets/gradient_box';
import { smoothRect } from '../../../widgets/shapes';

/** The tile's title and built-in image by type. */
export function gridTileContent(type: CreateType): { title: string; image: string } {
  // The cases compare CreateType objects by identity. A type added to the grid needs a case here
  // as well, because the default throws while the tile is being rendered.
  switch (type) {
    case CreateType.upscale: return { title: tr('upscale'), image: 'assets/images/create_upscale.webp' };
    case CreateType.generate: return { title: tr('generate_anime'), image: 'assets/images/create_generate.webp' };
    case CreateType.colorize: return { title: tr('colorize'), image: 'assets/images/create_colorize.webp' };
    case CreateType.descratch: return { title: tr('descratch'), image: 'assets/images/create_descratch.webp' };
    case CreateType.backgroundRemove: return { title: tr('remove_background'), image: 'assets/images/create_background_remove.webp' };
    case CreateType.compress: return { title: tr('compress'), image: 'assets/images/create_compress.webp' };
    case CreateType.denoise: return { title: tr('denoise'), image: 'assets/images/create_denoise.webp' };
    case CreateType.sharpen: return { title: tr('sharpen'), image: 'assets/images/create_sharpen.webp' };
    case CreateType.objectRemove: return { title: tr('remove_object'), image: 'assets/images/create_remove_object.webp' };
    default: throw new AssertionError('Impossible');
  }
}

/** A local file shown through an object URL, revoked when the view goes. */
function useFileUrl(path: string | null): string | null {
  // Null until the file has been read, and again after a failed read; the tile shows its built-in
  // picture in that time.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    // Belongs to one run of the effect, so a slow read for an earlier path cannot put its picture
    // in place of a newer one.
    let live = true;
    let made: string | null = null;
    fileSystem()
      .readBlob(path)
      .then((blob) => {
        // The cleanup has already run by now, so a URL made here would never be revoked. Returning
        // first avoids that leak.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((e: unknown) => logger.w(`AIEnhanceGridItem: cannot show ${path}. ${String(e)}`));
    // Runs when the path changes or the tile goes. It bars a read still under way from making a
    // URL, clears the state so the tile goes back to the built-in picture, and then frees the URL
    // if one was made. The blob stays in memory for as long as its URL is not revoked.
    return () => {
      live = false;
      setUrl(null);
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

export interface AIEnhanceGridItemProps {
  /** The cached picture's file, or null for the built-in one. */
  image: string | null;
  /**
   * Also picks the title and the built-in image, so it must be one of the types gridTileContent
   * knows.
   */
  createType: CreateType;
  onTap: () => void;
}

/**
 * Draws the built-in picture at once and replaces it when the cached file has been read, so a
 * missing or unreadable file costs only a logged warning. The name lies over the gradient as a
 * separate layer, and the image has an empty alt text because the tile's label already carries the
 * title.
 */
export function AIEnhanceGridItem({ image, createType, onTap }: AIEnhanceGridItemProps) {
  const text = useTextTheme();
  const { title, image: builtIn } = gridTileContent(createType);
  // Called even when `image` is null, since hooks must run in the same order on each render; the
  // hook then does nothing.
  const fileUrl = useFileUrl(image);
  return (
    <div
      data-testid="ai-enhance-grid-item"
      data-create-type={createType.value}
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ ...smoothRect(10), overflow: 'hidden', position: 'relative', aspectRatio: '1 / 1', cursor: 'pointer', background: 'var(--bw-divider, #ddd)' }}
    >
      <BottomGradientBox>
        <img
          src={fileUrl ?? assetUrl(builtIn)}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', aspectRatio: '1 / 1', objectFit: 'cover' }}
        />
      </BottomGradientBox>
      <div
        style={{
          ...text.getSubtitle,
          color: '#fff',
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 10,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
    </div>
  );
}
