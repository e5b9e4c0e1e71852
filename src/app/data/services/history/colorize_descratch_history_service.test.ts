/*
 * Tests the colorize and descratch history services on the shared test bed, checking the returned
 * value, the history in memory, the files in its folder and the events sent. Older-layout folders
 * are written by hand before a service starts, since the upgrade happens during loading. Failure
 * cases make writes of metadata.json fail after the set-up is done, then check what is left in
 * memory and on disk. The two services differ on purpose in the tests where a history is removed
 * twice: colorize answers false and stays silent, descratch answers true and emits again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../../../../platform/fs/file_system';
import { ColorizeStyle } from '../../enum/colorize_style';
import { OriginalImageSource } from '../../enum/original_image_source';
import { AdjustedImage } from '../../model/image/adjusted_image';
import { ColorizedImage } from '../../model/image/colorized_image';
import { DescratchedImage } from '../../model/image/descratched_image';
import { ColorizeHistoryService } from './colorize_history_service';
import { DescratchHistoryService } from './descratch_history_service';
import { documents, eventsOf, metadataOf, namesIn, putImage, setUpHistoryTest, started, tmpPath, type HistoryTestBed } from './history.test_support';

let bed: HistoryTestBed;
beforeEach(() => {
  bed = setUpHistoryTest();
});

/**
 * An image record as metadata.json holds it, with a name but no path; the loaded image gets its
 * path from the history's folder. The size is not that of the one-character files written next to
 * it.
 */
const img = (name: string) => ({ name, size: 5, width: 10, height: 20 });
const date = '2025-03-04T05:06:07.890';

/**
 * Puts the picture in the temporary folder first, because the service needs a real source file to
 * copy into the history.
 */
async function colorized(name: string, style: ColorizeStyle): Promise<ColorizedImage> {
  const f = await putImage(tmpPath(name));
  return new ColorizedImage({ name, size: f.size, width: 10, height: 20, path: f.path, style, faceEnhanced: false });
}

async function descratched(name: string, adjusted = false): Promise<DescratchedImage> {
  const f = await putImage(tmpPath(name));
  // The adjusted copy is a file of its own, so the service has a second picture to copy beside the
  // result.
  const a = adjusted ? await putImage(tmpPath(`adj-${name}`)) : null;
  return new DescratchedImage({
    name, size: f.size, width: 10, height: 20, path: f.path, url: `https://x/${name}`, faceEnhanced: false,
    adjustedImage: a ? new AdjustedImage({ ...a, name: a.name, path: a.path, brightness: 1, saturation: 2, contrast: 3 }) : null,
  });
}

