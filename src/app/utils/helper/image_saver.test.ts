// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { BrowserGallery } from '../../../platform/gallery/browser_gallery';
import { setGallery } from '../../../platform/gallery/gallery';
import { MemoryGallery } from '../../../platform/gallery/memory_gallery';
import { MemoryPermissions } from '../../../platform/permissions/memory_permissions';
import { setPermissions } from '../../../platform/permissions/permissions';
import { ImageSaver } from './image_saver';

let fs: MemoryFileSystem;
let photos: MemoryGallery;

// Each test gets an empty gallery, so `permissionRequests`, `saves` and `items` count from zero,
// and one three-byte file to save.
beforeEach(async () => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  await fs.writeBytes('/tmp/result.jpeg', new Uint8Array([1, 2, 3]));
  photos = new MemoryGallery();
  setGallery(photos);
});

describe('ImageSaver.saveImage', () => {
  // The rows sit on both sides of the asking range, 23 to 28. At 22, 29 and 33 the gallery would
  // answer "denied", yet the save succeeds, which shows that the permission is not consulted
  // there. At 23 and 28 it is asked once, and "limited" is as good as "authorized".
  it.each([
    [22, 'denied', 0],
    [29, 'denied', 0],
    [33, 'denied', 0],
    [23, 'limited', 1],
    [28, 'authorized', 1],
  ] as const)('SDK %i with the answer %s: asks %i times and saves', async (sdk, answer, asked) => {
    setPermissions(new MemoryPermissions(sdk));
    photos.permission = answer;
    const result = await ImageSaver.instance.saveImage('/tmp/result.jpeg', 'photo');
    expect(photos.permissionRequests).toBe(asked);
    // `items[0]` is the entry the gallery itself made, so the saver must hand that on as
    // `assetEntity`.
    expect(result).toEqual({ isSuccess: true, assetEntity: photos.items[0] });
    expect(photos.saves).toEqual([{ path: '/tmp/result.jpeg', options: { title: 'photo-by-Pramo', description: '', relativePath: 'Pictures/Pramo' } }]);
  });

  // Any answer other than "authorized" or "limited" is a refusal, including "notDetermined".
  // `toStrictEqual` also rejects keys present with the value undefined, so the result may not
  // carry an `assetEntity` key at all.
  it.each(['denied', 'restricted', 'notDetermined'] as const)('SDK 28 answered %s: exactly the refusal, the gallery untouched', async (answer) => {
    setPermissions(new MemoryPermissions(28));
    photos.permission = answer;
    expect(await ImageSaver.instance.saveImage('/tmp/result.jpeg', 'photo')).toStrictEqual({ isSuccess: false, failureReason: 'Auth Denied' });
    expect(photos.saves).toEqual([]);
  });

  it('a path without a file gives a failure without a reason', async () => {
    // SDK 33 skips the permission question, so the failure stems from the missing file and must
    // have no `failureReason`.
    setPermissions(new MemoryPermissions(33));
    expect(await ImageSaver.instance.saveImage('/tmp/gone.jpeg', 'photo')).toStrictEqual({ isSuccess: false });
  });
});

describe('BrowserGallery', () => {
  it('downloads the file under its title and extension and answers its item', async () => {
    const clicks: { download: string; href: string }[] = [];
    // Records the anchor instead of letting happy-dom follow it. It has to be a `function`, not an
    // arrow, because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    // Replaces the memory gallery of `beforeEach`; the file system stays, so the download reads
    // the same three bytes, hence `size: 3` below.
    setGallery(new BrowserGallery(document));
    setPermissions(new MemoryPermissions(33));
    const result = await ImageSaver.instance.saveImage('/tmp/result.jpeg', 'photo');
    expect(clicks.map((c) => c.download)).toEqual(['photo-by-Pramo.jpeg']);
    expect(result.assetEntity).toMatchObject({ title: 'photo-by-Pramo', mimeType: 'image/jpeg', size: 3, relativePath: 'Pictures/Pramo' });
    // The anchor used for the download must not stay behind in the document.
    expect(document.querySelector('a')).toBeNull();
    // "/tmp" exists but is a folder, so it counts as no file and gives the same bare failure as a
    // missing path.
    expect(await ImageSaver.instance.saveImage('/tmp', 'folder')).toStrictEqual({ isSuccess: false });
  });
});
