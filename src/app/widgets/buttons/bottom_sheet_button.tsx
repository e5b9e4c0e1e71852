/*
 * Lays out a full-width, 60 px high text button with side margins and room below it for the
 * device's safe area.
 */
import { smoothRect } from '../shapes';

/** The cancel button under a bottom sheet's card. */
export function BottomSheetButton({ onTap, title }: { onTap?: () => void; title: string }) {
  // The larger bottom value wins: an inset of 34px gives 34px, while no inset still leaves 15px.
  return (
    <div style={{ padding: '0 10px', paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 15px)' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: 60,
          ...smoothRect(10),
          border: 'none',
          background: 'var(--bw-background, #fff)',
          color: 'var(--bw-on-background, #000)',
          font: 'inherit',
          fontSize: 16,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {title}
      </button>
    </div>
  );
}
