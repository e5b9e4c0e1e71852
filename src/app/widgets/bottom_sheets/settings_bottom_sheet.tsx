// The settings sheet's body: a grab handle over the sheet's own navigator.

import { NavigatorHost } from '../../../platform/navigation/navigator_host';
import type { Navigator } from '../../../platform/navigation/navigator';

/** `navigator` gives the sheet's navigator (made just after the sheet's route was pushed). */
export function SettingsBottomSheet({ navigator }: { navigator: () => Navigator | null }) {
  const nav = navigator();
  return (
    <div
      data-testid="settings-sheet"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--bw-scaffold-background)',
        borderRadius: '16px 16px 0 0',
        overflow: 'hidden',
      }}
    >
      <div data-testid="sheet-grab-handle" style={{ flex: 'none', height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}>
        <span style={{ width: 36, height: 5, borderRadius: 3, background: 'var(--bw-divider)' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {nav && <NavigatorHost navigator={nav} style={{ position: 'absolute', inset: 0 }} />}
      </div>
    </div>
  );
}
