/*
 * Runs `UpscaleHistoryService` in a browser on the origin private file system instead of the
 * in-memory one. The first test writes a history through one service and reads it back through a
 * second service on a new file system object, so only stored data can pass between them. The
 * second test deletes a folder between the scan's listing and its loads. The installed file system
 * is shared module state, so each test sets its own before it makes a service.
 */
import { afterAll, expect, it } from 'vitest';
import { fileSystem, setFileSystem } from '../../../../platform/fs/file_system';
import { OpfsFileSystem } from '../../../../platform/fs/opfs_file_system';
import { OriginalImageSource } from '../../enum/original_image_source';
import { UpscaleModel } from '../../enum/upscale_model';
import { ImageMetadata } from '../../model/image/image_metadata';
import { UpscaledImage } from '../../model/image/upscaled_image';
import { setGlobalLogger } from '../../../utils/logger';
import { UpscaleHistoryService } from './upscale_history_service';

/**
 * The time stamp gives each run its own top directory, so files left by an aborted run cannot show
 * up in a scan.
 */
const base = `history-test-${Date.now()}`;
const documents = '/documents';

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

/**
 * `text.length` equals the stored byte count only for ASCII text, which all the texts here are.
 */
async function file(path: string, text: string): Promise<ImageMetadata> {
  await fileSystem().writeText(path, text);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return new ImageMetadata({ name, size: text.length, width: 4, height: 3, path });
}

async function result(name: string, model: UpscaleModel): Promise<UpscaledImage> {
  const f = await file(`/tmp/${name}`, `result ${name}`);
  return new UpscaledImage({ name, size: f.size, width: 8, height: 6, path: f.path, model, faceEnhanced: false });
}

it('creates a history on OPFS, adds a result and reads both back in a fresh service', async () => {
  setFileSystem(new OpfsFileSystem({ base }));
  const service = new UpscaleHistoryService(documents);
  service.onInit();
  await service.startUp;
  const input = await file('/tmp/in.jpg', 'the input');
  const history = await service.createHistory('holiday.jpg', input, OriginalImageSource.camera, [await result('a.jpg', UpscaleModel.standard)]);
  expect(await service.addUpscaledImage(history, await result('b.png', UpscaleModel.photo))).not.toBeNull();

  setFileSystem(new OpfsFileSystem({ base }));
  const fresh = new UpscaleHistoryService(documents);
  fresh.onInit();
  await fresh.startUp;
  const [loaded] = fresh.histories;
  expect(fresh.histories).toHaveLength(1);
  expect(loaded!.path).toBe(history.path);
  expect(loaded!.toJson()).toEqual(history.toJson());
  // Copies take the model's name and the extension of the result they came from: `a.jpg` became
  // `standard.jpg` and `b.png` became `photo.png`.
  expect(loaded!.upscaledImages.map((i) => i.name)).toEqual(['standard.jpg', 'photo.png']);
  expect(await fileSystem().readText(loaded!.upscaledImages[1]!.path)).toBe('result b.png');
  expect(await fileSystem().readText(loaded!.originalImage.path)).toBe('the input');
  expect(loaded!.originalImageSource).toBe(OriginalImageSource.camera);
});

it('skips a history folder deleted under the scan and loads the rest', async () => {
  const fs = new OpfsFileSystem({ base: `${base}-gone` });
  setFileSystem(fs);
  const service = new UpscaleHistoryService(documents);
  service.onInit();
  await service.startUp;
  const made = [];
  for (const name of ['a', 'b', 'c']) {
    const input = await file(`/tmp/${name}.jpg`, `input ${name}`);
    made.push(await service.createHistory(`${name}.jpg`, input, OriginalImageSource.gallery, [await result(`${name}-r.jpg`, UpscaleModel.standard)]));
  }
  const doomed = made[1]!.path!;
  // Another tab deletes one folder right after this one listed the type folder; this one still
  // holds the folder's handle from making it.
  const list = fs.list.bind(fs);
  // The real listing is taken before the deletion, so the scan still gets an entry for the folder
  // and tries to load it after it has gone.
  fs.list = async (path) => {
    const entries = await list(path);
    if (path === service.historiesPath) await new OpfsFileSystem({ base: `${base}-gone` }).delete(doomed);
    return entries;
  };
  const errors: string[] = [];
  const quiet = () => undefined;
  setGlobalLogger({ t: quiet, d: quiet, i: quiet, w: quiet, f: quiet, e: (m) => void errors.push(m) });
  const fresh = new UpscaleHistoryService(documents);
  fresh.onInit();
  await fresh.startUp;
  expect(fresh.histories.map((h) => h.path).sort()).toEqual([made[0]!.path, made[2]!.path].sort());
  // The vanished folder has to load as null; an exception from the loader would be logged by the
  // scan at error level and land in this list.
  expect(errors).toEqual([]);
  expect(await fs.exists(doomed)).toBe(false);
  // `afterAll` removes only `base`, so this test's separate directory is removed here.
  await (await navigator.storage.getDirectory()).removeEntry(`${base}-gone`, { recursive: true });
});
