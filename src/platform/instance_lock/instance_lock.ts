// One app instance at a time: two tabs (or a tab and the installed app) would overwrite each
// other's history metadata and restore point. The first instance takes a Web Lock and holds it
// while its page lives; another one finds the lock taken.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';

export const APP_INSTANCE_LOCK = 'brightwell.app-instance';

export type InstanceLockState = 'acquired' | 'heldElsewhere' | 'unsupported';

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/**
 * Takes the instance lock if nobody holds it, and keeps it until the page goes away. Without Web
 * Locks (an old browser or an insecure origin) the app runs unguarded: 'unsupported'.
 */
export function acquireInstanceLock(
  locks: LockManagerLike | null = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null,
  name = APP_INSTANCE_LOCK,
): Promise<InstanceLockState> {
  if (!locks) {
    platformLog.w('InstanceLock: Web Locks are not available; another instance is not detected');
    return Promise.resolve('unsupported');
  }
  return new Promise<InstanceLockState>((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve('heldElsewhere');
          return Promise.resolve();
        }
        resolve('acquired');
        // Held for the life of the page.
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        platformLog.w(`InstanceLock: the lock request failed. ${errorText(e)}`);
        resolve('unsupported');
      });
  });
}
