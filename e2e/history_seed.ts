// Puts result histories into the app's documents directory before it starts, the way the history
// services keep them: one folder per history with its pictures and "metadata.json".
import type { Page } from '@playwright/test';
import sharp from 'sharp';

export type SeedKind = 'upscale' | 'descratch' | 'generate' | 'instantMe' | 'denoise';

export interface SeedHistory {
  kind: SeedKind;
  /** The number of results (one per model or picture); one-result kinds take 1. */
  results?: number;
  /** Milliseconds since the epoch; later ones sort first. */
  date?: number;
  /**
   * Both sizes apply to the original and to each result; left out, they are 400 by 300.
   */
  width?: number;
  height?: number;
}

/**
 * The Record type demands a folder for each kind, so a new SeedKind does not compile until it is
 * added here.
 */
const FOLDER: Record<SeedKind, string> = { upscale: 'Upscale', descratch: 'Descratch', generate: 'AnimeGenerate', instantMe: 'InstantMe', denoise: 'Denoise' };
/**
 * Given out in turn by result index, so a fourth upscale result gets "standard" again.
 */
const MODELS = ['standard', 'cartoon', 'photo'];

/**
 * Shared by all calls in this process, so a test that seeds twice still gets new folder names.
 */
let counter = 0;
/** A version-1 UUID shape, unique within the run. */
function folderUuid(): string {
  counter += 1;
  // The microsecond-sized product stays below 2^53, so adding the counter is exact. Its hex form
  // has 13 digits, of which the low 12, the fast-changing ones, are kept.
  const n = (Date.now() * 1000 + counter).toString(16).padStart(12, '0').slice(-12);
  return `${n.slice(0, 8)}-${n.slice(8, 12)}-11ee-8000-${(counter + 0x100000000000).toString(16).slice(-12)}`;
}

/**
 * Drops the zone mark but keeps the UTC digits: the start of 2026 becomes 2026-01-01T00:00:00.000.
 */
const isoDate = (ms: number) => new Date(ms).toISOString().replace('Z', '');

async function jpeg(width: number, height: number, hue: number): Promise<Buffer> {
  // `hue` is an angle in radians and the channels are shifted against each other by 2. Each lands
  // between 1 and 255: hue 0 gives 128, 243, 32, and the gradient's far end reuses them in the
  // order 32, 128, 243.
  const [r, g, b] = [Math.round(128 + 127 * Math.sin(hue)), Math.round(128 + 127 * Math.sin(hue + 2)), Math.round(128 + 127 * Math.sin(hue + 4))];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="rgb(${r},${g},${b})"/><stop offset="1" stop-color="rgb(${b},${r},${g})"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="rgba(255,255,255,0.5)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

interface SeedFile {
  path: string;
  base64: string;
}

/** The files of one history; gives its folder path. */
async function historyFiles(h: SeedHistory, index: number, files: SeedFile[]): Promise<{ folder: string; results: string[] }> {
  const width = h.width ?? 400;
  const height = h.height ?? 300;
  const folder = `/documents/${FOLDER[h.kind]}/${folderUuid()}`;
  // Without a date, each history is one minute later than the one before: index 2 gets 00:02 on 1
  // January 2026. A given date is used as it is, with no offset.
  const date = isoDate(h.date ?? Date.UTC(2026, 0, 1) + index * 60_000);
  const original = await jpeg(width, height, index);
  files.push({ path: `${folder}/original.jpg`, base64: original.toString('base64') });
  const originalRecord = { name: 'original.jpg', size: original.length, width, height };
  // A `results` value is ignored for the two kinds whose metadata holds a single picture, so
  // results[0] exists for them below.
  const count = h.kind === 'descratch' || h.kind === 'denoise' ? 1 : (h.results ?? 1);
  const results: Array<{ name: string; size: number; width: number; height: number }> = [];
  for (let i = 0; i < count; i++) {
    // Shifts the hue so that pictures within a history differ: at index 0 the original has 0, the
    // first result 1 and the second 1.7.
    const bytes = await jpeg(width, height, index + i * 0.7 + 1);
    const name = `result_${i}.jpg`;
    files.push({ path: `${folder}/${name}`, base64: bytes.toString('base64') });
    results.push({ name, size: bytes.length, width, height });
  }
  const base = { original_image_source: 'gallery', last_update_date: date, original_filename: `photo_${index}.jpg` };
  let meta: Record<string, unknown>;
  switch (h.kind) {
    case 'upscale':
      meta = { ...base, original_image: originalRecord, upscaled_images: results.map((r, i) => ({ ...r, model: MODELS[i % 3], face_enhanced: false, url: null, adjusted_image: null, generated_date: null })) };
      break;
    case 'generate':
      meta = { ...base, style: 'default', original_image: originalRecord, generated_images: results.map((r) => ({ ...r, url: null, generated_date: date, adjusted_image: null })), amount_generated_once: 3 };
      break;
    case 'instantMe':
      meta = { ...base, original_image: originalRecord, generated_images: results.map((r, i) => ({ ...r, style: 's', url: `http://127.0.0.1/instant_${index}_${i}.jpg`, generated_date: date })) };
      break;
    case 'descratch':
      meta = { ...base, original_image: originalRecord, mask_image: null, descratched_image: { ...results[0], url: null, face_enhanced: false, generated_date: null, adjusted_image: null }, adjusted_image: null, brightness: 0, saturation: 0, contrast: 0 };
      break;
    case 'denoise':
      meta = { ...base, original_image: originalRecord, generated_image: { ...results[0], url: null, generated_date: null, adjusted_image: null } };
      break;
  }
  // Pushed last, and files are written in push order, so the pictures are in place before the
  // metadata that names them.
  files.push({ path: `${folder}/metadata.json`, base64: Buffer.from(JSON.stringify(meta)).toString('base64') });
  return { folder, results: results.map((r) => `${folder}/${r.name}`) };
}

/**
 * Writes `histories` into the app's file system (the page must be on the app's origin) and gives
 * each one's folder and result paths. Reload the page afterwards so the services scan them.
 */
export async function seedHistories(page: Page, histories: SeedHistory[]): Promise<Array<{ folder: string; results: string[] }>> {
  const files: SeedFile[] = [];
  const out = [];
  // The position in `histories` sets the default date, the colours and the original file name. The
  // files gather in one list, so a single call into the page writes them all.
  for (const [i, h] of histories.entries()) out.push(await historyFiles(h, i, files));
  await page.evaluate(async (files) => {
    for (const file of files) {
      // Drops the empty part before the leading slash: "/documents/Upscale/x/original.jpg" gives
      // four parts, the last being the file name.
      const parts = file.path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
      const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
      const writable = await handle.createWritable();
      // The bytes travel as base64 text; atob gives one character per byte, and their codes
      // rebuild the array.
      await writable.write(Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)));
      // The written content replaces the file only on close; without it the file would stay empty.
      await writable.close();
    }
  }, files);
  return out;
}

/** Removes an app file behind the app's back. */
export async function removeAppFile(page: Page, path: string): Promise<void> {
  await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    // Without `create`, a missing folder makes the call fail instead of being made on the way.
    for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    // `recursive` lets the path name a folder with content as well as a single file.
    await dir.removeEntry(parts.at(-1)!, { recursive: true });
  }, path);
}

/** The names in an app folder, or null when it is missing. */
export async function appFolderNames(page: Page, path: string): Promise<string[] | null> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const s of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // Directory iteration promises no order, so sorting makes the list comparable.
      return names.sort();
    } catch {
      // Any failure on the way ends here, also a path that names a file; an existing empty folder
      // gives an empty list instead.
      return null;
    }
  }, path);
}
