// "Rate the result": a panel pinned to the bottom edge (within the safe area) whose whole area is
// one tap target that opens the survey.

import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';

/**
 * The two faces are decoration: a tap on either one calls the same onTap, which is not told which
 * face was hit. Their empty alt keeps them out of the button's accessible name, leaving the title
 * alone.
 */
export function SurveyBottomBar({ onTap }: { onTap: () => void }) {
  const text = useTextTheme();
  // The outer box spans the full width but ignores pointers, so taps beside the button reach what
  // lies behind; the button switches them back on for itself. With a 34px bottom inset the button
  // ends 46px above the edge, with none 12px.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <button
        type="button"
        data-testid="survey-bottom-bar"
        onClick={onTap}
        style={{
          pointerEvents: 'auto',
          border: 'none',
          borderRadius: 16,
          padding: '10px 24px',
          background: 'var(--bw-surface, #fff)',
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.18)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          cursor: 'pointer',
          color: 'var(--bw-on-surface, #000)',
        }}
      >
        <span style={{ ...text.getSubtitle, color: 'var(--bw-on-surface, #000)' }}>{tr('rate_the_result')}</span>
        <span style={{ display: 'flex', gap: 24 }}>
          <img src={assetUrl('assets/icons/feel_bad.png')} alt="" width={32} height={32} draggable={false} />
          <img src={assetUrl('assets/icons/feel_good.png')} alt="" width={32} height={32} draggable={false} />
        </span>
      </button>
    </div>
  );
}
