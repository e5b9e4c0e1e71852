/*
 * Exercises the loaders and writers of the history records against the file system that the test
 * bed sets up, from metadata on disk to bound records and back. The first group writes raw JSON
 * plus placeholder image files and checks what a load keeps, drops or refuses. The second builds
 * records in memory, saves them, loads them again and compares both sides. All cases share one
 * folder and one metadata path, so the bed is set up again before each case, and image files must
 * be written before a load because binding depends on which names the folder holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDate } from '../../../../common/dates';
import { fileSystem } from '../../../../platform/fs/file_system';
import { ColorizeStyle } from '../../enum/colorize_style';
import { OriginalImageSource } from '../../enum/original_image_source';
import { SharpenModel } from '../../enum/sharpen_model';
import { UpscaleModel } from '../../enum/upscale_model';
import { setUpHistoryTest, type HistoryTestBed } from '../../services/history/history.test_support';
import { AdjustedImage } from '../image/adjusted_image';
import { ColorizedImage } from '../image/colorized_image';
import { DescratchedImage } from '../image/descratched_image';
import { GeneratedImage } from '../image/generated_image';
import { ImageMetadata } from '../image/image_metadata';
import { InstantMeImage } from '../image/instant_me_image';
import { SharpenedImage } from '../image/sharpened_image';
import { UpscaledImage } from '../image/upscaled_image';
import { ColorizeHistory } from './colorize_history';
import { DescratchHistory } from './descratch_history';
import { GeneralHistory } from './general_history';
import { GenerateHistory } from './generate_history';
import type { HistoryBase } from './history_base';
import { InstantMeHistory } from './instant_me_history';
import { SharpenHistory } from './sharpen_history';
import { UpscaleHistory } from './upscale_history';

const folder = '/documents/Kind/f1';
const metadata = `${folder}/metadata.json`;
const img = (name: string) => ({ name, size: 5, width: 10, height: 20 });
const date = '2025-03-04T05:06:07.890';

let bed: HistoryTestBed;
// A new bed per case matters because the paths are constants: the case for a missing file loads
// before writing anything and relies on no metadata being left from an earlier case.
beforeEach(() => {
  bed = setUpHistoryTest();
});

/**
 * Image files get the content "x" because the loaders look only for their names and never decode
 * them. A second call in the same case replaces the metadata but leaves the earlier image files in
 * place. Keys whose value is undefined vanish in JSON.stringify, so passing undefined is how a
 * case removes a key.
 */
async function fixture(json: Record<string, unknown>, files: string[]): Promise<void> {
  await fileSystem().writeText(metadata, JSON.stringify(json));
  for (const f of files) await fileSystem().writeText(`${folder}/${f}`, 'x');
}

const upscaled = (name: string, model = 'standard') => ({ ...img(name), model, face_enhanced: false, url: null, adjusted_image: null, generated_date: date });

