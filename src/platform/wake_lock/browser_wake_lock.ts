/*
 * Keeps a screen wake lock in step with the `wanted` flag, which `enable` and `disable` set.
 * `enable` starts listening for visibility changes and asks for a lock; the listener asks again
 * when the page is visible and the lock is gone. `acquire` checks `wanted` after its wait, so a
 * late grant cannot outlive `disable`. Failures of the request and the release are logged, not
 * thrown.
 */
import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';
import type { WakeLock } from './wake_lock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface BrowserWakeLockEnv {
  api: WakeLockApi | undefined;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined;
}

function browserEnv(): BrowserWakeLockEnv {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockApi }) | undefined;
  return { api: nav?.wakeLock, document: globalThis.document };
}

/** The Screen Wake Lock API, taken again when the page becomes visible while wanted. */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private listening = false;
  /**
   * An arrow field gives one function object, so `removeEventListener` gets the same reference
   * that was added.
   */
  private readonly onVisibility = () => {
    if (this.wanted && this.env.document?.visibilityState === 'visible' && (this.sentinel === null || this.sentinel.released)) {
      void this.acquire();
    }
  };

  constructor(private readonly env: BrowserWakeLockEnv = browserEnv()) {}

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && this.env.document) {
      this.env.document.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    // A lock dropped by the system stays in the field with `released` true, so a null check alone
    // would miss it.
    if (this.sentinel === null || this.sentinel.released) await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    if (this.listening && this.env.document) {
      this.env.document.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    const held = this.sentinel;
    // Cleared before the wait, so an `enable` during the release sees null and requests a new
    // lock.
    this.sentinel = null;
    if (held && !held.released) {
      try {
        await held.release();
      } catch (e) {
        platformLog.w(`WakeLock: failed to release. ${errorText(e)}`);
      }
    }
  }

  private async acquire(): Promise<void> {
    if (!this.env.api) {
      platformLog.d('WakeLock: not available in this browser');
      return;
    }
    try {
      const sentinel = await this.env.api.request('screen');
      // turned off while the request was on its way
      if (!this.wanted) {
        // `disable` ran before this sentinel was stored and could not release it, so it is
        // released here.
        void sentinel.release().catch(() => undefined);
        return;
      }
      this.sentinel = sentinel;
    } catch (e) {
      platformLog.w(`WakeLock: refused. ${errorText(e)}`);
    }
  }
}
