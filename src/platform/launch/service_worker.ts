// Registers the app's service worker (public/sw.js): the share target, and whatever else the
// worker takes on. Registering twice is harmless.

import { platformLog } from '../platform_log';
import { afterFirstScreen } from './first_screen';

export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers once the first screen is up (`afterFirstScreen`): a first install caches every file
 * of the build, so it starts after the app's own start-up rather than beside it.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): Promise<ServiceWorkerRegistration | null> {
  registering ??= (async () => {
    if (!container || !globalThis.isSecureContext) return null;
    await afterFirstScreen();
    try {
      return await container.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL, type: 'classic' });
    } catch (e) {
      platformLog.w(`ServiceWorker: registration failed. ${String(e)}`);
      return null;
    }
  })();
  return registering;
}

/** True when `source` is an active service worker of this app (not a window or a frame). */
export function isOwnServiceWorker(source: unknown): boolean {
  if (typeof ServiceWorker === 'undefined' || !(source instanceof ServiceWorker)) return false;
  try {
    const url = new URL(source.scriptURL);
    return url.origin === globalThis.location.origin && url.pathname === new URL(SERVICE_WORKER_URL, globalThis.location.href).pathname;
  } catch {
    return false;
  }
}