describe('history loaders', () => {
  it('keep the upscale results whose files exist, in order, and save back only those', async () => {
    await fixture(
      {
        original_image_source: 'camera',
        last_update_date: date,
        original_filename: 'holiday.jpg',
        original_image: img('original.jpg'),
        upscaled_images: [upscaled('standard.jpg'), upscaled('cartoon.jpg', 'cartoon'), upscaled('photo.jpg', 'photo')],
      },
      ['original.jpg', 'standard.jpg', 'photo.jpg'],
    );
    const h = await UpscaleHistory.load(metadata);
    expect(h).not.toBeNull();
    // Three results are recorded but cartoon.jpg was never written, so bindExisting drops it and
    // keeps the other two in their recorded order.
    expect(h!.upscaledImages.map((i) => i.path)).toEqual([`${folder}/standard.jpg`, `${folder}/photo.jpg`]);
    expect(h!.originalImage.path).toBe(`${folder}/original.jpg`);
    expect([h!.path, h!.savePath, h!.originalImageSource]).toEqual([folder, metadata, OriginalImageSource.camera]);
    // Loading alone does not rewrite the metadata file. The dropped result disappears from disk
    // only here, since save writes the already filtered list.
    await h!.save();
    const saved = JSON.parse(await bed.memory.readText(metadata)) as { upscaled_images: { name: string }[] };
    expect(saved.upscaled_images.map((i) => i.name)).toEqual(['standard.jpg', 'photo.jpg']);
  });

  // Each row changes one thing in an otherwise loadable record: the second element overrides
  // metadata keys, the third lists the image files that exist.
  it.each([
    ['"last_update_date" is missing', { last_update_date: undefined }, ['original.jpg', 'standard.jpg']],
    ['"original_image_source" names no member', { original_image_source: 'moon' }, ['original.jpg', 'standard.jpg']],
    ['the original image is gone', {}, ['standard.jpg']],
    ['no result file is left', {}, ['original.jpg']],
    ['a stored name leaves the folder ("../x" is a missing file)', { original_image: img('../original.jpg') }, ['original.jpg', 'standard.jpg']],
  ])('give no history when %s', async (_what, change, files) => {
    // This file sits exactly where "../original.jpg" would lead from the folder. The last row
    // therefore gets null because the name is not a plain file name, not because nothing exists at
    // that place.
    await fileSystem().writeText('/documents/Kind/original.jpg', 'outside the folder');
    await fixture({ last_update_date: date, original_image: img('original.jpg'), upscaled_images: [upscaled('standard.jpg')], ...change }, files);
    expect(await UpscaleHistory.load(metadata)).toBeNull();
  });

  it('give no history for a missing or undecodable file', async () => {
    expect(await SharpenHistory.load(metadata)).toBeNull();
    // Valid JSON, but an array instead of an object, so it ends in the same decode branch as
    // broken text.
    await fileSystem().writeText(metadata, '[1, 2]');
    expect(await GeneralHistory.load(metadata)).toBeNull();
    await fileSystem().writeText(metadata, '{not json');
    expect(await InstantMeHistory.load(metadata)).toBeNull();
    // Only one error is expected although three loads failed. GeneralHistory uses the default
    // messages, which log a warning, so its decode failure does not appear among the errors.
    expect(bed.errors()).toEqual([expect.stringContaining('InstantMeHistory: failed to load hisotry, json decode error /documents/Kind/f1/metadata.json. ')]);
  });

  it('treat a result name that is not a plain file name as a missing file', async () => {
    await fixture(
      { last_update_date: date, original_image: img('original.jpg'), upscaled_images: [upscaled('../../Other/standard.jpg'), upscaled('a/photo.jpg')] },
      ['original.jpg'],
    );
    // Both stored names now lead to real files, one outside the folder and one in a subfolder.
    // Binding still refuses them, the result list becomes empty, and an empty list means no
    // history.
    await fileSystem().writeText('/documents/Other/standard.jpg', 'x');
    await fileSystem().writeText(`${folder}/a/photo.jpg`, 'x');
    expect(await UpscaleHistory.load(metadata)).toBeNull();
  });

  it('read absent "original_image_source" as gallery and drop missing adjusted copies', async () => {
    const adjusted = { ...img('adjusted.png'), brightness: 1, saturation: 2, contrast: 3 };
    await fixture(
      { last_update_date: date, original_image: img('original.jpg'), generated_image: { ...img('generated.png'), url: 'u', generated_date: null, adjusted_image: adjusted } },
      ['original.jpg', 'generated.png'],
    );
    const h = (await GeneralHistory.load(metadata))!;
    expect(h.originalImageSource).toBe(OriginalImageSource.gallery);
    // adjusted.png was not written. A missing adjusted copy only clears the field, whereas a
    // missing generated.png would have made the whole load give null.
    expect(h.generatedImage.adjustedImage).toBeNull();
    expect((h.toJson().generated_image as Record<string, unknown>).adjusted_image).toBeNull();
  });

  it('keep an older colorize layout for the upgrade', async () => {
    const single = { ...img('colorized.jpg'), style: 'natural', face_enhanced: false };
    await fixture({ last_update_date: date, original_image: img('original.jpg'), colorized_image: single, adjusted_image: img('adj.jpg'), brightness: 4 }, [
      'original.jpg',
      'colorized.jpg',
      'adj.jpg',
    ]);
    const h = (await ColorizeHistory.load(metadata))!;
    // The key "colorized_images" is absent, which reads as an empty list. The load still succeeds
    // because the single older result was bound, and either form is enough.
    expect(h.colorizedImages).toEqual([]);
    expect(h.colorizedImage?.path).toBe(`${folder}/colorized.jpg`);
    expect(h.adjustedImage?.path).toBe(`${folder}/adj.jpg`);
    // Only brightness was stored; the two absent values read as 0.
    expect([h.brightness, h.saturation, h.contrast]).toEqual([4, 0, 0]);
  });

  it('need a descratch history\'s result and recorded mask, but not a mask at all', async () => {
    const result = { ...img('descratched.jpg'), url: null, face_enhanced: true };
    const base = { last_update_date: date, original_image: img('original.jpg'), descratched_image: result };
    await fixture({ ...base, mask_image: img('mask.png') }, ['original.jpg', 'descratched.jpg']);
    // The metadata names mask.png but the file is absent, so the load fails even though the result
    // itself is there. With a null mask, the check is skipped.
    expect(await DescratchHistory.load(metadata)).toBeNull();
    await fixture({ ...base, mask_image: null }, ['original.jpg', 'descratched.jpg']);
    const h = (await DescratchHistory.load(metadata))!;
    expect(h.maskImage).toBeNull();
    expect(h.descratchedImage.path).toBe(`${folder}/descratched.jpg`);
  });

  it('default the anime-generation style and amount and write them back', async () => {
    await fixture({ last_update_date: date, original_image: img('original.jpg'), generated_images: [{ ...img('g.png'), generated_date: date }] }, ['original.jpg', 'g.png']);
    const h = (await GenerateHistory.load(metadata))!;
    expect([h.style, h.amountGeneratedOnce]).toEqual(['default', 3]);
    expect(h.toJson()).toMatchObject({ style: 'default', amount_generated_once: 3 });
  });

  it('drop missing InstantMe pictures and give none when all are gone', async () => {
    const pic = (name: string) => ({ ...img(name), style: 'p1', url: `u/${name}`, generated_date: date });
    await fixture({ last_update_date: date, original_image: img('original.jpg'), generated_images: [pic('a.jpg'), pic('b.jpg')] }, ['original.jpg', 'b.jpg']);
    expect((await InstantMeHistory.load(metadata))!.generatedImages.map((i) => i.name)).toEqual(['b.jpg']);
    // The metadata still lists both pictures; only the last image file goes, which leaves nothing
    // to bind.
    await bed.memory.delete(`${folder}/b.jpg`);
    expect(await InstantMeHistory.load(metadata)).toBeNull();
  });
});

