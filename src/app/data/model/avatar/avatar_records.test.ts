/*
 * Runs the pack record and the job context kept in the same folder through creation, loading and
 * failed changes, and checks both the objects and the files left behind. A test starts either from
 * JSON written by hand, to control exactly which keys exist, or from a pack made through
 * AvatarHistory.create. Failures are produced by refusing metadata writes or by swapping the image
 * size reader. The record starts its clean-up deletes without waiting for them, so tests that look
 * for leftovers first let a timer turn pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../../../../platform/fs/file_system';
import { setImageSizeReader } from '../../../../platform/image_size/image_size_reader';
import { CreateType } from '../../enum/create_type';
import { Gender } from '../../enum/gender';
import { documents, putImage, setUpHistoryTest, tmpPath, type HistoryTestBed } from '../../services/history/history.test_support';
import { AvatarStyle } from '../avatar_style';
import { AvatarCreate } from './avatar_create';
import { AvatarHistory } from './avatar_history';
import { AvatarTaskData } from './avatar_task_data';

/**
 * Rebuilt before each test, because the tests share one pack folder and install write failures on
 * bed.memory.
 */
let bed: HistoryTestBed;
beforeEach(() => {
  bed = setUpHistoryTest();
});

/**
 * Lies under "Avatar4" on purpose: the job context tests also use it as a download location that
 * must be kept.
 */
const folder = `${documents}/Avatar4/pack1`;
const date = '2025-01-01T10:00:00.000';
/**
 * An image entry as stored: it has no path, since paths are bound from the folder when the pack is
 * loaded.
 */
const img = (name: string) => ({ name, size: 5, width: 10, height: 20 });
/**
 * A complete record that tests vary by spreading it and overriding keys. "auto_start" is false
 * here, the opposite of the default, so a test that removes the key can tell the default from the
 * stored value.
 */
const packJson = {
  original_image_source: 'gallery', last_update_date: date, style_id: 's1', gender: 'female', primary_image: img('primary.jpg'),
  secondary_images: [img('secondary_a.jpg'), img('secondary_b.jpg')], generated_images: [{ ...img('generated_a.jpg'), url: 'u1' }],
  created_date: date, completion_date: null, last_view_date: null, auto_start: false, quantity: 20,
};

/**
 * Writes the metadata directly, without AvatarHistory, so that invalid records can be stored too.
 * Only the names in `files` get a file; any other image of the record counts as missing on load.
 */
async function writePack(json: Record<string, unknown>, files: string[] = []): Promise<void> {
  await fileSystem().writeText(`${folder}/metadata_v4.json`, JSON.stringify(json));
  for (const f of files) await fileSystem().writeText(`${folder}/${f}`, 'x');
}

/**
 * Sets the style because AvatarHistory.create throws without one, and passes a pack size of 10 in
 * place of the create's default of 20. The given create is changed in place, so a caller can read
 * its packImageUrls afterwards.
 */
async function newPack(create = AvatarCreate.empty()): Promise<AvatarHistory> {
  create.style = AvatarStyle.fromJson({ id: 's1', title: 't', description: 'd', presets: {}, images: [], flags: [] });
  create.gender = Gender.male;
  return AvatarHistory.create(create, folder, 10);
}

