// Minimal version of the create-type sheet: a title, an optional preview of the picked image and
// the offered types as a grid of tiles or as a list, with cancel. It closes nothing itself.

import { useEffect, useState } from 'react';
import { errorText } from '../../../common/errors';
import { fileSystem } from '../../../platform/fs/file_system';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { useTextTheme } from '../../theme/text_theme';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { TintedImage } from '../icons';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { assetUrl } from '../../utils/functions/asset_url';
import { logger } from '../../utils/logger';
import { SheetCard } from './sheet_card';

export class CreateBottomSheetStyle {
  static readonly grid = new CreateBottomSheetStyle('grid');
  static readonly list = new CreateBottomSheetStyle('list');

  static readonly values: readonly CreateBottomSheetStyle[] = [CreateBottomSheetStyle.grid, CreateBottomSheetStyle.list];

  private constructor(readonly name: string) {}

  toString(): string {
    return `CreateBottomSheetStyle.${this.name}`;
  }
}

export interface CreateBottomSheetProps {
  title: string;
  image?: ImageMetadata | null;
  createTypes: readonly CreateType[];
  style: CreateBottomSheetStyle;
  onSelect: (type: CreateType) => void;
  onCancel: () => void;
}

export function CreateBottomSheet({ title, image, createTypes, style, onSelect, onCancel }: CreateBottomSheetProps) {
  const text = useTextTheme();
  return (
    <div data-testid="create-sheet">
      <SheetCard>
        <div style={text.getTitle}>{title}</div>
        {image && <PreviewImage image={image} />}
        {style === CreateBottomSheetStyle.grid ? (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
            {createTypes.map((type) => (
              <button
                key={type.type}
                type="button"
                onClick={() => onSelect(type)}
                style={{
                  aspectRatio: '1',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: 8,
                  borderRadius: 10,
                  border: '1px solid var(--bw-divider, rgba(0,0,0,0.15))',
                  background: 'transparent',
                  color: 'var(--bw-on-background, #000)',
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                <img src={assetUrl(type.icon)} alt="" style={{ width: '50%', height: '50%', objectFit: 'contain' }} />
                <span style={{ fontSize: 12, textAlign: 'center', lineHeight: 1.2 }}>{type.title}</span>
              </button>
            ))}
          </div>
        ) : (
          createTypes.map((type) => (
            <BottomSheetListTile
              key={type.type}
              leading={<TintedImage src={type.icon} width={24} height={24} color="var(--bw-on-background, #000)" />}
              title={type.title}
              onTap={() => onSelect(type)}
            />
          ))
        )}
      </SheetCard>
      <BottomSheetButton title={tr('cancel')} onTap={onCancel} />
    </div>
  );
}

/** The picked file itself, read from the file system, in a 150 by 150 frame. */
function PreviewImage({ image }: { image: ImageMetadata }) {
  const url = useFileObjectUrl(image.hasPath ? image.path : null);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: 150, height: 150, borderRadius: 10, overflow: 'hidden', background: 'var(--bw-divider, #ddd)' }}>
        {url && <img src={url} alt={image.name} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </div>
    </div>
  );
}

/** An object URL of the file at `path` while the view is shown; null until it is read or when it cannot be. */
function useFileObjectUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let made: string | null = null;
    fileSystem()
      .readBlob(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((e: unknown) => logger.w(`CreateBottomSheet: cannot show ${path}. ${errorText(e)}`));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path]);
  return url;
}
