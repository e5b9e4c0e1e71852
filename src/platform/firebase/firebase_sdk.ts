// The parts of the Firebase SDK the app uses, in one module that is only ever imported
// dynamically: the SDK lands in a chunk of its own, loaded when a build with Firebase options
// first needs it.

import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { getId, getInstallations } from 'firebase/installations';
import type { FirebaseOptions } from './firebase';

/** The default Firebase app, made from `options` the first time. */
export function defaultApp(options: FirebaseOptions): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(options);
}

export function installationId(options: FirebaseOptions): Promise<string> {
  return getId(getInstallations(defaultApp(options)));
}

/** Analytics of the default app, or null where the browser cannot run it. Page views are the app's own. */
export async function createAnalytics(options: FirebaseOptions): Promise<Analytics | null> {
  if (!(await isSupported())) return null;
  return initializeAnalytics(defaultApp(options), { config: { send_page_view: false } });
}

export function sendEvent(analytics: Analytics, name: string, params?: Record<string, unknown>): void {
  logEvent(analytics, name, params);
}
