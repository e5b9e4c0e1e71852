// Installs a newer build of the app on the user's request: the service worker registration looks
// for a new worker; a waiting one is told to take over, and the page reloads once it controls it.
// Without a new worker the page reloads as it is (the server may have a newer shell uncached).

import { platformLog } from '../platform_log';

export interface AppUpdaterHost {
  container: ServiceWorkerContainer | null | undefined;
  reload(): void;
}

const browserHost = (): AppUpdaterHost => ({
  container: globalThis.navigator?.serviceWorker,
  reload: () => globalThis.location.reload(),
});

/** Waits until `worker` is installed (or redundant). */
function installed(worker: ServiceWorker): Promise<void> {
  if (worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = (): void => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

export async function applyAppUpdate(host: AppUpdaterHost = browserHost()): Promise<void> {
  const container = host.container;
  try {
    const registration = container ? await container.getRegistration() : undefined;
    if (!container || !registration) {
      host.reload();
      return;
    }
    await registration.update().catch((e: unknown) => platformLog.w(`AppUpdater: update check failed. ${String(e)}`));
    if (registration.installing) await installed(registration.installing);
    const waiting = registration.waiting;
    if (!waiting) {
      host.reload();
      return;
    }
    container.addEventListener('controllerchange', () => host.reload(), { once: true });
    waiting.postMessage({ type: 'skip-waiting' });
  } catch (e) {
    platformLog.w(`AppUpdater: failed. ${String(e)}`);
    host.reload();
  }
}
