// The gallery for tests: a scripted permission answer, and every save recorded.

import { fileSystem } from '../fs/file_system';
import { mimeTypeOf, type Gallery, type GalleryItem, type GallerySaveOptions, type PhotoPermissionState } from './gallery';

export class MemoryGallery implements Gallery {
  permissionRequests = 0;
  readonly saves: { path: string; options: GallerySaveOptions }[] = [];
  readonly items: GalleryItem[] = [];

  constructor(public permission: PhotoPermissionState = 'authorized') {}

  async requestPermissionExtend(): Promise<PhotoPermissionState> {
    this.permissionRequests++;
    return this.permission;
  }

  async saveImageWithPath(path: string, options: GallerySaveOptions): Promise<GalleryItem | null> {
    // The call is recorded before the file is looked at, so a save that gives null still shows in
    // `saves`, while `items` holds only the saves that made something.
    this.saves.push({ path, options });
    const fs = fileSystem();
    if (!(await fs.exists(path)) || (await fs.isDirectory(path))) return null;
    // The number counts the items made, not the calls: after one failed save the next good one is
    // still item-1.
    const item = { id: `item-${this.items.length + 1}`, title: options.title, mimeType: mimeTypeOf(path), size: await fs.size(path), relativePath: options.relativePath };
    this.items.push(item);
    return item;
  }
}
