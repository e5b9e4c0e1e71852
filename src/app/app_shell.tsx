// The app shell: the theme following the platform brightness, the loading overlay's host around
// the view tree, the root navigator's screen stack and the top snackbar. The on-ready hook runs
// once, after the first frame.

import type { Navigator } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigator_host';
import { LoadingOverlayHost } from '../platform/overlay/loading_overlay_host';
import { AppThemeScope } from './theme/theme_scope';
import { SnackBarHost } from './widgets/snackbars/snackbar_util';

export const APP_TITLE = 'Brightwell';

export interface AppShellProps {
  navigator: Navigator;
  onReady?: () => void;
  /** Page transitions (tests turn them off). */
  animate?: boolean;
}

export function AppShell({ navigator, onReady, animate = true }: AppShellProps) {
  return (
    <main data-testid="app-shell" aria-label={APP_TITLE} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <AppThemeScope>
        <LoadingOverlayHost>
          <NavigatorHost navigator={navigator} animate={animate} {...(onReady ? { onFirstFrame: onReady } : {})} />
          <SnackBarHost />
        </LoadingOverlayHost>
      </AppThemeScope>
    </main>
  );
}
