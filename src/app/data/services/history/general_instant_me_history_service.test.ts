/*
 * Runs the general, InstantMe and anime-generation history services against a test file system and
 * checks both the objects in memory and what is left in the folders. Each test puts image files
 * under the temporary path, starts a service on the documents root and then creates, changes or
 * removes histories. Failed metadata writes are injected to show that files, lists and dates
 * return to their earlier state. Event and log expectations cover what listeners and maintainers
 * get to see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UnimplementedError } from '../../../../common/errors';
import { fileSystem } from '../../../../platform/fs/file_system';
import { CreateType } from '../../enum/create_type';
import { OriginalImageSource } from '../../enum/original_image_source';
import { AdjustedImage } from '../../model/image/adjusted_image';
import { GeneratedImage } from '../../model/image/generated_image';
import { InstantMeImage } from '../../model/image/instant_me_image';
import { AppDate } from '../../../../common/dates';
import { GeneralHistoryService } from './general_history_service';
import { GenerateHistoryService } from './generate_history_service';
import { documents, eventsOf, metadataOf, namesIn, putImage, setUpHistoryTest, started, tmpPath, type HistoryTestBed } from './history.test_support';
import { InstantMeHistoryService } from './instant_me_history_service';

/**
 * Replaced before each test, so files, logs and injected failures do not carry over.
 */
let bed: HistoryTestBed;
beforeEach(() => {
  bed = setUpHistoryTest();
});

/**
 * Builds a result backed by a real file, since the service copies from its path. With the flag
 * set, a second file such as "adj-r.png" backs the adjusted copy.
 */
async function generated(name: string, withAdjusted = false): Promise<GeneratedImage> {
  const f = await putImage(tmpPath(name));
  const a = withAdjusted ? await putImage(tmpPath(`adj-${name}`)) : null;
  return new GeneratedImage({
    name, size: f.size, width: 10, height: 20, path: f.path, url: `https://x/${name}`,
    adjustedImage: a ? new AdjustedImage({ name: a.name, size: a.size, width: 1, height: 2, path: a.path, brightness: 1, saturation: 1, contrast: 1 }) : null,
  });
}

/**
 * The InstantMe counterpart, which also carries a style that has to survive the copy into the
 * history.
 */
async function picture(name: string): Promise<InstantMeImage> {
  const f = await putImage(tmpPath(name));
  return new InstantMeImage({ name, size: f.size, width: 10, height: 20, path: f.path, style: 'preset-1', url: `https://x/${name}`, generatedDate: AppDate.now() });
}

describe('general', () => {
  it('keeps each create type in its own folder ("BackgroudRemove" as stored)', async () => {
    const remove = await started(new GeneralHistoryService(documents, CreateType.backgroundRemove));
    const compress = await started(new GeneralHistoryService(documents, CreateType.compress));
    const h = (await remove.createHistory(await generated('r.png', true), 'a.jpg', await putImage(tmpPath('in.jpg')), OriginalImageSource.share))!;
    expect(h.path!.startsWith(`${documents}/BackgroudRemove/`)).toBe(true);
    expect(compress.histories).toEqual([]);
    const names = await namesIn(bed.memory, h.path!);
    // A UUID has 36 characters, so the pattern accepts any fresh name. The two matches are the
    // result and its adjusted copy.
    expect(names.filter((n) => /^(generated|adjusted)_.{36}\.png$/.test(n))).toHaveLength(2);
    expect(names).toEqual(expect.arrayContaining(['metadata.json', 'original.jpg']));
    expect(h.generatedImage.url).toBe('https://x/r.png');
  });

  it('cannot start for InstantMe, which has no general folder', () => {
    // The constructor only defines a getter for the folder; the error comes once the start reads
    // it.
    expect(() => new GeneralHistoryService(documents, CreateType.instantMe).onInit()).toThrow(UnimplementedError);
  });

  it('drops the entry and the folder when the new metadata cannot be written, without an event', async () => {
    const service = await started(new GeneralHistoryService(documents, CreateType.denoise));
    // Subscribed after the start, so only events from the failed creation could show up here.
    const events = eventsOf(service.stream);
    // Only the metadata write fails, so the image copies are already in the new folder and must be
    // cleaned up with it.
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    expect(await service.createHistory(await generated('r.png'), null, await putImage(tmpPath('in.jpg')), OriginalImageSource.gallery)).toBeNull();
    expect(service.histories).toEqual([]);
    expect(await namesIn(bed.memory, `${documents}/Denoise`)).toEqual([]);
    expect(events).toEqual([]);
    // The log line ends with the error's type name, not its message.
    expect(bed.errors()).toEqual(['[E] GeneralHistoryService: failed to create history. FileSystemError']);
  });

  it('adds, replaces and removes the adjusted copy of its one result', async () => {
    const service = await started(new GeneralHistoryService(documents, CreateType.objectRemove));
    const h = (await service.createHistory(await generated('r.jpg'), null, await putImage(tmpPath('in.jpg')), OriginalImageSource.gallery))!;
    const adj = async (n: string) => {
      const f = await putImage(tmpPath(n));
      return new AdjustedImage({ name: n, size: f.size, width: 1, height: 1, path: f.path, brightness: 2, saturation: 0, contrast: 0 });
    };
    const first = (await service.addAdjustedImage(await adj('e1.png'), h))!;
    // The source is "e1.png" but the copy ends in ".jpg", because the general service takes the
    // extension from the result "r.jpg" rather than from the adjusted image.
    expect(first.name).toMatch(/^adjusted_.{36}\.jpg$/);
    const second = (await service.updateAdjustedImage(await adj('e2.png'), h))!;
    expect(await fileSystem().exists(first.path)).toBe(false);
    expect(await service.removeAdjustedImage(h)).toBe(true);
    expect(await fileSystem().exists(second.path)).toBe(false);
    // The key has to be present with a null value; a missing key would be undefined and fail this
    // check.
    expect(((await metadataOf(bed.memory, h.path!)).generated_image as Record<string, unknown>).adjusted_image).toBeNull();
    // Nothing is left to remove, so the second call reports false instead of throwing.
    expect(await service.removeAdjustedImage(h)).toBe(false);
  });
});

