/*
 * Checks the history services against an in-memory documents directory: the start-up scan,
 * creation, changes to results and adjusted copies, and the order of file steps when a write or
 * delete fails. Each test starts from a fresh bed, puts caller files into the temporary directory,
 * drives a service and then compares four things: the service's records, the files on disk, the
 * parsed metadata and the events sent. A second service on the same directory stands for the next
 * launch, since services share nothing but the disk. Failures are armed on the bed just before the
 * call that should meet them, after the set-up has done its own writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../../../../platform/fs/file_system';
import { ColorizeStyle } from '../../enum/colorize_style';
import { ColorizedImage } from '../../model/image/colorized_image';
import { OriginalImageSource } from '../../enum/original_image_source';
import { SharpenModel } from '../../enum/sharpen_model';
import { UpscaleModel } from '../../enum/upscale_model';
import { AdjustedImage } from '../../model/image/adjusted_image';
import type { ImageMetadata } from '../../model/image/image_metadata';
import { SharpenedImage } from '../../model/image/sharpened_image';
import { UpscaledImage } from '../../model/image/upscaled_image';
import { DescratchedImage } from '../../model/image/descratched_image';
import { ColorizeHistoryService } from './colorize_history_service';
import { GeneralHistoryService } from './general_history_service';
import {
  documents,
  eventsOf,
  metadataOf,
  namesIn,
  putImage,
  setUpHistoryTest,
  started,
  tmpPath,
  type HistoryTestBed,
} from './history.test_support';
import { SharpenHistoryService } from './sharpen_history_service';
import { UpscaleHistoryService } from './upscale_history_service';
import { CreateType } from '../../enum/create_type';
import { InstantMeHistoryService } from './instant_me_history_service';
import { DescratchHistoryService } from './descratch_history_service';
import { GenerateHistoryService } from './generate_history_service';

let bed: HistoryTestBed;
// The bed replaces the global file system, logger and container, so a service made before this
// call must not be used after it.
beforeEach(() => {
  bed = setUpHistoryTest();
});

/**
 * Matches a version 1 UUID, the kind `uuidV1` makes: the third group starts with 1. It has no
 * anchors, so that its `source` can be put inside the longer patterns below.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}/;

async function adjustedAt(path: string, brightness = 10): Promise<AdjustedImage> {
  const image = await putImage(path);
  return new AdjustedImage({ name: image.name, size: image.size, width: 10, height: 20, path, brightness, saturation: 0, contrast: -5 });
}

/**
 * The result carries a non-null url on purpose: the creation test checks that the stored records
 * come out with null there.
 */
async function upscaled(name: string, model: UpscaleModel, faceEnhanced = false, adjusted: AdjustedImage | null = null): Promise<UpscaledImage> {
  const image = await putImage(tmpPath(name));
  return new UpscaledImage({ name, size: image.size, width: 10, height: 20, path: image.path, model, faceEnhanced, url: 'https://x/y', adjustedImage: adjusted });
}

async function colorized(name: string): Promise<ColorizedImage> {
  const image = await putImage(tmpPath(name));
  return new ColorizedImage({ name, size: image.size, width: 10, height: 20, path: image.path, style: ColorizeStyle.natural, faceEnhanced: false });
}

async function input(name = 'in.jpg'): Promise<ImageMetadata> {
  return putImage(tmpPath(name));
}

