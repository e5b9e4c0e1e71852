/*
 * Checks the image records along their whole path: strict reading from JSON, writing with a fixed
 * key order, and creation by measuring a file. The reading and writing suites need no platform,
 * while the measuring ones install a file system and a pixel-size reader through global setters
 * before calling the creates. The last suite swaps the in-memory size reader for the default one,
 * so a real JPEG header is parsed.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDate, parseIso } from '../../../../common/dates';
import { FormatError } from '../../../../common/errors';
import type { JsonMap } from '../../../../common/json';
import { setFileSystem, type FileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { exifOrientationSegment, insertAfterSoi } from '../../../../platform/image_size/exif_fixture.test_support';
import { setImageSizeReader } from '../../../../platform/image_size/image_size_reader';
import { MemoryImageSizeReader } from '../../../../platform/image_size/memory_image_size_reader';
import { setGlobalLogger, type AppLogger } from '../../../utils/logger';
import { ColorizeStyle } from '../../enum/colorize_style';
import { SharpenModel } from '../../enum/sharpen_model';
import { UpscaleModel } from '../../enum/upscale_model';
import {
  AdjustedImage,
  ColorizedImage,
  DescratchedImage,
  GeneratedImage,
  ImageMetadata,
  InstantMeImage,
  SharpenedImage,
  UpscaledImage,
} from './index';

/** Just the file calls the image records make. */
function tinyFs(files: Record<string, number>): FileSystem {
  const missing = (p: string) => new Error(`no such file: ${p}`);
  // Only exists and size are provided, and the cast hides the rest. A record that starts using
  // another file call would fail here with a type error at run time.
  return {
    exists: async (p: string) => p in files,
    size: async (p: string) => {
      if (!(p in files)) throw missing(p);
      return files[p]!;
    },
  } as unknown as FileSystem;
}

const base = { name: 'a.png', size: 1234, width: 640, height: 480 };
/**
 * Spreads the base first so its own name wins over 'a.png'.
 */
const adjusted = { ...base, name: 'adj.png', brightness: 10, saturation: -5, contrast: 3 };

