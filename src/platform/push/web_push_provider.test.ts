/*
 * Runs the web push provider against a fake service worker container and a log sink that collects
 * lines. The fake keeps one current subscription, which `subscribe` and `renew` replace and
 * `getSubscription` reads. Tests register first, then post worker messages to the listeners that
 * registration added, and check the ids, badge resets and log text that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../platform_log';
import { base64UrlBytes, WebPushProvider } from './web_push_provider';

const ENDPOINT = 'https://push.example/send/SECRET-capability-token-abc123';
const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

class FakeServiceWorker {
  constructor(readonly scriptURL: string) {}
}

class FakeSubscription {
  constructor(readonly endpoint: string) {}
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };
  }
}

function fakeContainer(existing: FakeSubscription | null = null) {
  const listeners: ((e: MessageEvent) => void)[] = [];
  let current = existing;
  const pushManager = {
    subscribe: vi.fn(async (_options: PushSubscriptionOptionsInit) => (current = new FakeSubscription(ENDPOINT))),
    getSubscription: vi.fn(async () => current),
  };
  const container = {
    ready: Promise.resolve({ pushManager }),
    addEventListener: (_: string, l: (e: MessageEvent) => void) => void listeners.push(l),
  } as unknown as ServiceWorkerContainer;
  const post = (source: unknown, data: unknown) => listeners.forEach((l) => l({ source, data } as MessageEvent));
  // `renew` swaps the current subscription silently; the provider learns of it only when a posted
  // message makes it read again.
  return { container, pushManager, post, renew: (endpoint: string) => (current = new FakeSubscription(endpoint)) };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  const put = (m: string) => void lines.push(m);
  setPlatformLog({ d: put, i: put, w: put, e: put });
  // Without this global, `register` would stop at its availability check and yield null in every
  // case.
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('ServiceWorker', FakeServiceWorker);
  vi.stubGlobal('location', new URL('https://app.example/home'));
});
afterEach(() => vi.unstubAllGlobals());

describe('WebPushProvider', () => {
  it.each([
    ['no key in the build', null, 'granted'],
    ['notifications not allowed', KEY, 'default'],
  ])('registers nothing with %s', async (_, key, permission) => {
    // Both cases end in null, but a missing key returns before the message listener is added, a
    // missing permission after it.
    const f = fakeContainer();
    const id = await new WebPushProvider({ vapidPublicKey: key, container: f.container, notificationPermission: () => permission }).register();
    expect(id).toBeNull();
    expect(f.pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('subscribes visibly with the key; the id is the subscription JSON; the log has no capability address', async () => {
    const f = fakeContainer();
    const clearBadge = vi.fn(async () => {});
    const id = await new WebPushProvider({ vapidPublicKey: KEY, container: f.container, notificationPermission: () => 'granted', clearBadge }).register();
    expect(f.pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(KEY) });
    // The key has 87 characters, so one '=' is added to make 88; these decode to 66 - 1 = 65
    // bytes.
    expect(base64UrlBytes(KEY)).toHaveLength(65);
    expect(JSON.parse(id!)).toEqual({ endpoint: ENDPOINT, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } });
    expect(clearBadge).toHaveBeenCalled();
    // The whole log is compared, so an extra line fails too. The endpoint shows as its origin and
    // last six characters, and production defaults to true.
    expect(lines).toEqual(['JPushHelper setup. production: true', 'JPushHelper registration ID: https://push.example/…abc123']);
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  it('keeps an existing subscription; hears renewals and taps only from its own worker', async () => {
    const f = fakeContainer(new FakeSubscription(ENDPOINT));
    const clearBadge = vi.fn(async () => {});
    const changes: (string | null)[] = [];
    await new WebPushProvider({ vapidPublicKey: KEY, container: f.container, notificationPermission: () => 'granted', clearBadge }).register((id) => changes.push(id));
    expect(f.pushManager.subscribe).not.toHaveBeenCalled();
    // Registration has already reset the badge once; forgetting that call leaves only the resets
    // caused by messages to count.
    clearBadge.mockClear();

    const own = new FakeServiceWorker('https://app.example/sw.js');
    // Has the same script address as the real worker but is not a `ServiceWorker` instance, so a
    // matching address alone must not be enough.
    const foreign = { scriptURL: 'https://app.example/sw.js' };
    f.renew('https://push.example/send/renewed');
    f.post(foreign, { type: 'push-event', name: 'subscriptionChanged' });
    f.post(foreign, { type: 'push-event', name: 'notificationOpened' });
    f.post(own, { type: 'push-event', name: 'notificationOpened' });
    // The endpoint in the message is not used; the provider asks the push manager for the current
    // subscription instead.
    f.post(own, { type: 'push-event', name: 'subscriptionChanged', endpoint: 'ignored' });
    // The new id arrives through a chain of promises after `post` has returned, hence the wait. A
    // second change from the foreign message would break the count of one.
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    expect(JSON.parse(changes[0]!).endpoint).toBe('https://push.example/send/renewed');
    expect(clearBadge).toHaveBeenCalledTimes(1);
  });
});
