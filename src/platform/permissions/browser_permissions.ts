import type { PermissionStatus, Permissions } from './permissions';

/**
 * A browser has no storage permission and no SDK level: it stands for a current system on which
 * the pickers and the gallery saver need no permission.
 */
export class BrowserPermissions implements Permissions {
  /** The level the browser reports: a current system version. */
  static readonly currentSdkLevel = 35;

  async androidSdkLevel(): Promise<number> {
    return BrowserPermissions.currentSdkLevel;
  }

  async requestStorage(): Promise<PermissionStatus> {
    return 'granted';
  }

  /** The browser asks for the camera itself when its capture opens. */
  async requestCamera(): Promise<PermissionStatus> {
    return 'granted';
  }

  /** A web app has no settings page of its own in the system. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
