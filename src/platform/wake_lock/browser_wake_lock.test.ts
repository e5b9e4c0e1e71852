/*
 * Drives BrowserWakeLock with a fake wake lock API and document, through hiding and showing the
 * page, switching off, and refusal. The fake keeps each granted lock and registered listener, so
 * the tests can count them.
 */
import { describe, expect, it } from 'vitest';
import { setPlatformLog } from '../platform_log';
import { BrowserWakeLock } from './browser_wake_lock';

/** A Screen Wake Lock API whose lock the "system" drops, and a page whose visibility changes. */
function fakeBrowser(refuse = false) {
  const requests: { released: boolean; release(): Promise<void> }[] = [];
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  const api = {
    async request() {
      // Thrown before anything is recorded, so requests holds granted locks only.
      if (refuse) throw new Error('NotAllowedError');
      const s = { released: false, async release() { s.released = true; } };
      requests.push(s);
      return s;
    },
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // the system releases the lock of a hidden page
    if (!visible) for (const r of requests) r.released = true;
    // Runs after the locks are marked released, so listeners see the state a returning page would.
    // The copy keeps the loop steady if a listener adds or removes one.
    for (const l of [...listeners]) l();
  };
  return { env: { api, document: doc as unknown as Document }, requests, listeners, setVisible };
}

/**
 * A timer callback runs after the pending promise callbacks, which lets a request started by a
 * listener finish; setVisible returns nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserWakeLock', () => {
  it('takes the lock again when the page comes back while wanted, and stops listening once off', async () => {
    const b = fakeBrowser();
    const lock = new BrowserWakeLock(b.env);
    await lock.enable();
    expect(b.requests).toHaveLength(1);
    b.setVisible(false);
    b.setVisible(true);
    await flush();
    // One request from enable and one from the return to visible; hiding adds none.
    expect(b.requests).toHaveLength(2);
    await lock.disable();
    expect([lock.enabled, b.requests[1]!.released, b.listeners.size]).toEqual([false, true, 0]);
    b.setVisible(true);
    await flush();
    expect(b.requests).toHaveLength(2);
  });

  it('logs a refusal or a missing API and goes on', async () => {
    const lines: string[] = [];
    // Debug and warning lines share one list, so the check below covers their order but not their
    // level.
    setPlatformLog({ d: (m) => lines.push(m), i: () => {}, w: (m) => lines.push(m), e: () => {} });
    await new BrowserWakeLock(fakeBrowser(true).env).enable();
    await new BrowserWakeLock({ api: undefined, document: undefined }).enable();
    expect(lines).toEqual([expect.stringMatching(/^WakeLock: refused\. .*NotAllowedError/), 'WakeLock: not available in this browser']);
  });
});
