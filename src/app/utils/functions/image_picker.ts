// Picking image files through the system file picker, limited to the supported image types.

import { filePicker } from '../../../platform/file_picker/file_picker';
import { ImageExtension } from '../../data/enum/image_extension';

function supportedExtensions(): string[] {
  return ImageExtension.supported.map((e) => e.value.slice(1));
}

/** The path of the one file picked, or nothing when the user cancelled. Picker errors reach the caller. */
export async function pickSingleImage(): Promise<string | null> {
  const files = await filePicker().pickFiles({ allowMultiple: false, allowedExtensions: supportedExtensions() });
  return files?.[0]?.path ?? null;
}

/** The paths of the files picked (files without a path left out), or nothing when cancelled. */
export async function pickMultipleImages(): Promise<string[] | null> {
  const files = await filePicker().pickFiles({ allowMultiple: true, allowedExtensions: supportedExtensions() });
  if (files === null) return null;
  return files.map((f) => f.path).filter((p): p is string => p !== null);
}