describe('save → load', () => {
  const now = new AppDate(Date.UTC(2025, 0, 2, 3, 4, 5, 6));
  const at = (name: string) => ({ ...img(name), path: `${folder}/${name}` });
  // These are factories rather than shared constants because records and images are mutable:
  // loaders set paths and clear fields, and a case below sets maskImage to null.
  const original = () => new ImageMetadata(at('original.jpg'));
  const adjusted = () => new AdjustedImage({ ...at('adjusted_x.jpg'), brightness: 5, saturation: -3, contrast: 2 });
  const base = () => ({ originalImageSource: OriginalImageSource.share, lastUpdateDate: now, originalFilename: 'ünï.jpg', originalImage: original() });

  // Each row holds a label, a maker and the matching loader. Later cases pick rows by position, 0
  // for upscale and 3 for descratch, so new rows belong at the end. Loaders are passed without
  // their class, which works for one like ColorizeHistory.load because it names its class instead
  // of using `this`.
  const kinds: [string, () => HistoryBase, (p: string) => Promise<HistoryBase | null>][] = [
    ['upscale', () => new UpscaleHistory({ ...base(), upscaledImages: [new UpscaledImage({ ...at('standard.jpg'), model: UpscaleModel.standard, faceEnhanced: true, adjustedImage: adjusted(), generatedDate: now })] }), UpscaleHistory.load],
    ['sharpen', () => new SharpenHistory({ ...base(), generatedImages: [new SharpenedImage({ ...at('sharp.jpg'), model: SharpenModel.sharp, faceEnhanced: false, url: 'u' })] }), SharpenHistory.load],
    ['colorize', () => new ColorizeHistory({ ...base(), colorizedImages: [new ColorizedImage({ ...at('c.jpg'), style: ColorizeStyle.crisp, faceEnhanced: false, adjustedImage: adjusted() })] }), ColorizeHistory.load],
    ['descratch', () => new DescratchHistory({ ...base(), maskImage: new ImageMetadata(at('mask.png')), descratchedImage: new DescratchedImage({ ...at('d.jpg'), faceEnhanced: true, url: 'u', adjustedImage: adjusted() }) }), DescratchHistory.load],
    ['general', () => new GeneralHistory({ ...base(), generatedImage: new GeneratedImage({ ...at('g.png'), url: 'u', generatedDate: now }) }), GeneralHistory.load],
    ['generate', () => new GenerateHistory({ ...base(), style: 'retro', amountGeneratedOnce: 4, generatedImages: [new GeneratedImage({ ...at('g.png'), generatedDate: now })] }), GenerateHistory.load],
    ['InstantMe', () => new InstantMeHistory({ ...base(), generatedImages: [new InstantMeImage({ ...at('i.jpg'), style: 'p', url: 'u', generatedDate: now })] }), InstantMeHistory.load],
  ];

  it.each(kinds)('%s gives back the same fields and bound paths', async (_kind, make, load) => {
    const h = make();
    // With no second argument the save path becomes metadata.json inside the folder, the same path
    // the loader is given below.
    h.bindLocation(folder);
    // The files of all kinds are written for every row. Extra files do no harm, since a loader
    // only looks up names its record mentions.
    for (const name of ['original.jpg', 'adjusted_x.jpg', 'standard.jpg', 'sharp.jpg', 'c.jpg', 'mask.png', 'd.jpg', 'g.png', 'i.jpg']) {
      await fileSystem().writeText(`${folder}/${name}`, 'x');
    }
    expect(await h.save()).toBe(true);
    const text = await bed.memory.readText(metadata);
    expect(text).toBe(JSON.stringify(h.toJson()));
    expect(text).toContain('"original_filename":"ünï.jpg"');
    const back = (await load(metadata))!;
    expect(back.toJson()).toEqual(h.toJson());
    expect([back.path, back.savePath]).toEqual([folder, metadata]);
    // HistoryBase does not declare originalImage, hence the cast; every kind in the table has one.
    expect((back as unknown as { originalImage: ImageMetadata }).originalImage.path).toBe(`${folder}/original.jpg`);
  });

  it('writes every key in order, null values included', () => {
    const h = kinds[3]![1]() as DescratchHistory;
    h.maskImage = null;
    // Object.keys follows insertion order, so this pins the order of the writer calls: base keys,
    // original image, the kind's own keys, then the older adjustment keys.
    expect(Object.keys(h.toJson())).toEqual([
      'original_image_source', 'last_update_date', 'original_filename', 'original_image', 'mask_image', 'descratched_image',
      'adjusted_image', 'brightness', 'saturation', 'contrast',
    ]);
    expect(h.toJson().mask_image).toBeNull();
  });

  it('save fails without a save path', async () => {
    // The maker never calls bindLocation, so savePath is still null and save throws before it
    // writes anything.
    await expect(kinds[0]![1]().save()).rejects.toThrow();
  });
});
