// One mode of the crop page's mode bar: its icon, a 10 px gap and its label, gold when selected.

import { CropMode } from '../../data/enum/crop_mode';
import { assetUrl } from '../../utils/functions/asset_url';

export const SELECTED_COLOR = '#F8C971';
/**
 * Colours the label only; the icon changes by loading another image file.
 */
const DESELECTED_COLOR = '#8E8E93';

/**
 * Each mode shown in the bar needs an entry here. For a missing one, get gives undefined, and that
 * word would end up in the file name.
 */
const ICON_NAMES: ReadonlyMap<CropMode, string> = new Map([
  [CropMode.free, 'none'],
  [CropMode.fixed_1_1, '1_1'],
  [CropMode.fixed_4_3, '4_3'],
  [CropMode.fixed_3_4, '3_4'],
  [CropMode.fixed_16_9, '16_9'],
  [CropMode.fixed_9_16, '9_16'],
]);

/**
 * For example, fixed_4_3 when selected gives assets/icons/aspect_ratio_4_3_selected.png.
 */
export function aspectRatioIcon(mode: CropMode, selected: boolean): string {
  return `assets/icons/aspect_ratio_${ICON_NAMES.get(mode)}_${selected ? 'selected' : 'deselected'}.png`;
}

/**
 * Keeps no state: a tap is just reported, and the look changes when the parent passes a new
 * selected value. A refused mode therefore stays grey.
 */
export function AspectRatioItem({ mode, selected, onTap }: { mode: CropMode; selected: boolean; onTap: () => void }) {
  // Labels of seven or more characters drop from 14 to 12 px, to fit two lines of 60 px.
  const text = mode.text;
  return (
    <button
      type="button"
      data-testid={`crop-mode-${mode.name}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 60, height: 80, flex: 'none', border: 'none', background: 'transparent', padding: 0,
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
        color: selected ? SELECTED_COLOR : DESELECTED_COLOR, WebkitTapHighlightColor: 'transparent', cursor: 'pointer',
      }}
    >
      <img src={assetUrl(aspectRatioIcon(mode, selected))} alt="" width={28} height={28} draggable={false} style={{ objectFit: 'contain' }} />
      <div style={{ height: 10, flex: 'none' }} />
      <span
        style={{
          maxWidth: 60, textAlign: 'center', fontSize: text.length > 6 ? 12 : 14, lineHeight: '16px',
          overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-word',
        }}
      >
        {text}
      </span>
    </button>
  );
}
