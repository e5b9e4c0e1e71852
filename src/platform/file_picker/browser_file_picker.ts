// The browser's file chooser (an <input type="file">), and the camera capture through the same
// input with capture="environment". Chosen files are written into the temporary directory, each in
// a folder of its own so that equal names never collide, under a name reduced to plain characters.

import { joinPath, safeFileName } from '../../common/paths';
import { uuidV1 } from '../../common/uuid';
import { fileSystem } from '../fs/file_system';
import { hasAllowedExtension, type FilePickOptions, type FilePicker, type PickedFile } from './file_picker';

const PICK_FOLDER = '/tmp/picked';

/** The name a chosen file is stored under in its folder. */
export const pickedFileName = (name: string): string => safeFileName(name, 'image');

export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | null> {
    if (!this.doc) throw new Error('BrowserFilePicker: no document to open a file chooser in');
    const files = await this.choose({
      multiple: options.allowMultiple,
      accept: options.allowedExtensions.map((e) => `.${e}`).join(','),
    });
    if (files === null) return null;
    const out: PickedFile[] = [];
    for (const file of files) {
      if (!hasAllowedExtension(file.name, options.allowedExtensions)) continue;
      const path = joinPath(PICK_FOLDER, uuidV1(), pickedFileName(file.name));
      await fileSystem().writeBytes(path, file);
      out.push({ name: file.name, path });
    }
    return out.length === 0 ? null : out;
  }

  async pickFromCamera(): Promise<PickedFile | null> {
    if (!this.doc) throw new Error('BrowserFilePicker: no document to open the camera from');
    const files = await this.choose({ multiple: false, accept: 'image/*', capture: 'environment' });
    const file = files?.[0];
    if (!file) return null;
    // A capture may come without a name or an extension; the camera writes JPEG.
    const name = /\.[A-Za-z0-9]+$/.test(file.name) ? file.name : `${file.name || 'camera'}.jpg`;
    const path = joinPath(PICK_FOLDER, uuidV1(), pickedFileName(name));
    await fileSystem().writeBytes(path, file);
    return { name, path };
  }

  private choose(options: { multiple: boolean; accept: string; capture?: string }): Promise<File[] | null> {
    const doc = this.doc!;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.multiple = options.multiple;
      input.accept = options.accept;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.style.display = 'none';
      const done = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(input.files && input.files.length > 0 ? [...input.files] : null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      doc.body.append(input);
      input.click();
    });
  }
}