describe('start-up', () => {
  it('creates every type folder on first launch, loads nothing and sends no event', async () => {
    const services = [
      new UpscaleHistoryService(documents),
      new SharpenHistoryService(documents),
      new GenerateHistoryService(documents),
      new DescratchHistoryService(documents),
      new ColorizeHistoryService(documents),
      new GeneralHistoryService(documents, CreateType.backgroundRemove),
      new GeneralHistoryService(documents, CreateType.denoise),
      new GeneralHistoryService(documents, CreateType.compress),
      new GeneralHistoryService(documents, CreateType.objectRemove),
      new InstantMeHistoryService(documents),
    ];
    // Listening before `onInit` is allowed because the `stream` getter makes the stream on demand
    // and `onInit` keeps an existing one. Any event sent during start-up would therefore be
    // collected.
    const events = services.map((s) => eventsOf(s.stream));
    for (const s of services) await started(s);
    expect(await namesIn(bed.memory, documents)).toEqual([
      'AnimeGenerate', 'BackgroudRemove', 'Colorize', 'Compress', 'Denoise', 'Descratch', 'InstantMe', 'ObjectRemove', 'Sharpen', 'Upscale',
    ]);
    // A missing type folder is only created, not scanned, so neither scan variant gets as far as
    // its event.
    expect(events.flat()).toEqual([]);
    expect(services.every((s) => s.histories.length === 0)).toBe(true);
  });

  it('loads only folders with a readable history and leaves the rest on disk', async () => {
    const made = await started(new UpscaleHistoryService(documents));
    const h = await made.createHistory('a.jpg', await input(), OriginalImageSource.gallery, [await upscaled('r.jpg', UpscaleModel.standard)]);
    // Three kinds of entry the scan must pass over: a plain file, which the directory filter
    // drops, a folder without metadata, and a folder whose metadata is cut-off JSON. The last two
    // are read, logged as warnings and skipped.
    await fileSystem().writeText(`${documents}/Upscale/stray.txt`, 'x');
    await fileSystem().createDirectory(`${documents}/Upscale/empty`);
    await fileSystem().createDirectory(`${documents}/Upscale/broken`);
    await fileSystem().writeText(`${documents}/Upscale/broken/metadata.json`, '{"oops"');

    // A new service starts with an empty map, so everything it lists has been read from disk.
    const again = new UpscaleHistoryService(documents);
    const events = eventsOf(again.stream);
    await started(again);
    expect(again.histories.map((x) => x.path)).toEqual([h.path]);
    expect(events).toHaveLength(1);
    expect(await namesIn(bed.memory, `${documents}/Upscale`)).toEqual(expect.arrayContaining(['broken', 'empty', 'stray.txt']));
    // skipped folders stand in the log file, not only on the debug console
    expect(bed.logs).toEqual(expect.arrayContaining([
      `[W] file not exists. File: '${documents}/Upscale/empty/metadata.json'`,
      expect.stringMatching(/^\[W\] json decode error \/documents\/Upscale\/broken\/metadata\.json\. /),
    ]));
  });

  it('sends the start-up event of an empty folder only in the direct-fill variant', async () => {
    // Both folders must exist beforehand; otherwise start-up just creates them and no scan runs.
    // With nothing to load, the direct-fill scan still emits at its end, while the swap scan logs
    // and returns before its event.
    await fileSystem().createDirectory(`${documents}/Upscale`);
    await fileSystem().createDirectory(`${documents}/Colorize`);
    const upscale = new UpscaleHistoryService(documents);
    const colorize = new ColorizeHistoryService(documents);
    const [e1, e2] = [eventsOf(upscale.stream), eventsOf(colorize.stream)];
    await started(upscale);
    await started(colorize);
    expect([e1.length, e2.length]).toEqual([1, 0]);
    expect(bed.logs).toContain('[D] ColorizeHistoryService: no history found.');
  });

  it('adopts a legacy "History" folder: upscale when it has no folder, else sharpen', async () => {
    // With no `Upscale` folder, the upscale service moves `History` to that name, contents
    // included. The sharpen service then finds no legacy folder and creates an empty one of its
    // own.
    await fileSystem().writeText(`${documents}/History/x/metadata.json`, '{}');
    await started(new UpscaleHistoryService(documents));
    await started(new SharpenHistoryService(documents));
    expect(await namesIn(bed.memory, documents)).toEqual(['Sharpen', 'Upscale']);
    expect(await fileSystem().exists(`${documents}/Upscale/x/metadata.json`)).toBe(true);

    // A second, empty bed for the opposite case: `Upscale` exists already, so the upscale service
    // leaves `History` alone and it falls to sharpen.
    bed = setUpHistoryTest();
    await fileSystem().createDirectory(`${documents}/Upscale`);
    await fileSystem().writeText(`${documents}/History/x/metadata.json`, '{}');
    const upscale = new UpscaleHistoryService(documents);
    const sharpen = new SharpenHistoryService(documents);
    // Both services start without waiting for each other. The adoption checks are queued one after
    // another in the order of the `onInit` calls, so upscale decides first and sharpen sees the
    // outcome.
    upscale.onInit();
    sharpen.onInit();
    await Promise.all([upscale.startUp, sharpen.startUp]);
    expect(await fileSystem().exists(`${documents}/Sharpen/x/metadata.json`)).toBe(true);
    expect(await fileSystem().exists(`${documents}/History`)).toBe(false);
  });

  describe.each(['swap', 'direct-fill'])('a %s scan', (variant) => {
    const make = () => (variant === 'swap' ? new ColorizeHistoryService(documents) : new UpscaleHistoryService(documents));
    const create = async (service: ColorizeHistoryService | UpscaleHistoryService) =>
      service instanceof ColorizeHistoryService
        ? (await service.createHistory([await colorized('c.jpg')], 'a.jpg', await input(), OriginalImageSource.gallery))!
        : service.createHistory('a.jpg', await input(), OriginalImageSource.gallery, [await upscaled('r.jpg', UpscaleModel.photo)]);

    // The two hold points lead to different merges. Held before the listing, the scan also finds
    // the new folder and loads a second record of it, which must lose to the caller's. Held while
    // reading, the scan has its list already and does not know the new folder, so the record must
    // survive although the scan did not find it.
    it.each([
      ['before its listing', 'list', /(Colorize|Upscale)$/],
      ['while it loads a history', 'readText', /metadata\.json$/],
    ] as const)('keeps the very record of a history created %s', async (_when, op, match) => {
      // An earlier history is needed for both cases: it makes the type folder exist, so that the
      // next service scans at all, and it gives the scan a metadata file to be held on.
      const earlier = make();
      earlier.onInit();
      await earlier.startUp;
      const old = await create(earlier);
      expect(old.path).not.toBeNull();
      const service = make();
      const release = bed.fs.hold(op, match);
      service.onInit();
      // A timer turn lets the pending promise steps run, so the scan has reached the held call
      // before the new history is created.
      await new Promise((r) => setTimeout(r, 0));
      const created = await create(service);
      release();
      await service.startUp;
      // The first check compares by identity: callers go on changing the record they were given,
      // so an equal copy loaded from disk would miss those changes. The second makes sure that no
      // other record of the same folder is listed.
      expect(service.histories.filter((h) => h === created)).toHaveLength(1);
      expect(service.histories.filter((h) => h.path === created.path)).toHaveLength(1);
    });
  });
});

