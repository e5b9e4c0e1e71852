// A transparent app bar: the back button, the centred title and the page's actions, below the
// top safe-area inset.

import type { ReactNode } from 'react';
import { AppBarTitleText } from './app_bar_title_text';
import { goBack } from '../utils/navigation/navigation_util';

export const APP_BAR_HEIGHT = 56;

export function BackArrowIcon({ color = 'currentColor' }: { color?: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M15 5l-7 7 7 7" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A 48 × 48 tap target around an icon. */
export function AppBarIconButton({ label, onTap, children, testId }: { label: string; onTap: () => void; children: ReactNode; testId?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: 48, height: 48, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', color: 'var(--bw-on-background, #000)', flex: 'none' }}
    >
      {children}
    </button>
  );
}

/** `titleTrailing` sits right after the centred title (an info icon, say). */
export function PageAppBar({ title, actions, onBack = goBack, style, titleTrailing }: { title: string; actions?: ReactNode; onBack?: () => void; style?: React.CSSProperties; titleTrailing?: ReactNode }) {
  // The title stays centred: it keeps clear of the back button on both sides, and of room for
  // up to two action icons only when the page has actions.
  const inset = actions === undefined ? 56 : 96;
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        height: APP_BAR_HEIGHT,
        boxSizing: 'content-box',
        display: 'flex',
        alignItems: 'center',
        background: 'transparent',
        color: 'var(--bw-on-background, #000)',
        ...style,
      }}
    >
      <AppBarIconButton label="back" testId="app-bar-back" onTap={onBack}>
        <BackArrowIcon />
      </AppBarIconButton>
      <div data-testid="app-bar-title" style={{ position: 'absolute', left: inset, right: inset, textAlign: 'center', pointerEvents: 'none', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        <AppBarTitleText text={title} />
        {titleTrailing !== undefined && <span style={{ pointerEvents: 'auto', display: 'flex', flex: 'none' }}>{titleTrailing}</span>}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', paddingRight: 4 }}>{actions}</div>
    </header>
  );
}
