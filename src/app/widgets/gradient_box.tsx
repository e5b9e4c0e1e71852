import type { ReactNode } from 'react';

/** The child with a dark shade rising from its bottom edge to 40 % of its height. */
export function BottomGradientBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'relative' }}>
      {children}
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to top, rgba(0, 0, 0, 0.8) 0%, rgba(0, 0, 0, 0) 40%)' }}
      />
    </div>
  );
}
