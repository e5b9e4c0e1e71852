// Asked before the photo or file picker opens: systems older than SDK level 33 still need the
// storage permission for it.

import { permissions } from '../../../platform/permissions/permissions';

export class FilePickerPermissionStatus {
  /** The picker may open. */
  static readonly ready = new FilePickerPermissionStatus('ready');
  /** The user refused this time. */
  static readonly denied = new FilePickerPermissionStatus('denied');
  /** The user refused for good; only the system settings can grant it. */
  static readonly permanentlyDenied = new FilePickerPermissionStatus('permanentlyDenied');

  static readonly values: readonly FilePickerPermissionStatus[] = [
    FilePickerPermissionStatus.ready,
    FilePickerPermissionStatus.denied,
    FilePickerPermissionStatus.permanentlyDenied,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `FilePickerPermissionStatus.${this.name}`;
  }
}

const NO_PROMPT_FROM_SDK = 33;

/** Failures of the device-information or permission service reach the caller. */
export async function checkFilePickerPermission(): Promise<FilePickerPermissionStatus> {
  const layer = permissions();
  if ((await layer.androidSdkLevel()) >= NO_PROMPT_FROM_SDK) return FilePickerPermissionStatus.ready;
  switch (await layer.requestStorage()) {
    case 'granted':
    // Limited and provisional access still let the picker show what the user may choose.
    case 'limited':
    case 'provisional':
      return FilePickerPermissionStatus.ready;
    case 'denied':
      return FilePickerPermissionStatus.denied;
    // Restricted (a device policy) is like a refusal for good: the user cannot grant it here.
    case 'restricted':
    case 'permanentlyDenied':
      return FilePickerPermissionStatus.permanentlyDenied;
  }
}
