// The photo gallery: saving a picture under a title into a folder of the gallery, and the photo
// permission that older phone systems ask for first.
//
// Browser: the picture is downloaded as a file named after its title (the browser's downloads are
// its gallery); no permission is asked. Tests: `MemoryGallery`.

/** The item the gallery made for a saved picture. */
import { layerSlot } from '../layer_slot';

export interface GalleryItem {
  id: string;
  title: string;
  mimeType: string;
  /** Bytes. */
  size: number;
  /** The gallery folder ("Pictures/…"). */
  relativePath: string;
}

/** The answer of the photo permission request. */
export type PhotoPermissionState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

export interface GallerySaveOptions {
  title: string;
  description: string;
  relativePath: string;
}

export interface Gallery {
  /** Asks for the photo permission (a system prompt where one is needed). */
  requestPermissionExtend(): Promise<PhotoPermissionState>;
  /** Saves the picture at `path` (a path of our file system); null when no file is there or nothing was made. */
  saveImageWithPath(path: string, options: GallerySaveOptions): Promise<GalleryItem | null>;
}

const slot = layerSlot<Gallery>('gallery');

/** The process-wide gallery (the browser one unless set up otherwise). */
export const gallery = slot.get;

export const setGallery = slot.set;

export const setDefaultGallery = slot.setDefault;

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', jpe: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif',
  heic: 'image/heic', heif: 'image/heif', dng: 'image/x-adobe-dng',
};

/** The extension of a path's file name without its dot, lower-cased ("" when it has none). */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function mimeTypeOf(path: string): string {
  return MIME_TYPES[fileExtension(path)] ?? 'application/octet-stream';
}
