// History start-up scan on OPFS: one history of each kind is made by the app's own services and
// records, then copied file by file into as many folders as asked. `app` starts every history
// service on a fresh file system and waits for their scans; `bare` reads the same metadata files
// with the browser's calls, one reader per type folder, all type folders side by side.
import '../../src/platform/security/trusted_types'; // first: before anything can start a worker
import { AppDate } from '../../src/common/dates';
import { uuidV1 } from '../../src/common/uuid';
import { CreateType } from '../../src/app/data/enum/create_type';
import { ColorizeStyle } from '../../src/app/data/enum/colorize_style';
import { OriginalImageSource } from '../../src/app/data/enum/original_image_source';
import { SharpenModel } from '../../src/app/data/enum/sharpen_model';
import { UpscaleModel } from '../../src/app/data/enum/upscale_model';
import { AvatarHistory } from '../../src/app/data/model/avatar/avatar_history';
import { GenerateHistory } from '../../src/app/data/model/history/generate_history';
import { ColorizedImage } from '../../src/app/data/model/image/colorized_image';
import { DescratchedImage } from '../../src/app/data/model/image/descratched_image';
import { GeneratedImage } from '../../src/app/data/model/image/generated_image';
import { ImageMetadata } from '../../src/app/data/model/image/image_metadata';
import { InstantMeImage } from '../../src/app/data/model/image/instant_me_image';
import { SharpenedImage } from '../../src/app/data/model/image/sharpened_image';
import { UpscaledImage } from '../../src/app/data/model/image/upscaled_image';
import { AvatarHistoryService } from '../../src/app/data/services/history/avatar_history_service';
import { ColorizeHistoryService } from '../../src/app/data/services/history/colorize_history_service';
import { DescratchHistoryService } from '../../src/app/data/services/history/descratch_history_service';
import { GeneralHistoryService } from '../../src/app/data/services/history/general_history_service';
import { GenerateHistoryService } from '../../src/app/data/services/history/generate_history_service';
import { InstantMeHistoryService } from '../../src/app/data/services/history/instant_me_history_service';
import { SharpenHistoryService } from '../../src/app/data/services/history/sharpen_history_service';
import { UpscaleHistoryService } from '../../src/app/data/services/history/upscale_history_service';
import { setGlobalLogger } from '../../src/app/utils/logger';
import { DOCUMENTS_DIR, fileSystem, setFileSystem } from '../../src/platform/fs/file_system';
import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { HeaderImageSizeReader, setImageSizeReader } from '../../src/platform/image_size';

/**
 * The directory in OPFS that holds the whole bench. prepare deletes it and builds it again, app
 * mounts a file system on it, and replicate and bare walk it through raw directory handles, so
 * they must agree on this name.
 */
const BASE = 'bench-history';
/**
 * The length matters: makeTemplates takes the first four entries of its rest array as the general
 * services and finds InstantMe at index 5. A type added here shifts both.
 */
const GENERAL = [CreateType.backgroundRemove, CreateType.denoise, CreateType.compress, CreateType.objectRemove];

type Service = { onInit(): void; startUp: Promise<void>; historiesPath: string };

/**
 * The avatar service keeps its histories in two lists, so both are added up. The others are read
 * through a cast, because Service does not declare `histories`.
 */
const loadedCount = (s: Service): number =>
  s instanceof AvatarHistoryService ? s.completedHistories.length + s.incompletedHistories.length : (s as unknown as { histories: unknown[] }).histories.length;

/**
 * Builds new instances on each call, so one round's services are not reused by the next.
 * makeTemplates picks services out by position, so the order here is part of its contract.
 */
function services(): Service[] {
  return [
    new UpscaleHistoryService(DOCUMENTS_DIR),
    new SharpenHistoryService(DOCUMENTS_DIR),
    new GenerateHistoryService(DOCUMENTS_DIR),
    new DescratchHistoryService(DOCUMENTS_DIR),
    new ColorizeHistoryService(DOCUMENTS_DIR),
    ...GENERAL.map((t) => new GeneralHistoryService(DOCUMENTS_DIR, t)),
    new AvatarHistoryService(DOCUMENTS_DIR, true, async () => undefined, async () => undefined, async () => undefined),
    new InstantMeHistoryService(DOCUMENTS_DIR),
  ];
}

const quiet = () => undefined;
setGlobalLogger({ t: quiet, d: quiet, i: quiet, w: quiet, e: quiet, f: quiet });
console.debug = quiet;
setImageSizeReader(new HeaderImageSizeReader());