describe('AvatarHistory', () => {
  it.each([
    ['quantity'], ['created_date'], ['last_update_date'], ['secondary_images'], ['generated_images'],
  ])('does not load without "%s"', async (key) => {
    // JSON.stringify leaves out keys whose value is undefined, so this stores a record without the
    // key rather than one holding null.
    await writePack({ ...packJson, [key]: undefined });
    expect(await AvatarHistory.load(folder)).toBeNull();
  });

  it('reads defaults and truncates the pack size', async () => {
    await writePack({ ...packJson, gender: undefined, auto_start: undefined, quantity: 20.0 });
    const pack = (await AvatarHistory.load(folder))!;
    expect([pack.gender, pack.autoStart, pack.quantity]).toEqual([null, true, 20]);
    // A missing gender reads as null, but an unknown one makes the whole record unreadable.
    await writePack({ ...packJson, gender: 'other' });
    expect(await AvatarHistory.load(folder)).toBeNull();
  });

  it('drops photos whose files are gone but keeps a primary photo without a path', async () => {
    // Only one of the four images in the record has a file.
    await writePack(packJson, ['secondary_b.jpg']);
    const pack = (await AvatarHistory.load(folder))!;
    expect(pack.secondaryImages.map((i) => i.path)).toEqual([`${folder}/secondary_b.jpg`]);
    expect(pack.generatedImages).toEqual([]);
    expect(pack.primaryImage!.hasPath).toBe(false);
    // The primary photo's entry is still written back although its file is gone, while the dropped
    // photos disappear from the lists.
    expect(pack.toJson()).toMatchObject({ ...packJson, secondary_images: [img('secondary_b.jpg')], generated_images: [] });
  });

  it('creates the pack with copies of the photos and maps the copies to their uploaded URLs', async () => {
    const create = AvatarCreate.empty();
    create.primaryImagePath = (await putImage(tmpPath('front.jpg'))).path;
    create.secondaryImagePaths = [(await putImage(tmpPath('s1.jpg'))).path, (await putImage(tmpPath('s2.jpg'))).path];
    // The first secondary photo gets no URL: its copy must still join the pack, with a console
    // line and no entry in packImageUrls.
    create.uploadedUrls.set(create.primaryImagePath, 'https://u/front');
    create.uploadedUrls.set(create.secondaryImagePaths[1]!, 'https://u/s2');
    const pack = await newPack(create);
    expect(pack.primaryImage!.path).toBe(`${folder}/primary.jpg`);
    const [a, b] = pack.secondaryImages.map((i) => i.name);
    // The 36 characters are the length of a UUID in text form, which keeps the copies' names
    // apart.
    expect(a).toMatch(/^secondary_.{36}\.jpg$/);
    expect(a).not.toBe(b);
    // The keys are the paths of the copies inside the pack, not the source paths used in
    // uploadedUrls.
    expect([...create.packImageUrls]).toEqual([[`${folder}/primary.jpg`, 'https://u/front'], [pack.secondaryImages[1]!.path, 'https://u/s2']]);
    expect(bed.consoleLines).toContain(`failed to get secondary image url. ${create.secondaryImagePaths[0]}`);
    expect((await AvatarHistory.load(folder))!.toJson()).toEqual(pack.toJson());
    // An empty create has no style, which is refused before the folder is touched.
    await expect(AvatarHistory.create(AvatarCreate.empty(), `${folder}-2`)).rejects.toThrow();
  });

  it('keeps the previous primary image when a new one cannot be measured or saved', async () => {
    const pack = await newPack();
    // The three photos have different extensions, so each would become a different "primary" file
    // and a leftover can be told from the original.
    const first = (await pack.setPrimaryImage((await putImage(tmpPath('a.png'))).path))!;
    const date = pack.lastUpdateDate;

    // Fails the measuring step, which comes before the record is changed.
    setImageSizeReader({ getSize: async () => Promise.reject(new Error('not an image')) });
    expect(await pack.setPrimaryImage((await putImage(tmpPath('b.jpg'))).path)).toBeNull();
    expect([pack.primaryImage, pack.lastUpdateDate]).toEqual([first, date]);

    // Measuring works again, so this time the new image is already set on the record when the save
    // fails and has to be rolled back.
    setImageSizeReader({ getSize: async () => ({ width: 1, height: 1 }) });
    bed.memory.failWrites((p) => p.endsWith('metadata_v4.json'));
    expect(await pack.setPrimaryImage((await putImage(tmpPath('c.webp'))).path)).toBeNull();
    expect([pack.primaryImage, pack.lastUpdateDate]).toEqual([first, date]);
    // The staged copy is deleted without being awaited; this turn of the timer lets that delete
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await fileSystem().exists(`${folder}/primary.webp`)).toBe(false);
    expect(await fileSystem().exists(first.path)).toBe(true);
  });

  it('keeps the old bytes of a primary photo of the same extension when the new one is not saved', async () => {
    const pack = await newPack();
    // Both photos end in ".jpg" and so aim at the same "primary.jpg". The old bytes survive only
    // because the new ones wait in a sibling file until the metadata is saved.
    const first = (await pack.setPrimaryImage((await putImage(tmpPath('a.jpg'), 'old bytes')).path))!;
    bed.memory.failWrites((p) => p.endsWith('metadata_v4.json'));
    expect(await pack.setPrimaryImage((await putImage(tmpPath('b.jpg'), 'new bytes, longer')).path)).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(pack.primaryImage).toBe(first);
    expect(new TextDecoder().decode(await bed.memory.readBytes(first.path))).toBe('old bytes');
    // The exact listing also shows that no "incoming_" file stays behind.
    expect((await bed.memory.list(folder)).map((e) => e.name).sort()).toEqual(['metadata_v4.json', 'primary.jpg']);

    // Nothing resets the write failure in between, so this step relies on it having been used up
    // by the save above. The size 6 is the byte length of "newest".
    const next = (await pack.setPrimaryImage((await putImage(tmpPath('c.jpg'), 'newest')).path))!;
    expect([next.path, next.size]).toEqual([first.path, 6]);
    expect(new TextDecoder().decode(await bed.memory.readBytes(first.path))).toBe('newest');
  });

  it('commits a new pack with one metadata write after all photos, and leaves no folder when it fails', async () => {
    const create = AvatarCreate.empty();
    create.primaryImagePath = (await putImage(tmpPath('front.jpg'))).path;
    create.secondaryImagePaths = [(await putImage(tmpPath('s1.jpg'))).path, (await putImage(tmpPath('s2.jpg'))).path];
    const pack = await newPack(create);
    const writes = bed.fs.calls.filter((c) => c.startsWith('writeText') && c.endsWith('metadata_v4.json'));
    expect(writes).toHaveLength(1);
    // The single metadata write must come after the last copy; otherwise an interrupted creation
    // could leave a pack on disk that lacks photos.
    expect(bed.fs.calls.lastIndexOf(writes[0]!)).toBeGreaterThan(bed.fs.calls.findLastIndex((c) => c.startsWith('copy ')));
    expect(pack.secondaryImages).toHaveLength(2);

    // create deletes the folder after a failure only when it made the folder itself, so the one
    // from the first half has to go first.
    await bed.memory.delete(folder);
    bed.memory.failWrites((p) => p.endsWith('metadata_v4.json'));
    await expect(newPack(create)).rejects.toThrow();
    expect(await bed.memory.exists(folder)).toBe(false);
  });

  it('adds and removes generated pictures; a failed addition leaves the pack as it was', async () => {
    const pack = await newPack();
    const added = (await pack.addGeneratedImage((await putImage(tmpPath('g.jpg'))).path, 'https://g/1'))!;
    expect([added.name.startsWith('generated_'), added.url]).toEqual([true, 'https://g/1']);
    bed.memory.failWrites((p) => p.endsWith('metadata_v4.json'));
    expect(await pack.addGeneratedImage((await putImage(tmpPath('h.jpg'))).path, 'https://g/2')).toBeNull();
    expect(pack.generatedImages).toEqual([added]);

    // Loaded from disk, this picture describes the same file as `added` but is another object.
    // Removal looks images up by identity, so it must be refused and the file kept.
    const stranger = (await AvatarHistory.load(folder))!.generatedImages[0]!;
    expect(await pack.removeGeneratedImage(stranger)).toBeNull();
    expect(await fileSystem().exists(added.path)).toBe(true);
    expect(await pack.removeGeneratedImage(added)).toBe(added);
    expect(await fileSystem().exists(added.path)).toBe(false);
    expect(pack.generatedImages).toEqual([]);
  });
});