describe('reading', () => {
  it('takes the integer part of numbers and never binds a path', () => {
    // Fractions are cut toward zero, not rounded down: 99.9 gives 99 and -2.9 gives -2, where a
    // floor would give -3. Negative sizes are accepted by the reader.
    const img = ImageMetadata.fromJson({ name: 'a.png', size: 99.9, width: 640.5, height: -2.9 });
    expect([img.size, img.width, img.height]).toEqual([99, 640, -2]);
    expect(img.hasPath).toBe(false);
    expect(() => img.path).toThrow();
  });

  // Each row starts from otherwise usable data where it can, so the named defect is what fails.
  // 'Standard' shows that enum names are case-sensitive, and the nested adjusted image lacks its
  // three tone values. The reads are wrapped in functions so that they throw inside expect and not
  // while the table is built.
  it.each<[string, () => unknown]>([
    ['an empty object', () => ImageMetadata.fromJson({})],
    ['a missing name', () => ImageMetadata.fromJson({ size: 1, width: 1, height: 1 })],
    ['a text width', () => ImageMetadata.fromJson({ ...base, width: '640' })],
    ['an upscaled image without face_enhanced', () => UpscaledImage.fromJson({ ...base, model: 'standard' })],
    ['an unknown upscale model', () => UpscaledImage.fromJson({ ...base, model: 'Standard', face_enhanced: false })],
    ['an unknown colorize style', () => ColorizedImage.fromJson({ ...base, style: 'warm', face_enhanced: false })],
    ['an InstantMe image without url', () => InstantMeImage.fromJson({ ...base, style: 'p1', generated_date: '2024-01-02T03:04:05.000' })],
    ['an InstantMe image without a date', () => InstantMeImage.fromJson({ ...base, style: 'p1', url: 'u' })],
    ['a bad date', () => GeneratedImage.fromJson({ ...base, generated_date: 'yesterday' })],
    ['a bad nested adjusted image', () => GeneratedImage.fromJson({ ...base, adjusted_image: { ...base } })],
    ['a url that is not text', () => GeneratedImage.fromJson({ ...base, url: 5 })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it('reads a colorized style that is absent or null as natural', () => {
    // Comparing absent with null first shows that both take the same route; the next check pins
    // that route to natural.
    expect(ColorizedImage.fromJson({ ...base, face_enhanced: true }).style).toBe(ColorizedImage.fromJson({ ...base, style: null, face_enhanced: true }).style);
    expect(ColorizedImage.fromJson({ ...base, style: null, face_enhanced: true }).style).toBe(ColorizeStyle.natural);
    expect(ColorizedImage.fromJson({ ...base, style: 'crisp', face_enhanced: true }).style).toBe(ColorizeStyle.crisp);
  });

  it('accepts the deprecated upscale models', () => {
    expect(UpscaledImage.fromJson({ ...base, model: 'fast', face_enhanced: false }).model).toBe(UpscaleModel.fastDeprecated);
  });

  const d1 = '2024-01-02T03:04:05.000';
  const d2 = '2023-06-07T08:09:10.000';
  // The readers are passed as bare functions, which works because each fromJson names its class
  // instead of using `this`. The two dates differ, so the result tells which key was used: with
  // both keys present, d1 from 'generated_date' must win over d2.
  it.each<[string, (j: JsonMap) => { generatedDate: AppDate | null }, JsonMap, string | null]>([
    ['upscaled: fallback only', UpscaledImage.fromJson, { upscaled_date: d2 }, d2],
    ['upscaled: both keys', UpscaledImage.fromJson, { generated_date: d1, upscaled_date: d2 }, d1],
    ['upscaled: null falls back', UpscaledImage.fromJson, { generated_date: null, upscaled_date: d2 }, d2],
    ['upscaled: neither', UpscaledImage.fromJson, {}, null],
    ['sharpened: no fallback', SharpenedImage.fromJson, { upscaled_date: d2, sharpened_date: d2 }, null],
    ['colorized: fallback', ColorizedImage.fromJson, { colorized_date: d2 }, d2],
    ['descratched: fallback', DescratchedImage.fromJson, { descratched_date: d2 }, d2],
    ['generated: fallback', GeneratedImage.fromJson, { descratched_date: d2 }, d2],
    ['generated: other key ignored', GeneratedImage.fromJson, { upscaled_date: d2 }, null],
  ])('dates: %s', (_name, read, dates, expected) => {
    // One JSON shape serves all the kinds, because keys a reader does not ask for are ignored.
    const json = { ...base, model: 'standard', face_enhanced: false, ...dates };
    // 'standard' is there for the upscaled rows, so sharpened rows swap in a model of their own
    // enumeration. The comparison relies on the table holding the very same function object.
    if (read === SharpenedImage.fromJson) json.model = 'sharp';
    const date = read(json).generatedDate;
    expect(date ? date.ms : null).toBe(expected ? parseIso(expected).ms : null);
  });
});

describe('writing', () => {
  const date = parseIso('2024-01-02T03:04:05.123');
  const adj = new AdjustedImage(adjusted);
  // Each row holds a label, a record, its reader and the keys expected after the four base ones.
  // The key order differs between kinds: 'adjusted_image' comes before 'url' for colorized records
  // but after it for upscaled ones.
  const records: [string, { toJson(): JsonMap }, (j: unknown) => { toJson(): JsonMap }, string[]][] = [
    ['ImageMetadata', new ImageMetadata({ ...base, path: '/tmp/a.png' }), ImageMetadata.fromJson, []],
    ['AdjustedImage', adj, AdjustedImage.fromJson, ['brightness', 'saturation', 'contrast']],
    ['UpscaledImage', new UpscaledImage({ ...base, model: UpscaleModel.anime, faceEnhanced: true, url: 'https://x/y.png', adjustedImage: adj, generatedDate: date }),
      UpscaledImage.fromJson, ['model', 'face_enhanced', 'url', 'adjusted_image', 'generated_date']],
    ['SharpenedImage', new SharpenedImage({ ...base, model: SharpenModel.gentle, faceEnhanced: false, generatedDate: date }),
      SharpenedImage.fromJson, ['model', 'face_enhanced', 'url', 'adjusted_image', 'generated_date']],
    ['ColorizedImage', new ColorizedImage({ ...base, style: ColorizeStyle.vibrant, faceEnhanced: true, adjustedImage: adj, url: 'u', generatedDate: date }),
      ColorizedImage.fromJson, ['style', 'face_enhanced', 'adjusted_image', 'url', 'generated_date']],
    ['DescratchedImage', new DescratchedImage({ ...base, faceEnhanced: false }),
      DescratchedImage.fromJson, ['url', 'face_enhanced', 'generated_date', 'adjusted_image']],
    ['GeneratedImage', new GeneratedImage({ ...base, url: 'u', generatedDate: date, adjustedImage: adj }),
      GeneratedImage.fromJson, ['url', 'generated_date', 'adjusted_image']],
    ['InstantMeImage', new InstantMeImage({ ...base, style: 'preset_7', url: 'u', generatedDate: date }),
      InstantMeImage.fromJson, ['style', 'url', 'generated_date']],
  ];

  it.each(records)('%s writes its keys in order and reads back equal, without the path', (_name, record, read, extra) => {
    const json = record.toJson();
    // Object.keys follows insertion order for these names, so this fails if a writer reorders its
    // calls, even with the same content.
    expect(Object.keys(json)).toEqual(['name', 'size', 'width', 'height', ...extra]);
    expect(JSON.stringify(json)).not.toContain('/tmp');
    // Going through text shows that the map holds only what JSON can carry, as it would in a
    // stored file.
    const back = read(JSON.parse(JSON.stringify(json)));
    // JSON maps are compared, not instances, since a bound path is lost on the way and would make
    // the first record differ.
    expect(back.toJson()).toEqual(json);
    expect((back as ImageMetadata).hasPath).toBe(false);
    // Equal JSON alone would not catch a reader that builds the wrong class.
    expect(back.constructor).toBe(record.constructor);
  });

  it('writes absent values as null, nested adjusted images as objects and local dates', () => {
    const json = new DescratchedImage({ ...base, faceEnhanced: false }).toJson();
    expect(json).toMatchObject({ url: null, generated_date: null, adjusted_image: null });
    // Index 2 is the UpscaledImage row, so rows added before it would break these checks.
    const up = records[2]![1].toJson();
    expect(up.adjusted_image).toEqual(adj.toJson());
    expect(up.generated_date).toBe('2024-01-02T03:04:05.123');
    // The stored name differs from the member name: UpscaleModel.anime is written as 'cartoon'.
    expect(up.model).toBe('cartoon');
  });
});

describe('measuring creates', () => {
  const reader = new MemoryImageSizeReader().set('/tmp/in.png', 4032, 3024);
  const lines: string[] = [];
  // Only error messages are collected; the other levels are dropped.
  const log: AppLogger = { t: () => {}, d: () => {}, i: () => {}, w: () => {}, e: (m) => lines.push(m), f: () => {} };

  beforeEach(() => {
    // Emptied in place because the logger's closure holds this same array.
    lines.length = 0;
    setFileSystem(tinyFs({ '/tmp/in.png': 5000 }));
    setImageSizeReader(reader);
    setGlobalLogger(log);
    // Only Date is faked, so real timers keep running while the creates are awaited. Months count
    // from zero, so 4 is May, matching the 2024-05-06 expected below.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 7, 8, 9), toFake: ['Date'] });
  });
  afterEach(() => {
    // Clearing the reader and the clock keeps the fixed pixel sizes and date out of later tests.
    setImageSizeReader(null);
    vi.useRealTimers();
  });

  it('measures the file, binds the path and stamps result dates', async () => {
    const meta = await ImageMetadata.create('/tmp/in.png');
    expect([meta.name, meta.size, meta.width, meta.height, meta.path]).toEqual(['in.png', 5000, 4032, 3024, '/tmp/in.png']);
    // Three different numbers expose any mix-up in the positional order brightness, contrast,
    // saturation.
    const adj = await AdjustedImage.create('/tmp/in.png', 1, 2, 3);
    expect([adj.brightness, adj.contrast, adj.saturation]).toEqual([1, 2, 3]);
    const up = await UpscaledImage.create('/tmp/in.png', UpscaleModel.photo, true, null);
    expect(up?.generatedDate?.toIso()).toBe('2024-05-06T07:08:09.000');
    expect(up?.url).toBeNull();
    const im = await InstantMeImage.create('/tmp/in.png', 'p', 'https://r');
    expect(im?.style).toBe('p');
  });

  it('gives none for a missing file, with the log line where one is named', async () => {
    const p = '/tmp/gone.png';
    expect(await UpscaledImage.create(p, UpscaleModel.photo, false, null)).toBeNull();
    expect(await SharpenedImage.create(p, SharpenModel.sharp, false, null)).toBeNull();
    expect(await ColorizedImage.create(p, ColorizeStyle.natural, false, null)).toBeNull();
    // The sharpen line says 'SharpenImage', not the class name SharpenedImage; the exact text is
    // pinned here.
    expect(lines).toEqual([
      `Failed to create UpscaledImage, file not exists. ${p}`,
      `Failed to create SharpenImage, file not exists. ${p}`,
      `Failed to create ColorizedImage, file not exists. ${p}`,
    ]);
    expect(await DescratchedImage.create(p, false, null)).toBeNull();
    expect(await GeneratedImage.create(p, null)).toBeNull();
    expect(await InstantMeImage.create(p, 's', 'u')).toBeNull();
    // Still three lines, so the three creates just above return null silently.
    expect(lines).toHaveLength(3);
    // These two have no existence check, so the missing file surfaces as a rejection from the size
    // query.
    await expect(ImageMetadata.create(p)).rejects.toThrow();
    await expect(AdjustedImage.create(p, 0, 0, 1)).rejects.toThrow();
  });

  it('passes a failed size query to the caller', async () => {
    // The file exists with 10 bytes, but the reader knows only '/tmp/in.png', so the existence
    // check passes and the pixel measurement is what fails.
    setFileSystem(tinyFs({ '/tmp/bad.png': 10 }));
    await expect(GeneratedImage.create('/tmp/bad.png', null)).rejects.toThrow();
  });
});

describe('measuring through the file system', () => {
  it('reads the displayed size from the file header with the default reader', async () => {
    const fs = new MemoryFileSystem();
    const jpeg = new Uint8Array(await sharp({ create: { width: 60, height: 20, channels: 3, background: '#468' } }).jpeg().toBuffer());
    // Orientation 6 means a quarter turn for display, so the stored 60 by 20 must be reported as
    // 20 by 60. The inserted segment also lengthens the file, which is why the expected byte size
    // adds its length.
    await fs.writeBytes('/tmp/rotated.jpg', insertAfterSoi(jpeg, exifOrientationSegment(6)));
    setFileSystem(fs);
    setImageSizeReader(null);
    const img = await GeneratedImage.create('/tmp/rotated.jpg', 'https://r/1.jpg');
    expect([img?.width, img?.height, img?.size, img?.name]).toEqual([20, 60, jpeg.length + exifOrientationSegment(6).length, 'rotated.jpg']);
  });
});
