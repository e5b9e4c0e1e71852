// Network connectivity: the kinds of connection the device has and a stream of their changes.
//
// Browser: `BrowserConnectivity` (navigator.onLine with its "online"/"offline" events, and the
// connection type where the browser tells it). Tests: `MemoryConnectivity`.

import { layerSlot } from '../layer_slot';

export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export type ConnectivityListener = (results: ConnectivityResult[]) => void;

export interface Connectivity {
  /** The current kinds of connection ([none] when offline). */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /**
   * Calls `listener` at every change the platform reports; the same list may come twice. The
   * browser's source also reports the current kinds right after subscribing. Yields the function
   * that stops listening.
   */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

/** True when one of the kinds is a real connection. */
export const isConnected = (results: readonly ConnectivityResult[]): boolean => results.some((r) => r !== 'none');

const slot = layerSlot<Connectivity>('connectivity');

/** The process-wide connectivity source (the browser's unless set up otherwise). */
export const connectivity = slot.get;

export const setConnectivity = slot.set;

export const setDefaultConnectivity = slot.setDefault;