describe('colorize', () => {
  it.each([
    ['with a natural result', 'natural', true],
    ['without a natural result', 'vibrant', false],
  ])('upgrades an older-layout history %s at load and rewrites its metadata', async (_what, style, adopted) => {
    const folder = `${documents}/Colorize/old`;
    await fileSystem().writeText(
      `${folder}/metadata.json`,
      JSON.stringify({
        last_update_date: date,
        original_image: img('original.jpg'),
        colorized_image: { ...img('colorized.jpg'), style, face_enhanced: false },
        adjusted_image: img('adjusted.jpg'),
        brightness: 7, saturation: 8, contrast: 9,
      }),
    );
    for (const f of ['original.jpg', 'colorized.jpg', 'adjusted.jpg']) await fileSystem().writeText(`${folder}/${f}`, 'x');
    const service = new ColorizeHistoryService(documents);
    // Subscribed before the start, so that the event of the load itself is caught.
    const events = eventsOf(service.stream);
    await started(service);
    const [h] = service.histories;
    expect(h!.colorizedImages).toHaveLength(1);
    expect([h!.colorizedImage, h!.adjustedImage]).toEqual([null, null]);
    const copy = h!.colorizedImages[0]!.adjustedImage;
    // The upgrade first moves the single image into the list, then searches that list for the
    // natural style; in the other order the search would find nothing here. The history's 7, 8 and
    // 9 travel with the picture.
    if (adopted) expect(copy).toMatchObject({ name: 'adjusted.jpg', path: `${folder}/adjusted.jpg`, brightness: 7, saturation: 8, contrast: 9 });
    else expect(copy).toBeNull();
    // Read back from disk, which shows that the upgraded layout was saved and not just held in
    // memory.
    const json = await metadataOf(bed.memory, folder);
    expect([json.colorized_image, json.adjusted_image, (json.colorized_images as unknown[]).length]).toEqual([null, null, 1]);
    // Holds in both rows: when the adjusted image finds no taker, the record loses its entry but
    // the file stays in the folder.
    expect(await fileSystem().exists(`${folder}/adjusted.jpg`)).toBe(true);
    expect(events).toHaveLength(1);
  });

  it('removes the map entry and the folder when the new metadata cannot be written', async () => {
    const service = await started(new ColorizeHistoryService(documents));
    const events = eventsOf(service.stream);
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    // The metadata write fails after the service has started, so null comes back and neither a map
    // entry, a folder nor an event may remain.
    expect(await service.createHistory([await colorized('c.jpg', ColorizeStyle.natural)], 'a', await putImage(tmpPath('in.png')), OriginalImageSource.gallery)).toBeNull();
    expect(service.histories).toEqual([]);
    expect(await namesIn(bed.memory, `${documents}/Colorize`)).toEqual([]);
    expect(events).toEqual([]);
  });

  it('passes failures after the file deletions of removeColorizedImage on, and answers false for unknown histories', async () => {
    const service = await started(new ColorizeHistoryService(documents));
    const h = (await service.createHistory(
      [await colorized('c1.jpg', ColorizeStyle.natural), await colorized('c2.jpg', ColorizeStyle.vibrant)], 'a', await putImage(tmpPath('in.png')), OriginalImageSource.gallery,
    ))!;
    // Results are matched by style. The history holds natural and vibrant, so a crisp result has
    // no counterpart and null is returned.
    expect(await service.addAdjustedImage(await putImage(tmpPath('a.jpg')) as AdjustedImage, await colorized('x.jpg', ColorizeStyle.crisp), h)).toBeNull();
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    await expect(service.removeColorizedImage(h.colorizedImages[1]!, h)).rejects.toThrow();
    // The list still has both entries after the rejected write.
    expect(h.colorizedImages).toHaveLength(2);
    // Writes of metadata.json still fail at this point, and removing the whole history succeeds
    // all the same.
    expect(await service.removeHistory(h)).toBe(true);
    const events = eventsOf(service.stream);
    events.length = 0;
    expect(await service.removeHistory(h)).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('descratch', () => {
  // A stored history with a mask and an adjusted copy, the fullest case. The events are emptied at
  // the end, so a test counts only what its own calls send.
  async function oneHistory() {
    const service = await started(new DescratchHistoryService(documents));
    const h = (await service.createHistory(await descratched('d.jpg', true), await putImage(tmpPath('mask.png')), 'a', await putImage(tmpPath('in.jpg')), OriginalImageSource.gallery))!;
    const events = eventsOf(service.stream);
    events.length = 0;
    return { service, h, events };
  }

  it('copies the result, its mask and its adjusted copy under fresh names', async () => {
    const { h } = await oneHistory();
    const names = await namesIn(bed.memory, h.path!);
    // Five files: the metadata, the original, the result, the mask and the adjusted copy.
    expect(names).toHaveLength(5);
    expect(names).toEqual(expect.arrayContaining(['metadata.json', 'original.jpg']));
    // A UUID is 36 characters long as text, 32 digits and 4 hyphens. Each copy keeps the extension
    // of its source, hence .png for the mask.
    expect(names.filter((n) => /^descratched_.{36}\.jpg$/.test(n) || /^mask_.{36}\.png$/.test(n) || /^adjusted_.{36}\.jpg$/.test(n))).toHaveLength(3);
    // The address is carried over here, whereas a colorize result is stored with a null one.
    expect(h.descratchedImage.url).toBe('https://x/d.jpg');
  });

  it('replaces the result: new files first, then the metadata, then the old files go', async () => {
    const { service, h, events } = await oneHistory();
    // Noted before the call, because updateNewDescratched changes the same history object and the
    // old paths could not be read from it afterwards.
    const old = [h.descratchedImage.path, h.maskImage!.path, h.descratchedImage.adjustedImage!.path];
    const given = await descratched('d2.jpg');
    expect(await service.updateNewDescratched(h, given, null)).toBe(true);
    expect(h.maskImage).toBeNull();
    // The new result came without an adjusted copy, and the previous one is not carried over to
    // it.
    expect(h.descratchedImage.adjustedImage).toBeNull();
    expect(h.descratchedImage.name).toMatch(/^descratched_.{36}\.jpg$/);
    for (const p of old) expect(await fileSystem().exists(p)).toBe(false);
    // The service copies the given file, so the caller's own stays in place.
    expect(await fileSystem().exists(given.path)).toBe(true);
    expect(await namesIn(bed.memory, h.path!)).toEqual(['metadata.json', 'original.jpg', h.descratchedImage.name].sort());
    expect(events).toHaveLength(1);
    expect(bed.logs).toContain('[D] DescratchHistoryService: did update history.');
  });

  it('keeps the previous result and files when the replacement cannot be written', async () => {
    const { service, h, events } = await oneHistory();
    // The file names are part of the snapshot, so new copies left behind by the failed replacement
    // would show up as extra names.
    const before = { result: h.descratchedImage, mask: h.maskImage, date: h.lastUpdateDate, files: await namesIn(bed.memory, h.path!) };
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    expect(await service.updateNewDescratched(h, await descratched('d2.jpg'), await putImage(tmpPath('m2.png')))).toBe(false);
    // The result and the mask are compared with the former ones, and the update date must not move
    // either, as nothing was saved.
    expect([h.descratchedImage, h.maskImage, h.lastUpdateDate]).toEqual([before.result, before.mask, before.date]);
    expect(await namesIn(bed.memory, h.path!)).toEqual(before.files);
    expect(events).toEqual([]);
    expect(bed.errors()).toEqual(['[E] DescratchHistoryService: failed to update history. FileSystemError']);
  });

  it('always emits on removeHistory, also for a history no longer held', async () => {
    const { service, h, events } = await oneHistory();
    expect(await service.removeHistory(h)).toBe(true);
    // The history is already out of the map here; unlike the colorize service, this one does not
    // ask whether it was known, so a second event follows.
    expect(await service.removeHistory(h)).toBe(true);
    expect(events).toHaveLength(2);
    expect(service.histories).toEqual([]);
  });

  it('upgrades the older history-level adjusted image into the result', async () => {
    const folder = `${documents}/Descratch/old`;
    await fileSystem().writeText(`${folder}/metadata.json`, JSON.stringify({
      last_update_date: date, original_image: img('original.jpg'), descratched_image: { ...img('d.jpg'), face_enhanced: false }, adjusted_image: img('a.jpg'), brightness: 3,
    }));
    for (const f of ['original.jpg', 'd.jpg', 'a.jpg']) await fileSystem().writeText(`${folder}/${f}`, 'x');
    const [h] = (await started(new DescratchHistoryService(documents))).histories;
    // There is a single result and no style to match, so the older adjusted image goes straight to
    // it, with the brightness of 3 from the history level.
    expect(h!.descratchedImage.adjustedImage).toMatchObject({ name: 'a.jpg', brightness: 3, path: `${folder}/a.jpg` });
    expect((await metadataOf(bed.memory, folder)).adjusted_image).toBeNull();
    expect(bed.logs.some((l) => l.startsWith('[D] DescratchHistoryService: did reload histories. [/documents/Descratch/old]'))).toBe(true);
  });
});
