// The system file picker. A picked file is handed over as a path in our file system: the
// browser layer copies what the user chose into the temporary directory first.

import { layerSlot } from '../layer_slot';

export interface PickedFile {
  name: string;
  /** Where the file can be read; null when the platform gave no path for it. */
  path: string | null;
}

export interface FilePickOptions {
  allowMultiple: boolean;
  /** Extensions without the leading dot ("jpg"); only files of these types can be chosen. */
  allowedExtensions: readonly string[];
}

export interface FilePicker {
  /** The files picked, or null when the user cancelled. A refusal of the platform rejects. */
  pickFiles(options: FilePickOptions): Promise<PickedFile[] | null>;
  /** A photo taken with the camera (the rear one where there is a choice), or null when cancelled. */
  pickFromCamera(): Promise<PickedFile | null>;
}

/** Whether `name` has one of the extensions (compared without case). */
export function hasAllowedExtension(name: string, allowed: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return allowed.some((a) => a.toLowerCase() === ext);
}

const slot = layerSlot<FilePicker>('file picker');

/** The process-wide picker (the browser one unless set up otherwise). */
export const filePicker = slot.get;

export const setFilePicker = slot.set;

export const setDefaultFilePicker = slot.setDefault;
