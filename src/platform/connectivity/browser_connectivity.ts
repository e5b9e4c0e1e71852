// Connectivity in a browser: navigator.onLine and its events; where the Network Information API
// exists, its connection type names the kind.

import { type Connectivity, type ConnectivityListener, type ConnectivityResult } from './connectivity';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * Only the parts of the global object used here, so a small object can take its place;
 * `connection` is optional because some browsers lack it.
 */
interface BrowserHost {
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const KINDS: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  wimax: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
  mixed: 'other',
  unknown: 'other',
};

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly host: BrowserHost = globalThis as unknown as BrowserHost) {}

  private current(): ConnectivityResult[] {
    if (!this.host.navigator.onLine) return ['none'];
    const type = this.host.navigator.connection?.type;
    // A missing type and one absent from the table both become 'other', so an online device never
    // reports an empty list.
    const kind = type ? KINDS[type] ?? 'other' : 'other';
    // Online with a reported type of "none" is a stale type: call it other.
    return [kind === 'none' ? 'other' : kind];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    // One function serves all three events, since removal needs the same reference that was added.
    // It reads the state afresh at each event.
    const emit = () => listener(this.current());
    this.host.addEventListener('online', emit);
    this.host.addEventListener('offline', emit);
    const connection = this.host.navigator.connection;
    connection?.addEventListener('change', emit);
    // Deferred, so the caller already holds the stop function when this first report arrives.
    queueMicrotask(emit);
    return () => {
      this.host.removeEventListener('online', emit);
      this.host.removeEventListener('offline', emit);
      connection?.removeEventListener('change', emit);
    };
  }
}
