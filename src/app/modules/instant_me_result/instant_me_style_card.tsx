// One style of the result page's strip: its 3:4 cover and name. The selected one is outlined in
// the brand gradient and shows the redo icon over a dimming mask: tapping it again restyles anew.

import { brandGradient } from '../../theme/color';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import { TintedImage } from '../../widgets/icons';
import { InstantMeStyleImage } from '../../widgets/instant_me/instant_me_style_image';
import { STYLE_CARD_WIDTH } from './instant_me_result_controller';

const BORDER = 2;

export function InstantMeStyleCard({ style, selected, onTap }: { style: InstantMeStyle; selected: boolean; onTap: () => void }) {
  return (
    <div data-testid="instant-me-style-card" data-style-id={style.id} data-selected={selected ? 'true' : 'false'} style={{ flex: 'none', width: STYLE_CARD_WIDTH }}>
      <div style={{ position: 'relative', padding: BORDER, borderRadius: 12, background: selected ? brandGradient : 'transparent' }}>
        <InstantMeStyleImage style={style} aspectRatio={3 / 4} onTap={onTap} radius={10} />
        {selected && (
          <div aria-hidden="true" style={{ position: 'absolute', inset: BORDER, borderRadius: 10, background: 'rgba(0, 0, 0, 0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <TintedImage src="assets/icons/redo.png" width={26} height={26} color="#fff" label="redo" />
          </div>
        )}
      </div>
      <div style={{ fontSize: 12, marginTop: 4, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: selected ? 600 : 400 }}>{style.name}</div>
    </div>
  );
}
