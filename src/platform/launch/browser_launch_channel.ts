// Launch intents in a browser:
// - the page's own launch address naming a create type ("/?create_type=upscale&widget_family=small",
//   the entry points of the manifest's shortcuts and of widgets) gives {"create_type", "widget_family"};
// - a share ("/?share_target=<token>", where the service worker redirects after writing the shared
//   files into the temporary directory) gives {"image_path"} with the first path the service worker
//   wrote, asked of the service worker itself.
// The launch address is read once per page and its launch keys are then removed from it, so a
// reload does not launch again. Nothing is taken from other windows' messages, and an image path
// never comes from the address.

import { platformLog } from '../platform_log';
import { type LaunchErrorListener, type LaunchEventChannel, type LaunchEventListener } from './launch_channel';
import { isOwnServiceWorker, registerServiceWorker } from './service_worker';

export const LAUNCH_KEYS = ['create_type', 'widget_family', 'share_target'] as const;
const TOKEN_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface BrowserLaunchHost {
  location: { href: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  serviceWorker: ServiceWorkerContainer | null;
  /** Tells whether a message's source is the app's own service worker. */
  isOwnServiceWorker(source: unknown): boolean;
  register(): Promise<unknown>;
}

const browserHost = (): BrowserLaunchHost => ({
  location: window.location,
  history: window.history,
  serviceWorker: navigator.serviceWorker ?? null,
  isOwnServiceWorker,
  register: () => registerServiceWorker(),
});

export class BrowserLaunchChannel implements LaunchEventChannel {
  private launchRead = false;
  private readonly listeners = new Set<LaunchEventListener>();

  constructor(
    private readonly host: () => BrowserLaunchHost = browserHost,
    private readonly shareTimeoutMs = 10_000,
  ) {}

  listen(onEvent: LaunchEventListener, _onError: LaunchErrorListener): () => void {
    this.listeners.add(onEvent);
    if (!this.launchRead) {
      this.launchRead = true;
      void this.readLaunch();
    }
    return () => this.listeners.delete(onEvent);
  }

  private emit(event: Record<string, string>): void {
    for (const l of [...this.listeners]) l(event);
  }

  private async readLaunch(): Promise<void> {
    // Listeners that subscribe in the same turn all get the launch.
    await Promise.resolve();
    const host = this.host();
    void host.register();
    const url = new URL(host.location.href);
    const params = url.searchParams;
    const createType = params.get('create_type');
    const widgetFamily = params.get('widget_family');
    const token = params.get('share_target');
    if (LAUNCH_KEYS.some((k) => params.has(k))) {
      for (const k of LAUNCH_KEYS) params.delete(k);
      host.history.replaceState(host.history.state, '', url.pathname + (params.size ? `?${params}` : '') + url.hash);
    }
    if (createType !== null || widgetFamily !== null) {
      const event: Record<string, string> = {};
      if (createType !== null) event.create_type = createType;
      if (widgetFamily !== null) event.widget_family = widgetFamily;
      this.emit(event);
    }
    if (token !== null) {
      if (!TOKEN_RE.test(token)) {
        platformLog.w('BrowserLaunchChannel: ignored a share address without a valid token');
        return;
      }
      const paths = await this.takeSharedFiles(host, token);
      if (paths.length === 0) {
        platformLog.w('BrowserLaunchChannel: the share brought no file');
        return;
      }
      if (paths.length > 1) platformLog.d(`BrowserLaunchChannel: ${paths.length} files shared, taking the first`);
      this.emit({ image_path: paths[0]! });
    }
  }

  /** Asks the service worker for the paths it wrote for `token`. */
  private async takeSharedFiles(host: BrowserLaunchHost, token: string): Promise<string[]> {
    const sw = host.serviceWorker;
    if (!sw) return [];
    return new Promise<string[]>((resolve) => {
      const done = (paths: string[]) => {
        clearTimeout(timer);
        sw.removeEventListener('message', onMessage);
        resolve(paths);
      };
      const onMessage = (e: MessageEvent) => {
        const data = e.data as { type?: unknown; token?: unknown; paths?: unknown } | null;
        if (!data || data.type !== 'shared-files' || data.token !== token) return;
        if (!host.isOwnServiceWorker(e.source)) return;
        const paths = Array.isArray(data.paths) ? data.paths.filter((p): p is string => typeof p === 'string') : [];
        done(paths);
      };
      const timer = setTimeout(() => {
        platformLog.w('BrowserLaunchChannel: the service worker did not answer for the share');
        done([]);
      }, this.shareTimeoutMs);
      sw.addEventListener('message', onMessage);
      sw.startMessages?.();
      void sw.ready.then((registration) => {
        const worker = sw.controller ?? registration.active;
        worker?.postMessage({ type: 'take-shared-files', token });
      });
    });
  }
}
