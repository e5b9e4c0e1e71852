// The browser file system: the Origin Private File System. The three roots ("/documents", "/tmp",
// "/external") are top-level folders of the origin's private directory (or of `base` below it).
//
// Whole-file writes are atomic: the bytes go into a new sibling file first, which then takes the
// target's name (a move, or where the browser cannot move onto an existing file, a copy of the
// finished sibling followed by its deletion). A write that fails or is interrupted before the
// commit leaves the old content; the abandoned sibling is hidden from `list`.

import type { FileEntry, FileSystem } from './file_system';
import { FileSystemError } from './fs_error';
import {
  KeyedLock,
  isPendingWriteName,
  isSameOrInside,
  pendingWriteName,
  splitEntryPath,
  splitPath,
  type WriteFailureRule,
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
}

export class OpfsFileSystem implements FileSystem {
  private readonly baseSegments: string[];
  private readonly rootGetter: () => Promise<FileSystemDirectoryHandle>;
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly lock = new KeyedLock();
  private readonly failureRules: { rule: WriteFailureRule; times: number }[] = [];

  constructor(options: OpfsFileSystemOptions = {}) {
    this.baseSegments = options.base ? splitPath('/' + options.base).segments : [];
    this.rootGetter = options.root ?? (() => navigator.storage.getDirectory());
  }

  /**
   * Test hook: the next `times` whole-file writes whose path matches `rule` fail after part of
   * the data reached the pending sibling, as an interrupted write would.
   */
  failWrites(rule: WriteFailureRule = () => true, times = 1): void {
    this.failureRules.push({ rule, times });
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
    const dir = await this.dirAt(segments, false, p);
    const out: FileEntry[] = [];
    try {
      for await (const [name, handle] of dir.entries()) {
        if (isPendingWriteName(name)) continue;
        out.push({ path: p === '/' ? `/${name}` : `${p}/${name}`, name, isDirectory: handle.kind === 'directory' });
      }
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
    await this.lock.run(p, async () => {
      const parent = await this.dirAt(segments.slice(0, -1), true, p);
      let handle: FileSystemFileHandle;
      try {
        handle = await parent.getFileHandle(name, { create: true });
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
    await this.lock.run(dst.path, async () => {
      const parent = await this.dirAt(dst.segments.slice(0, -1), true, dst.path);
      if (handle.kind === 'file' && (await this.tryMove(handle, parent, dst.name))) return;
      if (handle.kind === 'directory' && (await this.tryMove(handle, parent, dst.name))) return;
      // No native move: copy, then delete the source.
      if (handle.kind === 'file') await this.commitByCopy(await handle.getFile(), parent, dst.name, dst.path);
      else await this.copyTree(handle, dst.path);
    });
    if (await this.find(src.path)) await this.delete(src.path);
  }

  async delete(path: string): Promise<void> {
    const { path: p, segments, name } = splitEntryPath(path);
    await this.lock.run(p, async () => {
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await this.dirAt(segments.slice(0, -1), false, p);
      } catch (e) {
        if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return;
        throw e;
      }
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (e) {
        if (domErrorName(e) === 'NotFoundError') return;
        mapError(e, p);
      }
    });
  }

  async createDirectory(path: string): Promise<void> {
    const { path: p, segments } = splitPath(path);
    await this.dirAt(segments, true, p);
  }

  // ---- internals

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.rootGetter().catch((e) => {
      this.rootHandle = null;
      throw e;
    });
    return this.rootHandle;
  }

  /** The folder at `segments` (below the base); creates missing folders when `create`. */
  private async dirAt(segments: string[], create: boolean, pathForErrors: string): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    const all = [...this.baseSegments, ...segments];
    for (let i = 0; i < all.length; i++) {
      // The base folder always exists.
      const make = create || i < this.baseSegments.length;
      try {
        dir = await dir.getDirectoryHandle(all[i]!, { create: make });
      } catch (e) {
        mapError(e, pathForErrors);
      }
    }
    return dir;
  }

  /** The handle at a path, or null when nothing is there. */
  private async find(path: string): Promise<Handle | null> {
    const { segments } = splitPath(path);
    const name = segments[segments.length - 1];
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dirAt(segments.slice(0, -1), false, path);
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) return null;
      throw e;
    }
    if (name === undefined) return parent;
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      if (domErrorName(e) === 'NotFoundError') return null;
      if (domErrorName(e) !== 'TypeMismatchError') mapError(e, path);
    }
    try {
      return await parent.getDirectoryHandle(name);
    } catch (e) {
      if (domErrorName(e) === 'NotFoundError' || domErrorName(e) === 'TypeMismatchError') return null;
      mapError(e, path);
    }
  }

  private async fileOf(path: string): Promise<File> {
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
    await this.lock.run(p, async () => {
      const parent = await this.dirAt(segments.slice(0, -1), true, p);
      const existing = await this.find(p);
      if (existing?.kind === 'directory') throw new FileSystemError('isADirectory', p);
      const asideName = pendingWriteName(name);
      let aside: FileSystemFileHandle;
      try {
        aside = await parent.getFileHandle(asideName, { create: true });
        const writable = await aside.createWritable();
        try {
          if (this.takeFailure(p)) {
            await writable.write(partOf(data));
            throw new FileSystemError('io', p, 'write failed');
          }
          await writable.write(data as FileSystemWriteChunkType);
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

  private takeFailure(path: string): boolean {
    const i = this.failureRules.findIndex((r) => r.times > 0 && r.rule(path));
    if (i < 0) return false;
    const r = this.failureRules[i]!;
    r.times -= 1;
    if (r.times <= 0) this.failureRules.splice(i, 1);
    return true;
  }
}

function partOf(data: string | Uint8Array | Blob): FileSystemWriteChunkType {
  if (typeof data === 'string') return data.slice(0, data.length >> 1);
  if (data instanceof Uint8Array) return data.slice(0, data.length >> 1) as Uint8Array<ArrayBuffer>;
  return data.slice(0, data.size >> 1);
}
