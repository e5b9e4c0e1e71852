import type { PermissionStatus, Permissions } from './permissions';

/** Scripted permissions for tests: a fixed SDK level and a fixed answer, with a count of prompts. */
export class MemoryPermissions implements Permissions {
  storageRequests = 0;
  cameraRequests = 0;
  cameraAnswer: PermissionStatus = 'granted';
  settingsOpened = 0;

  constructor(
    public sdkLevel: number,
    public storageAnswer: PermissionStatus = 'granted',
  ) {}

  async androidSdkLevel(): Promise<number> {
    return this.sdkLevel;
  }

  async requestStorage(): Promise<PermissionStatus> {
    this.storageRequests++;
    return this.storageAnswer;
  }

  async requestCamera(): Promise<PermissionStatus> {
    this.cameraRequests++;
    return this.cameraAnswer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
