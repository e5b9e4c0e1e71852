/*
 * Checks the image pickers against a scripted picker that answers from a list, one entry per call,
 * and records the requests it gets. `setFilePicker` installs it for the functions under test, so
 * it has to run before they are called. The last case needs no picker and checks how a picked name
 * is made fit for storing.
 */
import { describe, expect, it } from 'vitest';
import { hasAllowedExtension } from '../../../platform/file_picker/file_picker';
import { MemoryFilePicker } from '../../../platform/file_picker/memory_file_picker';
import { setFilePicker } from '../../../platform/file_picker/file_picker';
import { pickedFileName } from '../../../platform/file_picker/browser_file_picker';
import { pickMultipleImages, pickSingleImage } from './image_picker';

describe('image pickers', () => {
  it('ask for the supported types only, one or several files', async () => {
    const picker = new MemoryFilePicker([[{ name: 'a.jpg', path: '/tmp/a.jpg' }], null]);
    setFilePicker(picker);
    expect(await pickSingleImage()).toBe('/tmp/a.jpg');
    expect(await pickSingleImage()).toBeNull();
    // The extensions carry no leading dot and their order counts here, so a change to the
    // supported image types has to be repeated in this list.
    expect(picker.requests[0]).toEqual({ allowMultiple: false, allowedExtensions: ['jpe', 'jpeg', 'jpg', 'png', 'webp', 'gif', 'dng'] });
    expect(hasAllowedExtension('photo.HEIC', picker.requests[0]!.allowedExtensions)).toBe(false);
    // Case is ignored, so `HEIC` above fails for its type and not for its capitals.
    expect(hasAllowedExtension('photo.JPG', picker.requests[0]!.allowedExtensions)).toBe(true);
  });

  it('several files: those without a path are left out; a cancel gives nothing', async () => {
    const picker = new MemoryFilePicker([
      [{ name: 'a.png', path: '/tmp/a.png' }, { name: 'b.png', path: null }, { name: 'c.webp', path: '/tmp/c.webp' }],
      null,
    ]);
    setFilePicker(picker);
    expect(await pickMultipleImages()).toEqual(['/tmp/a.png', '/tmp/c.webp']);
    // A cancel is null, not an empty list, so callers can tell it from a pick whose files all
    // lacked a path.
    expect(await pickMultipleImages()).toBeNull();
    expect(picker.requests[0]?.allowMultiple).toBe(true);
  });

  it('a picker failure reaches the caller', async () => {
    setFilePicker(new MemoryFilePicker([new Error('refused')]));
    await expect(pickSingleImage()).rejects.toThrow('refused');
  });

  it.each([['../../etc/x.jpg', '__.._etc_x.jpg'], ['a:b*.png', 'a_b_.png'], ['', 'image']])('picked name %j is stored as %j', (name, safe) => {
    expect(pickedFileName(name)).toBe(safe);
  });
});
