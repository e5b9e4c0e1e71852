import type { ReactNode } from 'react';
import { smoothRect } from '../shapes';

/** The card a sheet draws its rows on: the colour scheme's background, corner radius 10. */
export function SheetCard({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: '0 10px 10px' }}>
      <div
        style={{
          ...smoothRect(10),
          background: 'var(--bw-background, #fff)',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {children}
      </div>
    </div>
  );
}
