/*
 * Exercises the rotation helper on an in-memory file system and encoder, which are renewed before
 * each test together with the captured log lines. Files are written under chosen names, the helper
 * is called with a path and an angle, and the returned path, the encoder's last call or the last
 * log line is compared. The helper fetches the file system and encoder through global accessors,
 * so the set-up has to run before any rotation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import type { MemoryImageEncoder } from '../../../platform/image_encoder/memory_image_encoder';
import { makePng } from '../../../platform/image_encoder/synthetic_images';
import { ImageRotateHelper } from './image_rotate_helper';
import { freshEncoderBed, quietLogger, UUID_FOLDER } from './encoder.test_support';

let fs: MemoryFileSystem;
let encoder: MemoryImageEncoder;
let lines: string[];

// The outer parentheses make this a destructuring assignment to the three variables above; bare
// braces would be read as a function body.
beforeEach(() => ({ fs, encoder, lines } = freshEncoderBed()));
afterEach(quietLogger);

describe('ImageRotateHelper', () => {
  it('turns a copy at the source size into a UUID folder', async () => {
    await fs.writeBytes('/tmp/in/page.one.png', await makePng({ width: 30, height: 20 }));
    const path = await ImageRotateHelper.instance.rotate('/tmp/in/page.one.png', 270);
    expect(path).toMatch(UUID_FOLDER);
    expect(path!.endsWith('/page.one.png')).toBe(true);
    // The request keeps the source's 30 × 20, while the output is 20 × 30, since a turn by 270
    // degrees swaps the sides.
    expect(encoder.lastCall).toMatchObject({ request: { minWidth: 30, minHeight: 20, rotate: 270, format: 'png' }, outputSize: { width: 20, height: 30 } });
    expect(ImageRotateHelper.instance).toBe(ImageRotateHelper.instance);
  });

  it('writes HEIC, HEIF and GIF as JPEG and gives null for DNG, unknown extensions and failures', async () => {
    // PNG bytes under a ".gif" name are enough here, because the output format follows the
    // extension and not the content.
    await fs.writeBytes('/tmp/in/a.gif', await makePng({ width: 4, height: 4 }));
    expect((await ImageRotateHelper.instance.rotate('/tmp/in/a.gif', 90))?.endsWith('/a.jpeg')).toBe(true);
    await fs.writeBytes('/tmp/in/b.dng', await makePng({ width: 4, height: 4 }));
    expect(await ImageRotateHelper.instance.rotate('/tmp/in/b.dng', 90)).toBeNull();
    expect(await ImageRotateHelper.instance.rotate('/tmp/in/c.txt', 90)).toBeNull();
    // ".jpg" passes the extension check, so this call fails later, inside the `try`, and is the
    // one that logs. The ".dng" and ".txt" calls return null before that without a line.
    expect(await ImageRotateHelper.instance.rotate('/tmp/in/missing.jpg', 90)).toBeNull();
    expect(lines[lines.length - 1]).toMatch(/^D faile to rotate \/tmp\/in\/missing\.jpg\. /);
    // The same file was turned successfully above, so this null can come from the encoder alone.
    encoder.failWhen = () => true;
    expect(await ImageRotateHelper.instance.rotate('/tmp/in/a.gif', 90)).toBeNull();
  });
});
