/*
 * Draws a small dark disc with a white cross inside a larger transparent button, so the tap area
 * exceeds what is seen.
 */
import { CloseIcon } from '../icons';

/** The round translucent close button. */
export function CloseIconButton({ onTap }: { onTap?: () => void }) {
  // The 48 px button less 8 px padding per side leaves exactly the 32 px disc.
  return (
    <button
      type="button"
      aria-label="close"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 48, height: 48, padding: 8, border: 'none', background: 'transparent', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 32, height: 32, borderRadius: 16, background: 'rgba(0, 0, 0, 0.3)' }}>
        <CloseIcon size={24} color="#ffffff" />
      </span>
    </button>
  );
}