describe('upscale and sharpen creation', () => {
  it('names the copies after the models, face marks and a fresh UUID for adjusted copies', async () => {
    const service = await started(new UpscaleHistoryService(documents));
    const events = eventsOf(service.stream);
    const results = [
      await upscaled('dl1.jpg', UpscaleModel.standard),
      await upscaled('dl2.jpg', UpscaleModel.anime, true, await adjustedAt(tmpPath('adj.jpg'))),
    ];
    const h = await service.createHistory('holiday.jpg', await input('in.jpg'), OriginalImageSource.camera, results);
    const names = await namesIn(bed.memory, h.path!);
    // The `anime` model is stored under the name `cartoon`. With face enhancement on, the result
    // becomes `cartoon_face_enhanced.jpg`, but its adjusted copy is `adjusted_cartoon_` plus a
    // UUID, without the face mark; sharpen differs in this, as the next test shows.
    expect(names.filter((n) => !n.startsWith('adjusted_'))).toEqual(['cartoon_face_enhanced.jpg', 'metadata.json', 'original.jpg', 'standard.jpg']);
    expect(names.find((n) => n.startsWith('adjusted_'))).toMatch(new RegExp(`^adjusted_cartoon_${UUID.source}\\.jpg$`));
    expect(h.path).toMatch(new RegExp(`^${documents}/Upscale/${UUID.source}$`));
    expect(h.upscaledImages[1]!.adjustedImage).toMatchObject({ brightness: 10, contrast: -5, saturation: 0 });
    expect(h.upscaledImages.map((i) => i.url)).toEqual([null, null]);
    expect(service.histories).toEqual([h]);
    expect(events).toHaveLength(1);
    // Start-up on an empty directory logs nothing, so the creation line is the first one.
    expect(bed.logs[0]).toMatch(new RegExp(`^\\[D\\] UpscaleHistoryService: create upscale history ${UUID.source}$`));
  });

  it('gives sharpen adjusted copies the face mark too', async () => {
    const service = await started(new SharpenHistoryService(documents));
    const r = await putImage(tmpPath('s.jpg'));
    const result = new SharpenedImage({ ...r, name: r.name, path: r.path, model: SharpenModel.sharp, faceEnhanced: true, adjustedImage: await adjustedAt(tmpPath('a.jpg')) });
    const h = await service.createHistory(null, await input(), OriginalImageSource.gallery, [result]);
    const names = await namesIn(bed.memory, h.path!);
    expect(names).toContain('sharp_face_enhanced.jpg');
    expect(names.some((n) => new RegExp(`^adjusted_sharp_face_enhanced_${UUID.source}\\.jpg$`).test(n))).toBe(true);
  });

  it('fails with "error" and leaves nothing when the input is missing or the metadata cannot be written', async () => {
    const service = await started(new UpscaleHistoryService(documents));
    const events = eventsOf(service.stream);
    const missing = await input();
    // The input's record stays valid while its file is gone, so creation fails during the copying,
    // when the history folder has already been made and must be deleted again.
    await bed.memory.delete(missing.path);
    await expect(service.createHistory('a', missing, OriginalImageSource.gallery, [await upscaled('r.jpg', UpscaleModel.iris)])).rejects.toThrow(/^error$/);
    // Here the images are copied and only the last step, the metadata write, fails. The files
    // copied so far must go with the folder.
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    await expect(service.createHistory('a', await input(), OriginalImageSource.gallery, [await upscaled('r.jpg', UpscaleModel.iris)])).rejects.toThrow('error');
    expect(await namesIn(bed.memory, `${documents}/Upscale`)).toEqual([]);
    expect([service.histories.length, events.length]).toEqual([0, 0]);
    expect(bed.errors()).toEqual(['[E] UpscaleHistoryService: failed to create history. FileSystemError', '[E] UpscaleHistoryService: failed to create history. FileSystemError']);
  });

  // Saving does not ask for a result, but loading gives null for such a history. The folder stays
  // on disk while the next launch does not list it.
  it('writes a history with no results, which the next scan skips', async () => {
    const service = await started(new UpscaleHistoryService(documents));
    const h = await service.createHistory('a', await input(), OriginalImageSource.gallery, []);
    expect(await fileSystem().exists(h.savePath!)).toBe(true);
    expect((await started(new UpscaleHistoryService(documents))).histories).toEqual([]);
  });
});

