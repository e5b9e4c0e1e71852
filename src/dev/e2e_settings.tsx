// Test page of the settings sheet and the onboarding (e2e_settings.html; built into development and
// test builds only). It starts the app exactly as the main page does and, while home is shown,
// offers taps that open the settings sheet at "/settings" or "/account", push "/onboarding" and open
// the image viewer on drawn pictures, which no screen of the app opens yet.

import '../main';
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { rootNavigator } from '../platform/navigation/navigator';
import { Routes } from '../routes/app_routes';
import { showSettingsBottomSheet } from '../app/utils/navigation/navigation_util_settings';
import { OpenViewerButton } from './e2e_viewer_button';

function DevPanel() {
  const [route, setRoute] = useState('');
  useEffect(() => {
    // The app sets its root navigator up asynchronously; follow whichever is current.
    const id = setInterval(() => setRoute(rootNavigator().currentRoute), 100);
    return () => clearInterval(id);
  }, []);
  if (route !== Routes.home) return null;
  const button = { font: '12px system-ui', padding: '6px 8px', borderRadius: 6, border: '1px solid #888', background: '#fffc', color: '#000' } as const;
  return (
    <div data-testid="dev-panel" style={{ position: 'fixed', left: 8, top: 'calc(env(safe-area-inset-top, 0px) + 64px)', zIndex: 2147483000, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <button type="button" style={button} onClick={() => void showSettingsBottomSheet('/settings')}>Open settings sheet</button>
      <button type="button" style={button} onClick={() => void showSettingsBottomSheet('/account')}>Open account sheet</button>
      <button type="button" style={button} onClick={() => void showSettingsBottomSheet('/ios_widget_instruction')}>Open widget help sheet</button>
      <button type="button" style={button} onClick={() => void rootNavigator().toNamed(Routes.onboarding)}>Push onboarding</button>
      <OpenViewerButton style={button} />
    </div>
  );
}

createRoot(document.getElementById('dev-panel')!).render(<DevPanel />);