describe('AvatarTaskData', () => {
  // Leaves out "done", "create_type", "result" and "generated_images", so that the first test sees
  // their defaults.
  const context = {
    gender: 'male', original_images: ['secondary_1.jpg', 'primary.jpg'], user_id: 'u', model_id: 'm', generated_image_urls: [],
    style_id: 's', uploaded: { 'primary.jpg': 'https://u/p' }, downloaded: { 'https://g/1': folder },
  };
  const write = (json: Record<string, unknown>) => fileSystem().writeText(`${folder}/task_context_v4.json`, JSON.stringify(json));

  it('reads defaults and fails without "uploaded"', async () => {
    await write(context);
    const data = (await AvatarTaskData.load(folder))!;
    expect([data.done, data.createType, data.generatedImages, data.result]).toEqual([false, CreateType.avatar, null, null]);
    expect(data.savePath).toBe(`${folder}/task_context_v4.json`);
    await write({ ...context, uploaded: undefined });
    expect(await AvatarTaskData.load(folder)).toBeNull();
    // A value that is not text fails the whole load, just as a missing map does.
    await write({ ...context, uploaded: { 'a.jpg': 1 } });
    expect(await AvatarTaskData.load(folder)).toBeNull();
  });

  it('drops stored names that are not plain file names and downloads outside "Avatar4"', async () => {
    // Here the bad entries are dropped one by one and the rest still loads. The third download
    // begins with the "Avatar4" path but climbs out of it with "..", so comparing prefixes alone
    // would let it through.
    await write({
      ...context,
      original_images: ['../../../secret.jpg', 'primary.jpg'],
      uploaded: { '../x.jpg': 'https://u/x', 'primary.jpg': 'https://u/p' },
      downloaded: { 'https://g/1': folder, 'https://g/2': '/documents/Upscale', 'https://g/3': `${documents}/Avatar4/../Sharpen` },
    });
    const data = (await AvatarTaskData.load(folder))!;
    expect(data.originalImages).toEqual(['primary.jpg']);
    expect([...data.uploaded.keys()]).toEqual(['primary.jpg']);
    expect([...data.downloaded]).toEqual([['https://g/1', folder]]);
  });

  it('makes the job context of a new pack: secondary photos first, primary last', async () => {
    const create = AvatarCreate.empty();
    create.primaryImagePath = (await putImage(tmpPath('front.jpg'))).path;
    create.secondaryImagePaths = [(await putImage(tmpPath('s1.png'))).path];
    const pack = await newPack(create);
    const data = await AvatarTaskData.create(pack, 's1', 'user-1');
    // The order matters here: the context lists the primary photo last, although the pack copies
    // it first.
    expect(data.originalImages).toEqual([pack.secondaryImages[0]!.name, 'primary.jpg']);
    expect(data.gender).toBe(Gender.male);
    const back = (await AvatarTaskData.load(folder))!;
    expect(back.toJson()).toEqual(data.toJson());
    // Object.keys follows insertion order, so this fixes the order in which the keys are written
    // as well as their names.
    expect(Object.keys(data.toJson())).toEqual([
      'create_type', 'gender', 'result', 'original_images', 'task_id', 'done', 'user_id', 'model_id', 'generated_image_urls',
      'generated_images', 'style_id', 'start_date', 'end_date', 'uploaded', 'downloaded',
    ]);
    // Without a primary photo no job context can be made.
    pack.primaryImage = null;
    await expect(AvatarTaskData.create(pack, 's1', 'u')).rejects.toThrow();
  });
});
