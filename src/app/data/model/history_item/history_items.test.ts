/*
 * Checks how history items are built from histories and what deleting them does. Most cases run
 * real history services: pictures are put at temporary paths, a service creates the history, items
 * are made from it, and the outcome is read from both the service's list and the file system. The
 * anime-generation case needs none of this and uses a hand-made history with a stub service.
 * Service start-up has to finish before a history is created, which `register` takes care of.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDate } from '../../../../common/dates';
import { Get, type Key } from '../../../../platform/container/container';
import { fileSystem } from '../../../../platform/fs/file_system';
import { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import { OriginalImageSource } from '../../enum/original_image_source';
import { UpscaleModel } from '../../enum/upscale_model';
import { ColorizeHistoryService } from '../../services/history/colorize_history_service';
import { DescratchHistoryService } from '../../services/history/descratch_history_service';
import { GeneralHistoryService } from '../../services/history/general_history_service';
import { documents, putImage, setUpHistoryTest, tmpPath } from '../../services/history/history.test_support';
import { UpscaleHistoryService } from '../../services/history/upscale_history_service';
import { GenerateHistory } from '../history/generate_history';
import { AdjustedImage } from '../image/adjusted_image';
import { ColorizedImage } from '../image/colorized_image';
import { DescratchedImage } from '../image/descratched_image';
import { GeneratedImage } from '../image/generated_image';
import { ImageMetadata } from '../image/image_metadata';
import { UpscaledImage } from '../image/upscaled_image';
import { ColorizeHistoryItem } from './colorize_history_item';
import { DescratchHistoryItem } from './descratch_history_item';
import { GeneralHistoryItem } from './general_history_item';
import { GenerateHistoryItem } from './generate_history_item';
import { UpscaleHistoryItem } from './upscale_history_item';

beforeEach(() => {
  setUpHistoryTest();
});

/**
 * Registers the service in the container, then waits for `startUp`, so callers get it ready for
 * use. Without a tag the options object is empty; a tag keeps apart two services registered under
 * the same type.
 */
async function register<S extends { startUp: Promise<void> }>(type: Key<S>, service: S, tag?: string): Promise<S> {
  Get.put(type, service, tag === undefined ? {} : { tag });
  await service.startUp;
  return service;
}

/**
 * Puts a picture at a temporary path and hands its metadata to `make`, so each test result
 * describes a file that was really put there.
 */
async function result<T>(name: string, make: (f: ImageMetadata) => T): Promise<T> {
  return make(await putImage(tmpPath(name)));
}

/**
 * The constructor fields shared by the image kinds; each caller adds those of its own kind.
 */
const fields = (f: ImageMetadata) => ({ name: f.name, size: f.size, width: f.width, height: f.height, path: f.path });
const input = () => putImage(tmpPath('in.jpg'));

