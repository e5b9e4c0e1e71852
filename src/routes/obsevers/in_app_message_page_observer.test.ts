import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/container/container';
import { Navigator, setRootNavigator } from '../../platform/navigation/navigator';
import { InAppMessageService } from '../../app/data/services/in_app_message_service';
import { IN_APP_MESSAGE_ROUTE_NAME } from '../../app/utils/navigation/navigation_util_in_app_message';
import { InAppMessageObserver } from './in_app_message_page_observer';

let reported: string[];
let root: Navigator;

beforeEach(() => {
  reported = [];
  // The last page is module state: without this, a test opening "/home" after one that ended there
  // would get no report.
  InAppMessageObserver.reset();
  Get.put(InAppMessageService, { onPageChange: async (page: string) => void reported.push(page) } as unknown as InAppMessageService);
  root = new Navigator({
    routes: ['/home', '/profile', '/result'].map((name) => ({ name, page: name })),
    observers: [(routing) => InAppMessageObserver.observer(routing)],
  });
  // Changes of nested navigators reach the root's observers too.
  setRootNavigator(root);
});
afterEach(() => {
  root.dispose();
  setRootNavigator(new Navigator());
  Get.delete(InAppMessageService, undefined, true);
});

/**
 * A zero timer fires after the queued microtasks, so pending reports are in the list by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('InAppMessageObserver', () => {
  it('reports each arrival on another app page, once', async () => {
    void root.offAllNamed('/home');
    void root.offAllNamed('/home');
    await settle();
    expect(reported).toEqual(['home']);
    void root.toNamed('/profile');
    // Only the latest page is compared, so returning to "/home" after "/profile" counts as a new
    // arrival.
    root.back();
    await settle();
    expect(reported).toEqual(['home', 'profile', 'home']);
  });

  it('ignores sheets, dialogs, the message page and nested navigators', async () => {
    void root.offAllNamed('/home');
    // Sheet and dialog borrow names of real pages, so a missing guard would show up as an extra
    // "profile" or "result".
    void root.bottomSheet('sheet', { name: '/profile' });
    root.back();
    void root.dialog('dialog', { name: '/result' });
    root.back();
    void root.to('message', { routeName: IN_APP_MESSAGE_ROUTE_NAME, fullscreenDialog: true, opaque: false });
    root.back();
    const nested = new Navigator({ id: 1, routes: [{ name: '/result', page: 'r' }] });
    void nested.offAllNamed('/result');
    await settle();
    expect(reported).toEqual(['home']);
    nested.dispose();
  });

  it('reports after the navigation change has returned', async () => {
    const spy = vi.fn();
    Get.put(InAppMessageService, { onPageChange: spy } as unknown as InAppMessageService);
    void root.offAllNamed('/result');
    expect(spy).not.toHaveBeenCalled();
    // The observer queued its microtask first, so one turn is enough for the call to have run.
    await Promise.resolve();
    expect(spy).toHaveBeenCalledWith('result');
  });
});