async function png(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(16, 12);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#4a8';
  ctx.fillRect(0, 0, 16, 12);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Writes through the current file system, so setFileSystem must have run first. Using a name twice
 * just writes the same small picture to the same path again.
 */
async function image(name: string): Promise<ImageMetadata> {
  const path = `/tmp/bench/${name}`;
  await fileSystem().writeBytes(path, await png());
  return ImageMetadata.create(path);
}

/**
 * Plain values to spread into the record constructors, where a property listed after the spread
 * wins, as with `name: 'original.png'` below.
 */
const fields = async (name: string) => {
  const i = await image(name);
  return { name: i.name, size: i.size, width: i.width, height: i.height, path: i.path };
};

/** One history of each kind, made through the services (the two kinds that are never made here through their records). */
async function makeTemplates(): Promise<void> {
  const list = services();
  for (const s of list) s.onInit();
  // The start-up scans of the still empty base are finished before the first history is created,
  // so creation does not run alongside a scan.
  await Promise.all(list.map((s) => s.startUp));
  // The empty slot skips the Generate service. `rest` then holds the four general services at 0 to
  // 3, the avatar service at 4 and InstantMe at 5.
  const [upscale, sharpen, , descratch, colorize, ...rest] = list as [
    UpscaleHistoryService, SharpenHistoryService, GenerateHistoryService, DescratchHistoryService, ColorizeHistoryService, ...Service[],
  ];
  const general = rest.slice(0, 4) as GeneralHistoryService[];
  const instantMe = rest[5] as InstantMeHistoryService;
  const src = OriginalImageSource.gallery;
  await upscale.createHistory('a.jpg', await image('in1.png'), src, [
    new UpscaledImage({ ...(await fields('u1.png')), model: UpscaleModel.standard, faceEnhanced: false }),
    new UpscaledImage({ ...(await fields('u2.png')), model: UpscaleModel.anime, faceEnhanced: true }),
  ]);
  await sharpen.createHistory('b.jpg', await image('in2.png'), src, [
    new SharpenedImage({ ...(await fields('s1.png')), model: SharpenModel.sharp, faceEnhanced: false }),
  ]);
  await descratch.createHistory(new DescratchedImage({ ...(await fields('d1.png')), faceEnhanced: false }), await image('m1.png'), 'c.jpg', await image('in3.png'), src);
  await colorize.createHistory([new ColorizedImage({ ...(await fields('c1.png')), style: ColorizeStyle.natural, faceEnhanced: false })], 'd.jpg', await image('in4.png'), src);
  // The index keeps the file names apart: g0.png to g3.png for the results and in50.png to
  // in53.png for the inputs.
  for (const [i, g] of general.entries()) await g.createHistory(new GeneratedImage(await fields(`g${i}.png`)), 'e.jpg', await image(`in5${i}.png`), src);
  await instantMe.createHistory(
    [new InstantMeImage({ ...(await fields('i1.png')), style: 'pop', url: 'https://example.invalid/i1.png', generatedDate: AppDate.now() })],
    'f.jpg', await image('in6.png'), src);
  // Generate: loaded and listed only, so its folder is written by its record.
  const generateFolder = `${DOCUMENTS_DIR}/AnimeGenerate/${uuidV1()}`;
  await fileSystem().copy((await image('in7.png')).path, `${generateFolder}/original.png`);
  await fileSystem().copy((await image('gg1.png')).path, `${generateFolder}/gen1.png`);
  // The name is overridden to match the copy in the history folder. The path from `fields` still
  // points at the file under /tmp/bench.
  const original = new ImageMetadata({ ...(await fields('in7.png')), name: 'original.png' });
  const generate = new GenerateHistory({
    lastUpdateDate: AppDate.now(), originalFilename: 'g.jpg', originalImage: original,
    generatedImages: [new GeneratedImage({ ...(await fields('gg1.png')), name: 'gen1.png' })],
  });
  // save takes no path, so the record is bound to its folder first.
  generate.bindLocation(generateFolder);
  await generate.save();
  // AI photo pack: its record with a primary photo and two pictures.
  const packFolder = `${DOCUMENTS_DIR}/Avatar4/${uuidV1()}`;
  // The copies keep their names, so the records below need no name override, unlike the Generate
  // ones.
  for (const n of ['primary.png', 'p1.png', 'p2.png']) await fileSystem().copy((await image(n)).path, `${packFolder}/${n}`);
  const pack = new AvatarHistory({
    lastUpdateDate: AppDate.now(), styleId: 'style-1', gender: null,
    primaryImage: new ImageMetadata({ ...(await fields('primary.png')) }),
    secondaryImages: [], createdDate: AppDate.now(), quantity: 2,
    generatedImages: [new GeneratedImage(await fields('p1.png')), new GeneratedImage(await fields('p2.png'))],
  });
  // The avatar record is bound with an explicit metadata file name, the same one that bare opens
  // in the Avatar4 folder.
  pack.bindLocation(packFolder, `${packFolder}/metadata_v4.json`);
  await pack.save();
}

async function dir(parent: FileSystemDirectoryHandle, ...names: string[]): Promise<FileSystemDirectoryHandle> {
  let d = parent;
  for (const n of names) d = await d.getDirectoryHandle(n, { create: true });
  return d;
}

/** Copies each kind's template folder until `count` history folders exist, spread over the kinds. */
async function replicate(count: number): Promise<number> {
  const documents = await dir(await navigator.storage.getDirectory(), BASE, 'documents');
  const kinds: { folder: FileSystemDirectoryHandle; template: FileSystemDirectoryHandle }[] = [];
  // The templates are collected in full before any copy is made. If copying began during this
  // walk, new copies could be listed as templates too.
  for await (const [, typeFolder] of documents.entries()) {
    if (typeFolder.kind !== 'directory') continue;
    for await (const [, t] of typeFolder.entries()) if (t.kind === 'directory') kinds.push({ folder: typeFolder, template: t });
  }
  // Rounded up, with the shortfall taken from the end. For 1,000 folders and 11 templates `per` is
  // 91: the first ten kinds reach 91 each (910) and the last gets min(91, 1000 - 910) = 90.
  const per = Math.ceil(count / kinds.length);
  await Promise.all(kinds.map(async ({ folder, template }, k) => {
    // The template's files are looked up once and reused for each copy. Only files directly in the
    // folder are taken, not subfolders.
    const files: [string, File][] = [];
    for await (const [name, f] of template.entries()) if (f.kind === 'file') files.push([name, await f.getFile()]);
    // One less, because the template itself counts as a history. Zero or a negative number makes
    // no copies, but the template stays, so a small count can end with more folders than asked
    // for.
    const copies = Math.min(per, count - k * per) - 1;
    for (let i = 0; i < copies; i++) {
      const target = await folder.getDirectoryHandle(uuidV1(), { create: true });
      for (const [name, file] of files) {
        const w = await (await target.getFileHandle(name, { create: true })).createWritable();
        await w.write(file);
        // The written data reaches the target file only on close, so each close is awaited before
        // the next file.
        await w.close();
      }
    }
  }));
  return kinds.length;
}

async function prepare(count: number): Promise<{ kinds: number; loaded: number }> {
  // removeEntry rejects when the directory does not exist, as on a first run, so the rejection is
  // swallowed.
  await (await navigator.storage.getDirectory()).removeEntry(BASE, { recursive: true }).catch(() => undefined);
  // Must come before makeTemplates, which writes its pictures and records through the global file
  // system.
  setFileSystem(new OpfsFileSystem({ base: BASE }));
  await makeTemplates();
  const kinds = await replicate(count);
  // One scan before the measured rounds, which also gives the number of histories the services
  // really load.
  const loaded = await app();
  return { kinds, loaded: loaded.histories };
}

/** Starts every history service on a fresh file system and waits for the scans. */
async function app(): Promise<{ ms: number; histories: number }> {
  // The clock starts before the file system and services are built, so their construction is part
  // of the figure.
  const t0 = performance.now();
  setFileSystem(new OpfsFileSystem({ base: BASE }));
  const list = services();
  // Each service is started before any is waited for, so the scans can overlap.
  for (const s of list) s.onInit();
  await Promise.all(list.map((s) => s.startUp));
  // Taken before the histories are counted, so the counting is not timed.
  const ms = performance.now() - t0;
  return { ms, histories: list.reduce((n, s) => n + loadedCount(s), 0) };
}

/** The same metadata files read with bare calls: one reader per type folder, side by side. */
async function bare(): Promise<{ ms: number; histories: number }> {
  const t0 = performance.now();
  // Opened without `create`, so this rejects unless prepare has built the folders.
  const documents = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(BASE)).getDirectoryHandle('documents');
  const typeFolders: FileSystemDirectoryHandle[] = [];
  for await (const [, h] of documents.entries()) if (h.kind === 'directory') typeFolders.push(h);
  // Type folders are read side by side, but the history folders inside one are read one after
  // another.
  const counts = await Promise.all(typeFolders.map(async (typeFolder) => {
    const metadata = typeFolder.name === 'Avatar4' ? 'metadata_v4.json' : 'metadata.json';
    let n = 0;
    for await (const [, folder] of typeFolder.entries()) {
      if (folder.kind !== 'directory') continue;
      // A history folder without its metadata file rejects here and fails the whole round instead
      // of being skipped.
      const file = await (await folder.getFileHandle(metadata)).getFile();
      // Parsing keeps the JSON work in the baseline, and the count lets the result have the same
      // shape as app's.
      if (JSON.parse(await file.text())) n++;
    }
    return n;
  }));
  return { ms: performance.now() - t0, histories: counts.reduce((a, b) => a + b, 0) };
}

(window as unknown as { bench: unknown }).bench = { prepare, app, bare };
// The bench script waits for this title before it calls window.bench, so it is set last.
document.title = 'ready';
