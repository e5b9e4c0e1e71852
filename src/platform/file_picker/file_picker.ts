// The system file picker. A picked file is handed over as a path in our file system: the
// browser layer copies what the user chose into the temporary directory first.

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

let current: FilePicker | null = null;
let fallback: (() => FilePicker) | null = null;

/** The process-wide picker (the browser one unless set up otherwise). */
export function filePicker(): FilePicker {
  if (current) return current;
  if (!fallback) throw new Error('file picker is not set up');
  current = fallback();
  return current;
}

export function setFilePicker(picker: FilePicker | null): void {
  current = picker;
}

export function setDefaultFilePicker(make: (() => FilePicker) | null): void {
  fallback = make;
}
