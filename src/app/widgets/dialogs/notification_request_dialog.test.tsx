// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Container } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { NavigatorHost } from '../../../platform/navigation/navigator_host';
import { MemoryNotifications } from '../../../platform/notifications/memory_notifications';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setCurrentLocale, tr } from '../../data/enum/localization';
import { DID_REQUEST_NOTIFICATION_PERMISSION_KEY, LocalNotificationService } from '../../data/services/local_notification_service';
import { AppThemeScope } from '../../theme/theme_scope';

/**
 * Checks the notification question from the service that asks it down to the stored flag. Each
 * test starts on the "/agreement" page with an empty in-memory notification layer and preference
 * store, then lets the service's permission check open the dialog. The tests follow one rule:
 * nothing is stored while the question is open, and either answer stores the flag, but "Allow"
 * alone reaches the system request.
 */
let nav: Navigator;
let layer: MemoryNotifications;
let store: MemoryPrefsStore;

beforeEach(() => {
  // The tests look up literal English texts such as "Allow", so the language is fixed before
  // anything is drawn.
  setCurrentLocale({ languageCode: 'en' });
  nav = new Navigator({ container: new Container(), routes: [{ name: '/agreement', page: () => <p>agreement</p> }] });
  setRootNavigator(nav);
  void nav.offAllNamed('/agreement');
  render(
    <AppThemeScope followSystem={false}>
      <NavigatorHost navigator={nav} animate={false} />
    </AppThemeScope>,
  );
  layer = new MemoryNotifications();
  store = new MemoryPrefsStore();
});
afterEach(() => {
  cleanup();
  nav.dispose();
});

async function ask(): Promise<void> {
  const service = new LocalNotificationService(() => true, { layer: () => layer, store: () => store });
  // This wait can end because the check completes once the dialog is shown. If it waited for the
  // answer, no test could get as far as tapping.
  await act(() => service.checkPermission());
}

it('shows the question without a close control, and is done before it is answered', async () => {
  await ask();
  expect(screen.getByText(tr('dont_miss_out_the_messages'))).toBeVisible();
  expect(screen.getByText('Our app would like to send you notifications!')).toBeVisible();
  expect(screen.queryByLabelText('close')).toBeNull();
  expect(nav.currentRoute).toBe('/app_dialog');
  // Null means the flag has not been written yet, so an unanswered question does not count as
  // asked.
  expect(store.get(DID_REQUEST_NOTIFICATION_PERMISSION_KEY)).toBeNull();
});

it('"Allow" closes the dialog and asks the system within the same tap', async () => {
  await ask();
  // A synchronous act is used on purpose: an awaited one would let later microtasks run and hide a
  // request that was started too late.
  act(() => fireEvent.click(screen.getByText('Allow')));
  // No await between the tap and the request.
  expect(layer.requests).toBe(1);
  expect(nav.currentRoute).toBe('/agreement');
  // An empty async act lets the promise steps started by the tap finish, so the flag is stored
  // before it is read.
  await act(async () => {});
  expect(store.get(DID_REQUEST_NOTIFICATION_PERMISSION_KEY)?.value).toBe(true);
});

it('"Deny" closes the dialog without the system prompt', async () => {
  await ask();
  await act(async () => fireEvent.click(screen.getByText('Deny')));
  expect(layer.requests).toBe(0);
  expect(nav.currentRoute).toBe('/agreement');
  // Declining stores the flag too, even though the system was never asked.
  expect(store.get(DID_REQUEST_NOTIFICATION_PERMISSION_KEY)?.value).toBe(true);
});
