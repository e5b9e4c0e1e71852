// The browser's stand-in for the gallery: the picture is downloaded under its title followed by the
// file's extension ("photo-by-Pramo.jpeg").

import { safeFileName } from '../../common/paths';
import { uuidV1 } from '../../common/uuid';
import { fileSystem } from '../fs/file_system';
import { downloadBlob } from '../share/download';
import { fileExtension, mimeTypeOf, type Gallery, type GalleryItem, type GallerySaveOptions, type PhotoPermissionState } from './gallery';

export class BrowserGallery implements Gallery {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async requestPermissionExtend(): Promise<PhotoPermissionState> {
    return 'authorized';
  }

  async saveImageWithPath(path: string, options: GallerySaveOptions): Promise<GalleryItem | null> {
    const fs = fileSystem();
    if (!(await fs.exists(path)) || (await fs.isDirectory(path))) return null;
    if (!this.doc) throw new Error('BrowserGallery: no document to download from');
    const mimeType = mimeTypeOf(path);
    // The bytes are read now: the download must not depend on the file, which the caller may
    // delete as soon as this returns.
    const blob = new Blob([(await fs.readBytes(path)) as Uint8Array<ArrayBuffer>], { type: mimeType });
    const ext = fileExtension(path);
    const fileName = safeFileName(ext ? `${options.title}.${ext}` : options.title, 'image');
    downloadBlob(this.doc, blob, fileName);
    return { id: uuidV1(), title: options.title, mimeType, size: blob.size, relativePath: options.relativePath };
  }
}
