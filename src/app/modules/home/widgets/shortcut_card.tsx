// One shortcut on the home list: the shortcuts icon and the more button, the name in bold, and
// the step icons joined by small plus signs. A tap runs it; the more button opens its settings.

import type { CSSProperties } from 'react';
import type { Shortcut } from '../../../data/model/shortcut/shortcut';
import { assetUrl } from '../../../utils/functions/asset_url';
import { PlusIcon, TintedImage } from '../../../widgets/icons';
import { smoothRect } from '../../../widgets/shapes';

/**
 * With border-box sizing the 132 px include the padding, so 132 - 12 - 14 leaves 106 px for three
 * rows: 32 for the button row, 8 + 22 for the name and 28 for the step icons. The 16 px left over
 * go to the auto margin that pushes the icons to the bottom, so a taller row has to fit into that.
 */
export const SHORTCUT_CARD_HEIGHT = 132;

/**
 * Picked by lift > 0, so a fractional lift already shows the lifted colours. The swap is immediate
 * because the card's transition names only transform.
 */
const gradients = {
  rest: 'linear-gradient(135deg, #5b6cff 0%, #9a4dff 100%)',
  lifted: 'linear-gradient(135deg, #7d8bff 0%, #b478ff 100%)',
};

/**
 * The card keeps no state of its own: whoever renders it decides what is lifted and what a tap
 * does.
 */
export interface ShortcutCardProps {
  shortcut: Shortcut;
  /** 0 at rest, 1 while lifted by a drag. */
  lift?: number;
  /**
   * Called for a click on the card and for Enter while it has the focus; when absent, both do
   * nothing.
   */
  onTap?: () => void;
  onMore?: () => void;
  style?: CSSProperties;
}

/**
 * Lift drives three things together: the gradient, the shadow and the scale. At lift 1 the scale
 * is 1 + 0.02 = 1.02, so the card is drawn about 134.6 px high while its layout height stays 132
 * and its neighbours do not move.
 */
export function ShortcutCard({ shortcut, lift = 0, onTap, onMore }: ShortcutCardProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={shortcut.name}
      data-testid="shortcut-card"
      data-shortcut-id={shortcut.id}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap?.()}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        height: SHORTCUT_CARD_HEIGHT,
        boxSizing: 'border-box',
        padding: '12px 8px 14px 16px',
        display: 'flex',
        flexDirection: 'column',
        ...smoothRect(16),
        background: lift > 0 ? gradients.lifted : gradients.rest,
        color: '#ffffff',
        transform: `scale(${1 + 0.02 * lift})`,
        transition: 'transform 150ms ease-out',
        boxShadow: lift > 0 ? '0 8px 20px rgba(0, 0, 0, 0.25)' : undefined,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <TintedImage src="assets/icons/shortcuts.svg" width={24} height={24} color="#ffffff" label="shortcut" />
        <button
          type="button"
          aria-label="more"
          data-testid="shortcut-card-more"
          onPointerDown={(e) => e.stopPropagation()}
          onMouseDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button sits inside the card, so without this the click would also reach the
            // card's onClick and run the shortcut. The stops on pointer, mouse and touch start do
            // the same for a press: a list that wraps the card in drag listeners does not see it,
            // so holding the more button does not lift the card.
            e.stopPropagation();
            onMore?.();
          }}
          style={{ width: 40, height: 32, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <TintedImage src="assets/icons/more_horizontal.png" width={24} height={24} color="#ffffff" label="more" />
        </button>
      </div>
      <div data-testid="shortcut-card-name" style={{ marginTop: 8, fontWeight: 700, fontSize: 17, lineHeight: '22px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', paddingRight: 8 }}>
        {shortcut.name}
      </div>
      <div style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', gap: 4, overflow: 'hidden' }}>
        {shortcut.steps.map((step, i) => (
          <span key={step.createType.type} style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
            {i > 0 && <PlusIcon size={12} color="rgba(255, 255, 255, 0.8)" />}
            <img src={assetUrl(step.createType.icon)} alt={step.createType.title} width={28} height={28} draggable={false} style={{ borderRadius: 6, display: 'block' }} />
          </span>
        ))}
      </div>
    </div>
  );
}