describe('history items', () => {
  it('give one upscale item per result, showing adjusted copies, and delete one result at a time', async () => {
    const service = await register(UpscaleHistoryService, new UpscaleHistoryService(documents));
    const adjusted = await result('adj.jpg', (f) => new AdjustedImage({ ...fields(f), brightness: 1, saturation: 1, contrast: 1 }));
    // The callback is async, so this is an array of promises. Only index 1, the anime result, gets
    // an adjusted copy.
    const results = [UpscaleModel.standard, UpscaleModel.anime, UpscaleModel.photo].map(async (model, i) =>
      result(`r${i}.jpg`, (f) => new UpscaledImage({ ...fields(f), model, faceEnhanced: false, adjustedImage: i === 1 ? adjusted : null })),
    );
    // Promise.all keeps the input order, so the result at index 1 is still the one with the
    // adjusted copy.
    const h = await service.createHistory('a', await input(), OriginalImageSource.gallery, await Promise.all(results));
    const items = UpscaleHistoryItem.createFromHistory(h, service);
    expect(items.map((i) => i.image)).toEqual(h.upscaledImages);
    expect(items.every((i) => i.originalImage === h.originalImage && i.date === h.lastUpdateDate && i.createType === CreateType.upscale)).toBe(true);
    // toBe compares identity: the item must show the very object the history holds, not an equal
    // copy.
    expect(items[1]!.displayImage).toBe(h.upscaledImages[1]!.adjustedImage);
    expect(items[0]!.displayImage).toBe(h.upscaledImages[0]);

    // The items share `h` and read its result count at the moment of deletion. Here it is 3, so
    // only one result is removed and the history's path still exists.
    await items[0]!.delete();
    expect(h.upscaledImages).toHaveLength(2);
    expect(await fileSystem().exists(h.path!)).toBe(true);
    await items[1]!.delete();
    // The count has gone from 3 to 2 to 1, so this last call takes the removeHistory branch, and
    // both the path and the service's entry disappear.
    await items[2]!.delete();
    expect(await fileSystem().exists(h.path!)).toBe(false);
    expect(service.histories).toEqual([]);
  });

  it('remove a colorize history with its single item', async () => {
    const service = await register(ColorizeHistoryService, new ColorizeHistoryService(documents));
    const c = await result('c.jpg', (f) => new ColorizedImage({ ...fields(f), style: ColorizeStyle.vibrant, faceEnhanced: true }));
    const h = (await service.createHistory([c], 'a', await input(), OriginalImageSource.gallery))!;
    // One result gives one item, and a count of 1 sends its deletion straight to removeHistory.
    const [item] = ColorizeHistoryItem.createFromHistory(h, service);
    await item!.delete();
    expect(await fileSystem().exists(h.path!)).toBe(false);
  });

  it('give descratch and general histories one item each; a general item deletes through the service that holds it', async () => {
    const descratch = await register(DescratchHistoryService, new DescratchHistoryService(documents));
    const d = await result('d.jpg', (f) => new DescratchedImage({ ...fields(f), faceEnhanced: false }));
    const dh = (await descratch.createHistory(d, null, 'a', await input(), OriginalImageSource.gallery))!;
    expect(DescratchHistoryItem.createFromHistory(dh, descratch).displayImage).toBe(dh.descratchedImage);

    // Both general services use the same type key, so each is registered under its own tag.
    const compress = await register(GeneralHistoryService, new GeneralHistoryService(documents, CreateType.compress), 'compress');
    const denoise = await register(GeneralHistoryService, new GeneralHistoryService(documents, CreateType.denoise), 'denoise');
    // A function, so that each history gets a freshly put g.png and its own GeneratedImage.
    const make = () => result('g.png', (f) => new GeneratedImage({ ...fields(f) }));
    const ch = (await compress.createHistory(await make(), 'a', await input(), OriginalImageSource.gallery))!;
    const nh = (await denoise.createHistory(await make(), 'a', await input(), OriginalImageSource.gallery))!;
    const item = GeneralHistoryItem.createFromHistory(ch, CreateType.compress, compress);
    expect(item.createType).toBe(CreateType.compress);
    await item.delete();
    // Only the compress list is emptied; the denoise history, made from the same kind of input,
    // has to survive.
    expect([compress.histories, denoise.histories]).toEqual([[], [nh]]);
  });

  it('sort anime-generation items by their own generated dates', () => {
    const at = (ms: number) => new AppDate(ms);
    const image = (name: string, date: AppDate | null) => new GeneratedImage({ name, size: 1, width: 1, height: 1, generatedDate: date });
    const h = new GenerateHistory({
      lastUpdateDate: at(5_000),
      originalFilename: null,
      originalImage: new ImageMetadata({ name: 'o.png', size: 1, width: 1, height: 1 }),
      generatedImages: [image('a.png', at(1_000)), image('b.png', null)],
    });
    // The stub's methods are never called, since only the dates are read. a.png keeps its own
    // 1000, while b.png has no date and falls back to the history's 5000.
    expect(GenerateHistoryItem.createFromHistory(h, { removeHistory: async () => true, removeGeneratedImage: async () => true }).map((i) => i.date.ms)).toEqual([1_000, 5_000]);
  });
});
