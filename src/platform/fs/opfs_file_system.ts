// The browser file system: the Origin Private File System. The three roots ("/documents", "/tmp",
// "/external") are top-level folders of the origin's private directory (or of `base` below it).
//
// Whole-file writes are atomic: the bytes go into a new sibling file first, which then takes the
// target's name (a move, or where the browser cannot move onto an existing file, a copy of the
// finished sibling followed by its deletion). A write that fails or is interrupted before the
// commit leaves the old content; the abandoned sibling is hidden from `list`.
//
// Folder handles once resolved are kept by path, so a call below a known folder asks the browser
// for one handle instead of walking from the root. Deleting or moving a folder drops its handle
// and those below it; a kept handle whose folder went away by other means (another tab, the
// service worker) answers NotFoundError, and the call is then made again after a fresh walk.
//
// Texts read before the app's code loaded (early_reads.ts) answer the first `readText` of their
// path, unless that path (or a folder above it) has been written, moved or deleted since.

import type { FileEntry, FileSystem } from './file_system';
import { FileSystemError } from './fs_error';
import {
  KeyedLock,
  isPendingWriteName,
  isSameOrInside,
  pendingWriteName,
  splitEntryPath,
  splitPath,
} from './fs_support';

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
type Movable = { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

function domErrorName(e: unknown): string {
  return e instanceof DOMException || (e instanceof Error && 'name' in e) ? (e as Error).name : '';
}

function mapError(e: unknown, path: string): never {
  if (e instanceof FileSystemError) throw e;
  const name = domErrorName(e);
  if (name === 'NotFoundError') throw new FileSystemError('notFound', path);
  if (name === 'TypeMismatchError') throw new FileSystemError('notADirectory', path);
  if (name === 'InvalidModificationError') throw new FileSystemError('exists', path);
  throw new FileSystemError('io', path, e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

export interface OpfsFileSystemOptions {
  /** A folder below the origin's private root that holds the three roots (tests use their own). */
  base?: string;
  /** The private root; defaults to `navigator.storage.getDirectory()`. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Texts read ahead, by path (null: no file there), each for the first `readText` of its path. */
  early?: Map<string, Promise<string | null>>;
}

export class OpfsFileSystem implements FileSystem {
  private readonly baseSegments: string[];
  private readonly rootGetter: () => Promise<FileSystemDirectoryHandle>;
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly lock = new KeyedLock();
  /** Resolved folder handles by the path of their segments (base included), oldest first. */
  private readonly dirs = new Map<string, FileSystemDirectoryHandle>();
  /** File handles of the folders listed last, so reading a listed file asks for no handle. */
  private readonly listedFiles = new Map<string, FileSystemFileHandle>();
  private readonly early: Map<string, Promise<string | null>>;

  constructor(options: OpfsFileSystemOptions = {}) {
    this.baseSegments = options.base ? splitPath('/' + options.base).segments : [];
    this.rootGetter = options.root ?? (() => navigator.storage.getDirectory());
    this.early = new Map(options.early);
  }

  // ---- reads

  async exists(path: string): Promise<boolean> {
    return (await this.find(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.find(path))?.kind === 'directory';
  }

  async size(path: string): Promise<number> {
    return (await this.fileOf(path)).size;
  }

  async readText(path: string): Promise<string> {
    const p = splitPath(path).path;
    const early = this.early.get(p);
    if (early) {
      this.early.delete(p);
      // A failed early read is read again below.
      const text = await early.catch(() => undefined);
      if (text === null) throw new FileSystemError('notFound', p);
      if (text !== undefined) return text;
    }
    return (await this.fileOf(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fileOf(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return this.fileOf(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    const { path: p, segments } = splitPath(path);
    let out: FileEntry[] = [];
    try {
      out = await this.inDir(segments, false, p, async (dir) => {
        const entries: FileEntry[] = [];
        const key = dirKey([...this.baseSegments, ...segments], this.baseSegments.length + segments.length);
        for await (const [name, handle] of dir.entries()) {
          if (isPendingWriteName(name)) continue;
          entries.push({ path: p === '/' ? `/${name}` : `${p}/${name}`, name, isDirectory: handle.kind === 'directory' });
          // A listed folder or file is usually visited next (a scan reads each history folder it
          // lists, then the metadata file in it).
          const entryKey = key === '' ? name : `${key}/${name}`;
          if (handle.kind === 'directory') this.keep(entryKey, handle);
          else keepBounded(this.listedFiles, entryKey, handle, MAX_LISTED_FILES);
        }
        return entries;
      });
    } catch (e) {
      mapError(e, p);
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  // ---- writes

  async writeText(path: string, text: string): Promise<void> {
    await this.writeData(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void> {
    await this.writeData(path, bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    const { path: p, segments, name } = splitEntryPath(path);
    this.dropEarly(p);
    await this.lock.run(p, async () => {
      let handle: FileSystemFileHandle;
      try {
        handle = await this.inDir(segments.slice(0, -1), true, p, (parent) => parent.getFileHandle(name, { create: true }));
      } catch (e) {
        if (domErrorName(e) === 'TypeMismatchError') throw new FileSystemError('isADirectory', p);
        mapError(e, p);
      }
      try {
        const size = (await handle.getFile()).size;
        // keepExistingData: the writable starts as a copy and replaces the file on close.
        const writable = await handle.createWritable({ keepExistingData: true });
        try {
          await writable.write({ type: 'write', position: size, data: text });
          await writable.close();
        } catch (e) {
          await writable.abort().catch(() => undefined);
          throw e;
        }
      } catch (e) {
        mapError(e, p);
      }
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const src = splitEntryPath(from);
    const dst = splitEntryPath(to);
    this.dropEarly(dst.path);
    const handle = await this.find(src.path);
    if (!handle) throw new FileSystemError('notFound', src.path);
    if (handle.kind === 'file') {
      await this.writeData(dst.path, await handle.getFile());
      return;
    }
    if (isSameOrInside(dst.path, src.path)) throw new FileSystemError('invalidPath', dst.path, 'copy into itself');
    await this.copyTree(handle, dst.path);
  }

  async move(from: string, to: string): Promise<void> {
    const src = splitEntryPath(from);
    const dst = splitEntryPath(to);
    this.dropEarly(src.path);
    this.dropEarly(dst.path);
    if (src.path === dst.path) {
      if (!(await this.find(src.path))) throw new FileSystemError('notFound', src.path);
      return;
    }
    const handle = await this.find(src.path);
    if (!handle) throw new FileSystemError('notFound', src.path);
    const existing = await this.find(dst.path);
    if (handle.kind === 'directory') {
      if (isSameOrInside(dst.path, src.path)) throw new FileSystemError('invalidPath', dst.path, 'move into itself');
      if (existing) throw new FileSystemError('exists', dst.path);
    } else if (existing?.kind === 'directory') {
      throw new FileSystemError('isADirectory', dst.path);
    }
    // The moved folder's handle and those below it would now lead to the new place.
    this.forget(src.segments);
    this.forget(dst.segments);
    await this.lock.run(dst.path, async () => {
      const parent = await this.dirAt(dst.segments.slice(0, -1), true, dst.path, true);
      if (handle.kind === 'file' && (await this.tryMove(handle, parent, dst.name))) return;
      if (handle.kind === 'directory' && (await this.tryMove(handle, parent, dst.name))) return;
      // No native move: copy, then delete the source.
      if (handle.kind === 'file') await this.commitByCopy(await handle.getFile(), parent, dst.name, dst.path);
      else await this.copyTree(handle, dst.path);
    });
    this.forget(src.segments);
    if (await this.find(src.path)) await this.delete(src.path);
  }

  async delete(path: string): Promise<void> {
    const { path: p, segments, name } = splitEntryPath(path);
    this.dropEarly(p);
    this.forget(segments);
    await this.lock.run(p, async () => {
      try {
        await this.inDir(segments.slice(0, -1), false, p, (parent) => parent.removeEntry(name, { recursive: true }));
      } catch (e) {
        if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return;
        if (domErrorName(e) === 'NotFoundError') return;
        mapError(e, p);
      } finally {
        this.forget(segments);
      }
    });
  }

  async createDirectory(path: string): Promise<void> {
    const { path: p, segments } = splitPath(path);
    await this.inDir(segments, true, p, async () => undefined);
  }

  // ---- internals

  /** Forgets the texts read ahead at `path` and inside it: what is there now may differ. */
  private dropEarly(path: string): void {
    for (const p of this.early.keys()) if (isSameOrInside(p, path)) this.early.delete(p);
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.rootGetter().catch((e) => {
      this.rootHandle = null;
      throw e;
    });
    return this.rootHandle;
  }

  /**
   * The folder at `segments` (below the base); creates missing folders when `create`. Starts from
   * the deepest kept handle unless `fresh`; a kept handle that is gone restarts the walk at the root.
   */
  private async dirAt(segments: string[], create: boolean, pathForErrors: string, fresh = false): Promise<FileSystemDirectoryHandle> {
    return (await this.resolveDir(segments, create, pathForErrors, fresh)).dir;
  }

  private async resolveDir(
    segments: string[],
    create: boolean,
    pathForErrors: string,
    fresh: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; kept: boolean }> {
    const all = [...this.baseSegments, ...segments];
    let depth = all.length;
    let dir: FileSystemDirectoryHandle | undefined;
    if (!fresh) {
      for (; depth > 0; depth--) {
        dir = this.dirs.get(dirKey(all, depth));
        if (dir) break;
      }
    }
    const kept = dir !== undefined;
    if (!dir) {
      dir = await this.root();
      depth = 0;
    }
    for (let i = depth; i < all.length; i++) {
      // The base folder always exists.
      const make = create || i < this.baseSegments.length;
      try {
        dir = await dir.getDirectoryHandle(all[i]!, { create: make });
      } catch (e) {
        if (kept && domErrorName(e) === 'NotFoundError') {
          this.forgetKey(dirKey(all, depth));
          return this.resolveDir(segments, create, pathForErrors, true);
        }
        mapError(e, pathForErrors);
      }
      this.keep(dirKey(all, i + 1), dir);
    }
    return { dir, kept };
  }

  /**
   * Runs `op` on the folder at `segments`. When it fails with NotFoundError on a kept handle, the
   * folder may have gone away under it: the handle is dropped and `op` runs once more after a
   * fresh walk.
   */
  private async inDir<T>(
    segments: string[],
    create: boolean,
    pathForErrors: string,
    op: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const first = await this.resolveDir(segments, create, pathForErrors, false);
    try {
      return await op(first.dir);
    } catch (e) {
      if (!first.kept || domErrorName(e) !== 'NotFoundError') throw e;
      this.forget(segments);
      return op((await this.resolveDir(segments, create, pathForErrors, true)).dir);
    }
  }

  private keep(key: string, dir: FileSystemDirectoryHandle): void {
    keepBounded(this.dirs, key, dir, MAX_KEPT_DIRS);
  }

  /** Drops the kept handles of the folder at `segments` (below the base) and of those inside it. */
  private forget(segments: string[]): void {
    this.forgetKey(dirKey([...this.baseSegments, ...segments], this.baseSegments.length + segments.length));
  }

  private forgetKey(key: string): void {
    const inside = key + '/';
    for (const map of [this.dirs, this.listedFiles]) {
      for (const k of map.keys()) if (k === key || k.startsWith(inside)) map.delete(k);
    }
  }

  /** The handle at a path, or null when nothing is there. */
  private async find(path: string): Promise<Handle | null> {
    const { segments } = splitPath(path);
    const name = segments[segments.length - 1];
    if (name === undefined) return this.dirAt(segments, false, path);
    try {
      return await this.inDir(segments.slice(0, -1), false, path, (parent) => childOf(parent, name));
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return null;
      if (domErrorName(e) === 'NotFoundError' || domErrorName(e) === 'TypeMismatchError') return null;
      mapError(e, path);
    }
  }

  private async fileOf(path: string): Promise<File> {
    const { segments } = splitPath(path);
    const key = dirKey([...this.baseSegments, ...segments], this.baseSegments.length + segments.length);
    const listed = this.listedFiles.get(key);
    if (listed) {
      this.listedFiles.delete(key);
      try {
        return await listed.getFile();
      } catch {
        // Gone or replaced by a folder since the listing: asked for afresh below.
      }
    }
    const handle = await this.find(path);
    if (!handle) throw new FileSystemError('notFound', splitPath(path).path);
    if (handle.kind !== 'file') throw new FileSystemError('isADirectory', splitPath(path).path);
    try {
      return await handle.getFile();
    } catch (e) {
      mapError(e, path);
    }
  }

  private async writeData(path: string, data: string | Uint8Array | Blob): Promise<void> {
    const { path: p, segments, name } = splitEntryPath(path);
    this.dropEarly(p);
    this.listedFiles.delete(dirKey([...this.baseSegments, ...segments], this.baseSegments.length + segments.length));
    await this.lock.run(p, async () => {
      const existing = await this.find(p);
      if (existing?.kind === 'directory') throw new FileSystemError('isADirectory', p);
      const asideName = pendingWriteName(name);
      let parent!: FileSystemDirectoryHandle;
      let aside: FileSystemFileHandle;
      try {
        aside = await this.inDir(segments.slice(0, -1), true, p, async (dir) => {
          parent = dir;
          return dir.getFileHandle(asideName, { create: true });
        });
      } catch (e) {
        mapError(e, p);
      }
      try {
        const writable = await aside.createWritable();
        try {
          await this.writeContent(writable, data, p);
          await writable.close();
        } catch (e) {
          await writable.abort().catch(() => undefined);
          throw e;
        }
      } catch (e) {
        await parent.removeEntry(asideName).catch(() => undefined);
        mapError(e, p);
      }
      if (await this.tryMove(aside, parent, name)) return;
      try {
        await this.commitByCopy(await aside.getFile(), parent, name, p);
      } finally {
        await parent.removeEntry(asideName).catch(() => undefined);
      }
    });
  }

  /** Writes the whole of `data` into the pending sibling of `path` (a seam for tests that interrupt it). */
  protected async writeContent(writable: FileSystemWritableFileStream, data: string | Uint8Array | Blob, _path: string): Promise<void> {
    await writable.write(data as FileSystemWriteChunkType);
  }

  /** Renames `handle` into `parent`/`name`; false when the browser cannot do that here. */
  private async tryMove(handle: Handle, parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    const move = (handle as unknown as Movable).move;
    if (typeof move !== 'function') return false;
    try {
      await move.call(handle, parent, name);
      return true;
    } catch {
      // Some engines cannot move folders or onto an existing entry; the source is untouched,
      // so the caller copies instead.
      return false;
    }
  }

  /** Writes a finished file's bytes over `parent`/`name` (the writable replaces it on close). */
  private async commitByCopy(file: Blob, parent: FileSystemDirectoryHandle, name: string, path: string): Promise<void> {
    try {
      const target = await parent.getFileHandle(name, { create: true });
      const writable = await target.createWritable();
      try {
        await writable.write(file);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      mapError(e, path);
    }
  }

  private async copyTree(dir: FileSystemDirectoryHandle, to: string): Promise<void> {
    if ((await this.find(to))?.kind === 'file') throw new FileSystemError('exists', to);
    await this.createDirectory(to);
    for await (const [name, handle] of dir.entries()) {
      if (isPendingWriteName(name)) continue;
      if (handle.kind === 'file') await this.writeData(`${to}/${name}`, await handle.getFile());
      else await this.copyTree(handle, `${to}/${name}`);
    }
  }

}

/** At most this many folder handles are kept; the least recently resolved go first. */
const MAX_KEPT_DIRS = 20_000;
/** At most this many listed file handles are kept; each serves one read. */
const MAX_LISTED_FILES = 4096;

/** Sets `key` as the newest entry of `map`, dropping the oldest beyond `max`. */
function keepBounded<V>(map: Map<string, V>, key: string, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value!);
}

const dirKey = (segments: string[], depth: number): string => segments.slice(0, depth).join('/');

/**
 * The file or folder `name` in `parent`, or null when there is none; NotFoundError of the parent
 * itself (gone away) reaches the caller as it is.
 */
async function childOf(parent: FileSystemDirectoryHandle, name: string): Promise<Handle | null> {
  try {
    return await parent.getFileHandle(name);
  } catch (e) {
    if (domErrorName(e) !== 'TypeMismatchError') throw e;
  }
  return parent.getDirectoryHandle(name);
}