describe('results and adjusted copies', () => {
  // Two results of the same model: `photo.jpg` with an adjusted copy and `photo_face_enhanced.jpg`
  // without one. Sharing the model lets the tests below see which of the two a lookup by model
  // picks.
  async function oneHistory() {
    const service = await started(new UpscaleHistoryService(documents));
    const h = await service.createHistory('a', await input(), OriginalImageSource.gallery, [
      await upscaled('r1.jpg', UpscaleModel.photo, false, await adjustedAt(tmpPath('adj1.jpg'))),
      await upscaled('r2.jpg', UpscaleModel.photo, true),
    ]);
    const events = eventsOf(service.stream);
    events.length = 0; // the creation's event, held for the first listener
    return { service, h, events };
  }

  it('adds a result, stamping the date and writing the metadata', async () => {
    const { service, h, events } = await oneHistory();
    const before = h.lastUpdateDate;
    // `isAfter` is strict, so the clock has to move on between the creation and the addition.
    await new Promise((r) => setTimeout(r, 5));
    const added = await service.addUpscaledImage(h, await upscaled('r3.png', UpscaleModel.standard));
    expect(added?.path).toBe(`${h.path}/standard.png`);
    expect(h.lastUpdateDate.isAfter(before)).toBe(true);
    expect(((await metadataOf(bed.memory, h.path!)).upscaled_images as unknown[]).length).toBe(3);
    expect(events).toHaveLength(1);
  });

  it('rolls a result addition back when its metadata write fails', async () => {
    const { service, h, events } = await oneHistory();
    // Taken before the failure is armed, as the state that the rollback has to restore in full:
    // record, files and stored JSON.
    const before = { date: h.lastUpdateDate, files: await namesIn(bed.memory, h.path!), json: await metadataOf(bed.memory, h.path!) };
    // The predicate picks out metadata files only, so the temporary images made on the next line
    // can still be written.
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    const result = await upscaled('r3.png', UpscaleModel.standard, false, await adjustedAt(tmpPath('adj3.png')));
    expect(await service.addUpscaledImage(h, result)).toBeNull();
    expect(h.upscaledImages).toHaveLength(2);
    // Compared by identity: the rollback puts back the former date object itself.
    expect(h.lastUpdateDate).toBe(before.date);
    expect(await namesIn(bed.memory, h.path!)).toEqual(before.files);
    expect(await metadataOf(bed.memory, h.path!)).toEqual(before.json);
    expect(events).toEqual([]);
    expect(bed.errors()[0]).toMatch(/^\[E\] UpscaleHistoryService: failed to add upscaled images\. /);
  });

  it('replaces an adjusted copy of the first image of the model, deleting the old file only after the write', async () => {
    const { service, h, events } = await oneHistory();
    const old = h.upscaledImages[0]!.adjustedImage!;
    // The result passed in was never part of the history; it serves only to name the model. The
    // first `photo` entry gets the new copy and the second stays without one.
    const next = await service.updateAdjustedImage(await adjustedAt(tmpPath('new.jpg'), 30), h, await upscaled('x.jpg', UpscaleModel.photo));
    expect(next).not.toBeNull();
    expect(next!.name).not.toBe(old.name);
    expect(h.upscaledImages[0]!.adjustedImage).toBe(next);
    expect(h.upscaledImages[1]!.adjustedImage).toBeNull();
    expect(await fileSystem().exists(old.path)).toBe(false);
    expect(await fileSystem().exists(next!.path)).toBe(true);
    // Images are put in place by `writeBytes` and copies, so this filter leaves the metadata
    // writes and the one deletion of interest. The deletion being last proves that no metadata
    // write followed it. Deleting earlier would leave stored metadata naming a missing file if the
    // write then failed.
    const ops = bed.fs.calls.filter((c) => c.startsWith('writeText') || c === `delete ${old.path}`);
    expect(ops.at(-1)).toBe(`delete ${old.path}`);
    expect(events).toHaveLength(1);
  });

  it('keeps the old adjusted copy when replacing it fails', async () => {
    const { service, h, events } = await oneHistory();
    const old = h.upscaledImages[0]!.adjustedImage!;
    const json = await metadataOf(bed.memory, h.path!);
    const files = await namesIn(bed.memory, h.path!);
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    expect(await service.updateAdjustedImage(await adjustedAt(tmpPath('new.jpg')), h, await upscaled('x.jpg', UpscaleModel.photo))).toBeNull();
    expect(h.upscaledImages[0]!.adjustedImage).toBe(old);
    expect(await fileSystem().exists(old.path)).toBe(true);
    // The new copy was already in the folder when the write failed, so an equal list means that it
    // was deleted again.
    expect(await namesIn(bed.memory, h.path!)).toEqual(files);
    expect(await metadataOf(bed.memory, h.path!)).toEqual(json);
    expect(events).toEqual([]);
  });

  it('fails adjusted-copy changes for a model the history lacks', async () => {
    const { service, h, events } = await oneHistory();
    const other = await upscaled('x.jpg', UpscaleModel.business);
    expect(await service.removeAdjustedImage(h, other)).toBe(false);
    expect(await service.addAdjustedImage(await adjustedAt(tmpPath('a.jpg')), h, other)).toBeNull();
    // The same kind of call succeeds for a model the history has, and its single event shows that
    // the two failed calls sent none.
    expect(await service.updateAdjustedImage(await adjustedAt(tmpPath('a.jpg')), h, await upscaled('y.jpg', UpscaleModel.photo))).not.toBeNull();
    expect(events).toHaveLength(1);
  });

  it('removes an adjusted copy and one result', async () => {
    const { service, h, events } = await oneHistory();
    const adjusted = h.upscaledImages[0]!.adjustedImage!;
    expect(await service.removeAdjustedImage(h, h.upscaledImages[0]!)).toBe(true);
    expect(await fileSystem().exists(adjusted.path)).toBe(false);
    // Both entries are held before the removal, because the service then sets a filtered list and
    // the first one can no longer be reached through the history.
    const [first, second] = h.upscaledImages;
    expect(await service.removeUpscaledImage(h, first!)).toBe(true);
    expect(h.upscaledImages).toEqual([second]);
    expect(await fileSystem().exists(first!.path)).toBe(false);
    expect(((await metadataOf(bed.memory, h.path!)).upscaled_images as unknown[]).length).toBe(1);
    expect(events).toHaveLength(2);
  });

  it('answers false when the history folder could not be deleted, still dropping it and emitting', async () => {
    const { service, h, events } = await oneHistory();
    // The failure applies to one deletion: the first `removeHistory` meets it and the second goes
    // through. The second call works although the history has left the map, because this kind of
    // removal goes by the record's folder and does not ask whether it is still listed.
    bed.fs.fail('delete', h.path!);
    expect(await service.removeHistory(h)).toBe(false);
    expect(service.histories).toEqual([]);
    expect(events).toHaveLength(1);
    expect(bed.errors()).toContain('[E] UpscaleHistoryService: failed to remove history');
    expect(await service.removeHistory(h)).toBe(true);
    expect(await fileSystem().exists(h.path!)).toBe(false);
    expect(events).toHaveLength(2);
  });
});

