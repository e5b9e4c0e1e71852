// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../fs/file_system';
import { MemoryFileSystem } from '../fs/memory_file_system';
import { BrowserFilePicker } from './browser_file_picker';

let fs: MemoryFileSystem;
let opened: HTMLInputElement[];

/** Answers the next chooser with `files` (none: the user cancelled). */
function answerWith(files: File[] | null): void {
  // Stands in for the browser's chooser, once per call, so it must be set up before the pick. The
  // events fire inside `click()` itself, which works because the picker attaches its listeners
  // before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property on this input hides the inherited `files`; a plain array will do, as the
    // picker only reads its length and spreads it.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

beforeEach(() => {
  fs = new MemoryFileSystem();
  // The picker writes through the process-wide file system, so each test gets a fresh one.
  setFileSystem(fs);
  opened = [];
});
afterEach(() => vi.restoreAllMocks());

describe('BrowserFilePicker.pickFromCamera', () => {
  it('opens the rear camera for one image and keeps the photo in a folder of its own', async () => {
    answerWith([new File([new Uint8Array([1, 2])], 'image.jpg', { type: 'image/jpeg' })]);
    const picked = await new BrowserFilePicker(document).pickFromCamera();
    expect([opened[0]!.accept, opened[0]!.getAttribute('capture'), opened[0]!.multiple]).toEqual(['image/*', 'environment', false]);
    expect(picked?.path).toMatch(/^\/tmp\/picked\/[0-9a-f-]{36}\/image\.jpg$/);
    expect([...(await fs.readBytes(picked!.path!))]).toEqual([1, 2]);
    // The input is taken out of the page once the choice has settled.
    expect(document.querySelector('input')).toBeNull();
  });

  it('names a capture without a name or extension as a JPEG, and a cancel gives nothing', async () => {
    // An empty name has no extension, so it becomes "camera" plus ".jpg".
    answerWith([new File([new Uint8Array([3])], '', { type: 'image/jpeg' })]);
    expect((await new BrowserFilePicker(document).pickFromCamera())?.name).toBe('camera.jpg');
    answerWith(null);
    expect(await new BrowserFilePicker(document).pickFromCamera()).toBeNull();
  });
});
