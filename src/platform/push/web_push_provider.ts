// Web Push: the app's service worker subscribes with the build's application-server (VAPID)
// public key, and the subscription's JSON text is the registration id that task-create requests
// carry. It subscribes only where notifications are already allowed (start-up never prompts).
// The worker forwards push events to the open pages by name; a page takes them only from its own
// registration's worker. Payloads and the subscription's endpoint (a capability address) never
// reach the log, apart from a shortened form of the endpoint.

import { errorText } from '../../common/errors';
import { isOwnServiceWorker } from '../launch/service_worker';
import { platformLog } from '../platform_log';
import type { PushProvider } from './push_provider';

const TAG = 'JPushHelper';
/** The message type the service worker forwards push events under. */
export const PUSH_EVENT_MESSAGE = 'push-event';
/** How long the set-up waits for the service worker before it gives up (ms). */
const READY_TIMEOUT_MS = 15_000;

/** The events the worker forwards. */
export const PUSH_EVENTS = ['notificationReceived', 'notificationOpened', 'subscriptionChanged'] as const;

/** The base64url text of a key as its bytes. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(base64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The endpoint's origin and its last characters, enough to tell two apart in a log. */
export function shortEndpoint(endpoint: string): string {
  try {
    return `${new URL(endpoint).origin}/…${endpoint.slice(-6)}`;
  } catch {
    return '(no endpoint)';
  }
}

export interface WebPushOptions {
  vapidPublicKey: string | null;
  container?: ServiceWorkerContainer | undefined;
  notificationPermission?: () => string;
  clearBadge?: () => Promise<void>;
  production?: boolean;
}

export class WebPushProvider implements PushProvider {
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly permission: () => string;
  private readonly clearBadge: () => Promise<void>;

  constructor(private readonly options: WebPushOptions) {
    this.container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker;
    this.permission = options.notificationPermission ?? (() => (typeof Notification === 'undefined' ? 'denied' : Notification.permission));
    this.clearBadge =
      options.clearBadge ??
      (async () => {
        const nav = globalThis.navigator as Navigator & { clearAppBadge?: () => Promise<void> };
        await nav?.clearAppBadge?.();
      });
  }

  private resetBadge(): void {
    void this.clearBadge().catch((e: unknown) => platformLog.d(`${TAG}: could not reset the badge. ${errorText(e)}`));
  }

  async register(onChange?: (id: string | null) => void): Promise<string | null> {
    platformLog.d(`${TAG} setup. production: ${this.options.production ?? true}`);
    const key = this.options.vapidPublicKey;
    const container = this.container;
    if (!key || !container || typeof PushManager === 'undefined') {
      platformLog.d(`${TAG}: push is not available in this build or browser`);
      return null;
    }
    container.addEventListener('message', (event: MessageEvent) => this.onMessage(event, onChange));
    if (this.permission() !== 'granted') {
      platformLog.d(`${TAG}: notifications are not allowed; no push registration`);
      return null;
    }
    const registration = await Promise.race([
      container.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_TIMEOUT_MS)),
    ]);
    if (!registration) {
      platformLog.w(`${TAG}: the service worker is not ready; no push registration`);
      return null;
    }
    const id = await this.subscription(registration, key);
    this.resetBadge();
    return id;
  }

  /** The current subscription's JSON text, subscribing first when there is none. */
  private async subscription(registration: ServiceWorkerRegistration, key: string): Promise<string | null> {
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(key) }));
    platformLog.d(`${TAG} registration ID: ${shortEndpoint(subscription.endpoint)}`);
    return JSON.stringify(subscription.toJSON());
  }

  private onMessage(event: MessageEvent, onChange: ((id: string | null) => void) | undefined): void {
    if (!isOwnServiceWorker(event.source)) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, name } = data as { type?: unknown; name?: unknown };
    if (type !== PUSH_EVENT_MESSAGE || typeof name !== 'string' || !(PUSH_EVENTS as readonly string[]).includes(name)) return;
    platformLog.d(`${TAG} ${name}`);
    if (name === 'notificationOpened') this.resetBadge();
    if (name === 'subscriptionChanged' && this.container) {
      void this.container.ready
        .then((registration) => registration.pushManager.getSubscription())
        .then((s) => onChange?.(s ? JSON.stringify(s.toJSON()) : null))
        .catch((e: unknown) => platformLog.e(`${TAG}: failed to read the renewed subscription. ${errorText(e)}`));
    }
  }
}
