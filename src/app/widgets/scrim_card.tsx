// A card centred over the dimmed screen and kept inside the safe area: the frame of the pages that
// stand over everything else (the agreement, the update prompt).

import type { CSSProperties, ReactNode } from 'react';
import { smoothRect } from './shapes';

export interface ScrimCardProps {
  /** Attributes of the dimmed layer (its test id and data attributes). */
  attributes: Record<string, string>;
  /** The id of the card's title element. */
  labelledBy: string;
  /** Added to (or overriding) the card's own style. */
  cardStyle?: CSSProperties;
  children: ReactNode;
}

export function ScrimCard({ attributes, labelledBy, cardStyle, children }: ScrimCardProps) {
  return (
    <div
      {...attributes}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'max(env(safe-area-inset-top, 0px), 40px) 20px max(env(safe-area-inset-bottom, 0px), 40px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        style={{
          ...smoothRect(20),
          background: 'var(--bw-surface, #fff)',
          width: '100%',
          maxHeight: '100%',
          boxSizing: 'border-box',
          padding: '24px 20px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          ...cardStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
