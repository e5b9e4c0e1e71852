/*
 * Checks the size cap and the format choice as pure functions first, then whole conversions on an
 * in-memory file system and encoder. A conversion starts from an `ImageMetadata` read from a
 * written file, and its outcome is followed through the returned record, the encoder's recorded
 * request, the last log line and the folders left in "/tmp". The bed is rebuilt before each test,
 * so call lists and folders do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import type { MemoryImageEncoder } from '../../../platform/image_encoder/memory_image_encoder';
import { makeJpeg, makePng } from '../../../platform/image_encoder/synthetic_images';
import { CreateType } from '../../data/enum/create_type';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { converterFormat, converterSize, InputImageConverter } from './input_image_converter';
import { freshEncoderBed, quietLogger, UUID_FOLDER } from './encoder.test_support';

let fs: MemoryFileSystem;
let encoder: MemoryImageEncoder;
let lines: string[];

beforeEach(() => ({ fs, encoder, lines } = freshEncoderBed()));
afterEach(quietLogger);

describe('InputImageConverter', () => {
  it('caps the size at 64,000,000 pixels keeping the aspect ratio', () => {
    // 10000 × 8000 is 80,000,000 pixels, 1.25 times the cap. Both sides are divided by √1.25 ≈
    // 1.118, giving 8944.27 and 7155.4, and cut to 8944 × 7155. Cutting instead of rounding keeps
    // the product, 63,994,320, under the cap.
    expect(converterSize(10000, 8000)).toEqual(expect.objectContaining({ width: 8944, height: 7155 }));
    // Exactly 64,000,000 pixels: the ratio is 1, which still counts as within the cap, so nothing
    // is scaled.
    expect(converterSize(8000, 8000)).toEqual(expect.objectContaining({ width: 8000, height: 8000 }));
    expect(converterSize(640, 480)).toEqual(expect.objectContaining({ width: 640, height: 480 }));
  });

  it('chooses the format by extension and, for HEIC and GIF, by create type', () => {
    // The two lists differ in "instantMe" alone, which turns GIF into JPEG but HEIC into PNG.
    const heicJpeg = ['generate', 'avatar', 'compress', 'objectRemove'];
    const gifJpeg = ['generate', 'avatar', 'compress', 'instantMe', 'objectRemove'];
    for (const type of CreateType.values) {
      // The type's name stands on both sides so that a mismatch inside the loop tells which create
      // type failed.
      expect([type.name, converterFormat('.HEIC', type)]).toEqual([type.name, heicJpeg.includes(type.name) ? 'jpeg' : 'png']);
      expect([type.name, converterFormat('.heif', type)]).toEqual([type.name, heicJpeg.includes(type.name) ? 'jpeg' : 'png']);
      expect([type.name, converterFormat('.gif', type)]).toEqual([type.name, gifJpeg.includes(type.name) ? 'jpeg' : 'png']);
      // These extensions give the same format for every create type. Case does not matter, and an
      // unknown or empty extension falls back to JPEG.
      for (const [ext, format] of [['.jpg', 'jpeg'], ['.JPE', 'jpeg'], ['.jpeg', 'jpeg'], ['.dng', 'jpeg'], ['.png', 'png'], ['.webp', 'webp'], ['.txt', 'jpeg'], ['', 'jpeg']]) {
        expect(converterFormat(ext!, type)).toBe(format);
      }
    }
    expect(converterFormat('.gif', CreateType.instantMe)).toBe('jpeg');
    expect(converterFormat('.heic', CreateType.instantMe)).toBe('png');
  });

  it('re-encodes into a fresh UUID folder, replacing only the last extension', async () => {
    await fs.writeBytes('/tmp/pick/holiday.photo.jpg', makeJpeg({ width: 10000, height: 8000 }));
    const picked = await ImageMetadata.create('/tmp/pick/holiday.photo.jpg');
    // Converting the same image twice shows that each run makes a folder of its own, so equal file
    // names cannot overwrite one another.
    const first = (await new InputImageConverter(CreateType.upscale, picked).start())!;
    const second = (await new InputImageConverter(CreateType.upscale, picked).start())!;

    expect(first.path).toMatch(UUID_FOLDER);
    expect(first.path.endsWith('/holiday.photo.jpeg')).toBe(true);
    expect(first.name).toBe('holiday.photo.jpeg');
    expect([first.width, first.height]).toEqual([8944, 7155]);
    expect(second.path).not.toBe(first.path);
    expect(encoder.calls[0]!.request).toMatchObject({ sourcePath: picked.path, targetPath: first.path, minWidth: 8944, minHeight: 7155, format: 'jpeg', retryCount: 100 });
    expect(lines[lines.length - 1]).toMatch(/^D InputImageConverter did convert successfully\. \{duration: \d+\.\d\d, original_path: \/tmp\/pick\/holiday\.photo\.jpg, original_size: 10000 \* 8000, target_path: .*, target_size: 8944 \* 7155\}$/);
  });

  it('still re-encodes files without an image extension, as JPEG, and reports a failure leaving no folder behind', async () => {
    // The bytes are PNG but the name has no extension, so the format falls back to JPEG and
    // ".jpeg" is appended to the whole name.
    await fs.writeBytes('/tmp/pick/scan', await makePng({ width: 30, height: 40 }));
    const picked = await ImageMetadata.create('/tmp/pick/scan');
    const converted = (await new InputImageConverter(CreateType.compress, picked).start())!;
    expect(converted.path).toMatch(UUID_FOLDER);
    expect(converted.name).toBe('scan.jpeg');
    // Sorted names of the folders directly under "/tmp", so that two snapshots can be compared
    // whatever the listing order.
    const folders = async () => (await fs.list('/tmp')).filter((e) => e.isDirectory).map((e) => e.name).sort();
    // Taken after the successful conversion, so its folder belongs to the snapshot and must
    // survive the failures below.
    const before = await folders();

    // The failing encoder leads to the null branch of `start`, whose line carries the duration and
    // the target size. The folder was already made by then and has to be removed again.
    encoder.failWhen = () => true;
    expect(await new InputImageConverter(CreateType.compress, picked).start()).toBeNull();
    expect(lines[lines.length - 1]).toMatch(/^E InputImageConverter failed to convert\. \{duration: .*target_size: 30 \* 40\}$/);
    expect(await folders()).toEqual(before);

    // This record has no path bound. `start` reads the path before it makes a folder, so it ends
    // in the `catch`, with that branch's own log text and nothing to clean up.
    const unbound = new ImageMetadata({ name: 'x.jpg', size: 1, width: 1, height: 1 });
    expect(await new InputImageConverter(CreateType.compress, unbound).start()).toBeNull();
    expect(lines[lines.length - 1]).toMatch(/^E InputImageConverter faile to convert\. /);
    expect(await folders()).toEqual(before);
  });
});
