import { TintedImage } from '../icons';

/** The close glyph at the top right of a card (the card is its positioned container). */
export function CardCloseButton({ onTap, testId, color = 'var(--bw-on-background, #000)' }: { onTap: () => void; testId: string; color?: string }) {
  return (
    <button
      type="button"
      aria-label="close"
      data-testid={testId}
      onClick={onTap}
      style={{ position: 'absolute', top: 12, right: 12, padding: 6, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}
    >
      <TintedImage src="assets/icons/close.png" width={24} height={24} color={color} />
    </button>
  );
}
