// Keeping the screen on while the app waits for a long job.
//
// Browser: the Screen Wake Lock API; the system drops the lock when the page is hidden, so it is
// taken again when the page comes back while it is still wanted. Tests: `MemoryWakeLock`.

import { layerSlot } from '../layer_slot';

export interface WakeLock {
  /** Whether the app wants the screen kept on. */
  readonly enabled: boolean;
  /** Keeps the screen on until `disable`; a refusal of the system is logged, never raised. */
  enable(): Promise<void>;
  /** Lets the screen turn off again. */
  disable(): Promise<void>;
}

const slot = layerSlot<WakeLock>('wake lock');

/** The process-wide wake lock (the browser one unless set up otherwise). */
export const wakeLock = slot.get;

export const setWakeLock = slot.set;

export const setDefaultWakeLock = slot.setDefault;