describe('write ordering', () => {
  async function oneHistory() {
    const service = await started(new UpscaleHistoryService(documents));
    const h = await service.createHistory('a', await input(), OriginalImageSource.gallery, [
      await upscaled('r1.jpg', UpscaleModel.photo, false, await adjustedAt(tmpPath('adj1.jpg'))),
    ]);
    return { service, h };
  }
  // Reads through the memory file system directly, so the look does not pass through the wrapper
  // that can fail or hold calls.
  const text = async (path: string) => new TextDecoder().decode(await bed.memory.readBytes(path));

  it.each(['create', 'add'] as const)('keeps a history saved by %s when a change listener throws', async (step) => {
    const service = await started(new UpscaleHistoryService(documents));
    // The event is sent after the save and outside the rollback. The awaited call must still
    // return normally, and the history must stay both in memory and on disk.
    service.stream.listen(() => {
      throw new Error('listener failed');
    });
    let h: Awaited<ReturnType<typeof service.createHistory>> | undefined;
    if (step === 'create') {
      h = await service.createHistory('a', await input(), OriginalImageSource.gallery, [await upscaled('r.jpg', UpscaleModel.photo)]);
    } else {
      // The history is made by another service, and `second` loads its own record of it from disk.
      // The addition must go through `held`, the record that belongs to `second`, and not through
      // `h`.
      h = (await oneHistory()).h;
      const second = await started(new UpscaleHistoryService(documents));
      const held = second.histories[0]!;
      second.stream.listen(() => {
        throw new Error('listener failed');
      });
      expect(await second.addUpscaledImage(held, await upscaled('r2.jpg', UpscaleModel.standard))).not.toBeNull();
      expect(held.upscaledImages).toHaveLength(2);
      expect(await bed.memory.exists(`${h.path}/standard.jpg`)).toBe(true);
    }
    expect(await bed.memory.exists(`${h.path}/metadata.json`)).toBe(true);
    expect((await started(new UpscaleHistoryService(documents))).histories).toHaveLength(1);
  });

  it('keeps the files of a removed result when the metadata write fails', async () => {
    const { service, h } = await oneHistory();
    const [image] = h.upscaledImages;
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    expect(await service.removeUpscaledImage(h, image!)).toBe(false);
    expect(h.upscaledImages).toEqual([image]);
    // Files are deleted only after the metadata has stopped naming them, so a failed write leaves
    // both the result and its adjusted copy in place.
    expect(await bed.memory.exists(image!.path)).toBe(true);
    expect(await bed.memory.exists(image!.adjustedImage!.path)).toBe(true);
  });

  it('puts the old bytes back when a result replacing a file of the same name is not saved', async () => {
    const { service, h } = await oneHistory();
    const target = h.upscaledImages[0]!.path;
    const before = await text(target);
    const files = await namesIn(bed.memory, h.path!);
    bed.memory.failWrites((p) => p.endsWith('metadata.json'));
    // Another `photo` result without face enhancement also maps to `photo.jpg`. The old file is
    // moved to a sibling name and the new bytes take its place. When the save fails, the new file
    // is deleted and the sibling is moved back. `putImage` numbers its contents, so the comparison
    // can tell old bytes from new.
    expect(await service.addUpscaledImage(h, await upscaled('again.jpg', UpscaleModel.photo))).toBeNull();
    expect(await text(target)).toBe(before);
    expect(await namesIn(bed.memory, h.path!)).toEqual(files);

    // The armed failure was used up by the first attempt, so this save succeeds. The new bytes
    // stay, and the unchanged file list shows that the sibling with the old ones was deleted.
    const replacement = await upscaled('third.jpg', UpscaleModel.photo);
    expect(await service.addUpscaledImage(h, replacement)).not.toBeNull();
    expect(await text(target)).toBe(await text(replacement.path));
    expect(await namesIn(bed.memory, h.path!)).toEqual(files);
  });

  it('does not bring a removed history back through a late change', async () => {
    const { service, h } = await oneHistory();
    expect(await service.removeHistory(h)).toBe(true);
    // The caller still holds the record with its folder path. Writing its metadata now would
    // create the folder again without its images, so the service checks first that the folder is
    // still in its map and gives null.
    expect(await service.addUpscaledImage(h, await upscaled('late.jpg', UpscaleModel.standard))).toBeNull();
    expect(await service.addAdjustedImage(await adjustedAt(tmpPath('late-adj.jpg')), h, h.upscaledImages[0]!)).toBeNull();
    expect(await bed.memory.exists(h.path!)).toBe(false);
  });

  it('does not let the descratch service re-add a history removed before its update', async () => {
    const service = await started(new DescratchHistoryService(documents));
    const f = await putImage(tmpPath('d.jpg'));
    // Each call makes a separate record over the same temporary file, so the update does not reuse
    // the object given to the creation.
    const result = () => new DescratchedImage({ name: 'd.jpg', size: f.size, width: 10, height: 20, path: f.path, url: null, faceEnhanced: false, adjustedImage: null });
    const h = (await service.createHistory(result(), null, null, await input(), OriginalImageSource.gallery))!;
    await service.removeHistory(h);
    // Had the update put the record back into the map, the removed history would be listed again.
    // It has to answer false and leave both the map and the disk as the removal left them.
    expect(await service.updateNewDescratched(h, result(), null)).toBe(false);
    expect(service.histories).toEqual([]);
    expect(await bed.memory.exists(h.path!)).toBe(false);
  });
});
