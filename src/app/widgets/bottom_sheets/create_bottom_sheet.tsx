// The create-type sheet: a title, an optional preview of the picked image and the offered types as
// a grid of tiles or as a list, with cancel. It closes nothing itself.

import { useEffect, useRef } from 'react';
import { drawDecodedImage } from '../../utils/functions/draw_decoded_image';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { useTextTheme } from '../../theme/text_theme';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { TintedImage } from '../icons';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { assetUrl } from '../../utils/functions/asset_url';
import { SheetCard } from './sheet_card';

/**
 * A closed set of layouts. The private constructor keeps other code from making more instances, so
 * the sheet can compare styles by identity.
 */
export class CreateBottomSheetStyle {
  static readonly grid = new CreateBottomSheetStyle('grid');
  static readonly list = new CreateBottomSheetStyle('list');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the instances
   * it holds; above them it would hold undefined.
   */
  static readonly values: readonly CreateBottomSheetStyle[] = [CreateBottomSheetStyle.grid, CreateBottomSheetStyle.list];

  private constructor(readonly name: string) {}

  toString(): string {
    return `CreateBottomSheetStyle.${this.name}`;
  }
}

/**
 * The sheet keeps no state of its own: the caller decides which types are offered and in which
 * order, and both callbacks report a tap without changing anything here.
 */
export interface CreateBottomSheetProps {
  title: string;
  /**
   * Null and undefined both leave the preview out.
   */
  image?: ImageMetadata | null;
  createTypes: readonly CreateType[];
  style: CreateBottomSheetStyle;
  onSelect: (type: CreateType) => void;
  onCancel: () => void;
}

/**
 * Both layouts report the tapped type through the same onSelect and use the type's own string as
 * the React key, so createTypes must not hold the same type twice. Any style other than grid is
 * drawn as the list. The grid shows icons in their own colours, while the list tints them to match
 * the text.
 */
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

/**
 * Side of the square preview in CSS pixels. The decode size and the canvas layout both start from
 * it, so the two stay in proportion.
 */
const PREVIEW_BOX = 150;

/**
 * The size the preview is decoded at: the shorter side at the box's size in device pixels, the
 * other by the aspect ratio (both truncated).
 */
export function previewDecodeSize(width: number, height: number, devicePixelRatio: number): { width: number; height: number } {
  // With a pixel ratio of 2 this is 300. A 3000 by 2000 picture has aspect 1.5 and decodes to 450
  // by 300; a 1000 by 2000 one has aspect 0.5 and decodes to 300 by 600.
  const s = PREVIEW_BOX * devicePixelRatio;
  // Both sides must be above zero, since a zero here would lead to an infinite or undefined size.
  // The caller replaces zeros with 1 before calling.
  const aspect = width / height;
  return aspect > 1 ? { width: Math.trunc(s * aspect), height: Math.trunc(s) } : { width: Math.trunc(s), height: Math.trunc(s / aspect) };
}

/** The picked file, decoded at a reduced size and scaled to cover a 150 by 150 box. */
function PreviewImage({ image }: { image: ImageMetadata }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Without a path nothing is decoded, and the box shows just its background colour.
  const path = image.hasPath ? image.path : null;
  // Falls back to a square layout when either side is unknown, which also keeps zero out of the
  // divisions below.
  const aspect = image.width > 0 && image.height > 0 ? image.width / image.height : 1;
  // Runs after the canvas is mounted, and again when the path or the picture's size changes. Other
  // renders leave the drawn picture alone.
  useEffect(() => {
    if (path === null) return;
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or before the next
    // run, so a decode begun for an earlier picture can tell that it is outdated.
    let live = true;
    const size = previewDecodeSize(image.width || 1, image.height || 1, globalThis.devicePixelRatio || 1);
    // The canvas and the flag are passed as functions so that their values can be read when
    // needed, not fixed at the moment the decode starts.
    drawDecodedImage(path, size, () => canvas.current, () => live, 'CreateBottomSheet');
    return () => {
      live = false;
    };
  }, [path, image.width, image.height]);
  // Cover: the shorter side fills the box, the longer one is cut evenly on both ends.
  const w = aspect > 1 ? PREVIEW_BOX * aspect : PREVIEW_BOX;
  // For a 3000 by 2000 picture the canvas is 225 by 150, and its left offset of (150 - 225) / 2 =
  // -37.5 hides 37.5 pixels on each side.
  const h = aspect > 1 ? PREVIEW_BOX : PREVIEW_BOX / aspect;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: PREVIEW_BOX, height: PREVIEW_BOX, borderRadius: 10, overflow: 'hidden', background: 'var(--bw-divider, #ddd)' }}>
        <canvas
          ref={canvas}
          data-testid="create-sheet-preview"
          aria-label={image.name}
          style={{ position: 'absolute', width: w, height: h, left: (PREVIEW_BOX - w) / 2, top: (PREVIEW_BOX - h) / 2 }}
        />
      </div>
    </div>
  );
}
