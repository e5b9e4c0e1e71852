// Minimal version of the create-type sheet: a title, an optional preview of the picked image and
// the offered types as a grid of tiles or as a list, with cancel. It closes nothing itself.

import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { useTextTheme } from '../../theme/text_theme';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { TintedImage } from '../icons';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { assetUrl } from '../../utils/functions/asset_url';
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

function PreviewImage({ image }: { image: ImageMetadata }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div aria-label={image.name} style={{ width: 150, height: 150, borderRadius: 10, background: 'var(--bw-divider, #ddd)' }} />
    </div>
  );
}
