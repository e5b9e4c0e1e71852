// Runtime permissions, the device's Android SDK level and the app-settings opener.
//
// The checks that use this layer are written for phones whose older system versions still ask
// for the storage permission. In a browser nothing needs asking: the browser layer reports a
// current system and grants, so the checks give their "ready" answers. The in-memory layer lets
// tests play any SDK level and any answer of the system prompt.

import { BrowserPermissions } from './browser_permissions';

/** The answer of a permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  /** The SDK level of the device's system, as the device information service reports it. */
  androidSdkLevel(): Promise<number>;
  /** Requests the storage permission (a system prompt where one is needed) and gives the answer. */
  requestStorage(): Promise<PermissionStatus>;
  /** Requests the camera permission (a system prompt where one is needed) and gives the answer. */
  requestCamera(): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; true when a page was opened. */
  openAppSettings(): Promise<boolean>;
}

let current: Permissions | null = null;

/** The process-wide permission layer (the browser one unless start-up or a test sets another). */
export function permissions(): Permissions {
  current ??= new BrowserPermissions();
  return current;
}

export function setPermissions(layer: Permissions): void {
  current = layer;
}