describe('InstantMe', () => {
  it('adds pictures, rolls back a failed addition and removes pictures and histories', async () => {
    const service = await started(new InstantMeHistoryService(documents));
    const h = (await service.createHistory([await picture('p1.jpg')], 'me.jpg', await putImage(tmpPath('in.jpg')), OriginalImageSource.camera))!;
    const added = (await service.addGeneratedImage(h, await picture('p2.jpg')))!;
    expect(added.name).toMatch(/^generated_.{36}\.jpg$/);
    expect(added.style).toBe('preset-1');

    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    // Date and file names are taken just before the failing call, as the state the rollback has to
    // restore.
    const date = h.lastUpdateDate;
    const files = await namesIn(bed.memory, h.path!);
    expect(await service.addGeneratedImage(h, await picture('p3.jpg'))).toBeNull();
    // The two pictures are p1 and p2; p3 must not stay in the list, nor its date on the history.
    expect([h.generatedImages.length, h.lastUpdateDate]).toEqual([2, date]);
    // The copy made for p3 has to be gone as well.
    expect(await namesIn(bed.memory, h.path!)).toEqual(files);

    expect(await service.removeGeneratedImage(added, h)).toBe(true);
    expect(h.generatedImages).toHaveLength(1);
    expect(bed.logs).toContain('[D] InstantMeHistoryService remove generated image');
    expect(await service.removeHistory(h)).toBe(true);
    // The history is no longer known after the first removal, so repeating it gives false.
    expect(await service.removeHistory(h)).toBe(false);
  });
});

describe('anime generation', () => {
  it('creates the empty folder at start and removes pictures whose files are already gone', async () => {
    const empty = await started(new GenerateHistoryService(documents));
    expect(empty.histories).toEqual([]);
    expect(await fileSystem().isDirectory(`${documents}/AnimeGenerate`)).toBe(true);

    const folder = `${documents}/AnimeGenerate/h1`;
    // Stored records hold a file name but no path, so the pictures have to be located through the
    // history's folder.
    const pic = (n: string) => ({ name: n, size: 1, width: 1, height: 1, url: null, generated_date: '2024-01-01T00:00:00.000', adjusted_image: null });
    // This service has no method to create histories, so the test writes the stored form by hand.
    await fileSystem().writeText(`${folder}/metadata.json`, JSON.stringify({
      last_update_date: '2024-01-02T00:00:00.000', original_image: pic('original.png'), generated_images: [pic('a.png'), pic('b.png')],
    }));
    for (const f of ['original.png', 'a.png', 'b.png']) await fileSystem().writeText(`${folder}/${f}`, 'x');
    const service = new GenerateHistoryService(documents);
    // The listener is attached before the start, so an event sent while loading counts towards the
    // two expected at the end.
    const events = eventsOf(service.stream);
    await started(service);
    const [h] = service.histories;
    // Deletes the file behind the service's back after loading; removing the picture must still
    // succeed and update the metadata.
    await bed.memory.delete(`${folder}/a.png`);
    expect(await service.removeGeneratedImage(h!.generatedImages[0]!, h!)).toBe(true);
    expect(((await metadataOf(bed.memory, folder)).generated_images as { name: string }[]).map((i) => i.name)).toEqual(['b.png']);
    expect(events).toHaveLength(2);
  });
});
