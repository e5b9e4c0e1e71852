// The in-memory file system for tests. It follows the same rules as the browser implementation,
// including the two-stage whole-file write, and lets a test make chosen writes fail.

import { DOCUMENTS_DIR, EXTERNAL_DIR, TEMP_DIR, type FileEntry, type FileSystem } from './file_system';
import { FileSystemError } from './fs_error';
import {
  KeyedLock,
  isPendingWriteName,
  isSameOrInside,
  pendingWriteName,
  splitEntryPath,
  splitPath,
  utf8,
  type WriteFailureRule,
  WriteFailures,
} from './fs_support';

// `modified`: when the file was last written (ms since the epoch), given as the blob's lastModified.
type FileNode = { kind: 'file'; data: Uint8Array; modified: number };
type MemoryNode = { kind: 'dir' } | FileNode;

const decoder = new TextDecoder();

/**
 * Always gives bytes of its own, so a caller that later changes its array does not change the
 * stored file.
 */
async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * Holds the tree as one flat map from normalised absolute path to node, so folder operations are
 * prefix scans over its keys. Whole-file writes and appends queue per target path in `lock`.
 * Folder copies, moves and deletes take no lock; they run without an `await`, so no other call
 * sees them half done.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly nodes = new Map<string, MemoryNode>([['/', { kind: 'dir' }]]);
  private readonly lock = new KeyedLock();
  private readonly failures = new WriteFailures();

  constructor(roots: string[] = [DOCUMENTS_DIR, TEMP_DIR, EXTERNAL_DIR]) {
    for (const root of roots) this.mkdirs(splitPath(root).segments);
  }

  /**
   * Makes the next `times` whole-file writes or appends whose path matches `rule` fail after part
   * of the data was written aside (as an interrupted write would). `times` Infinity fails all.
   */
  failWrites(rule: WriteFailureRule = () => true, times = 1): void {
    this.failures.add(rule, times);
  }

  /** Every path held, files and folders, sorted (for assertions). */
  allPaths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  // ---- reads

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(splitPath(path).path);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.nodes.get(splitPath(path).path)?.kind === 'dir';
  }

  async size(path: string): Promise<number> {
    return this.file(path).data.length;
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.file(path).data);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).data.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    const node = this.file(path);
    return new File([node.data.slice()], splitPath(path).segments.at(-1) ?? '', { lastModified: node.modified });
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = splitPath(path).path;
    // Without this check a missing folder or a file would simply list as empty.
    this.dir(dir);
    const prefix = dir === '/' ? '/' : dir + '/';
    const out: FileEntry[] = [];
    for (const [p, node] of this.nodes) {
      if (p === dir || !p.startsWith(prefix)) continue;
      const name = p.slice(prefix.length);
      // Only direct children pass: for `/a`, the key `/a/b` leaves `b`, while `/a/b/c` leaves
      // `b/c` and is skipped. `/ab` already failed the prefix test.
      if (name.includes('/') || isPendingWriteName(name)) continue;
      out.push({ path: p, name, isDirectory: node.kind === 'dir' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  // ---- writes

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const { path: target, segments, name } = splitEntryPath(path);
    // Copied before waiting for the lock, so changes the caller makes while the write is queued
    // have no effect.
    const data = await bytesOf(bytes);
    await this.lock.run(target, async () => {
      if (this.nodes.get(target)?.kind === 'dir') throw new FileSystemError('isADirectory', target);
      const parent = segments.slice(0, -1);
      this.mkdirs(parent);
      const aside = '/' + [...parent, pendingWriteName(name)].join('/');
      // The parents already exist here, so a write made to fail can leave new folders behind, but
      // the target keeps its old node.
      if (this.takeFailure(target)) {
        this.nodes.set(aside, { kind: 'file', data: data.slice(0, data.length >> 1), modified: Date.now() });
        this.nodes.delete(aside);
        throw new FileSystemError('io', target, 'write failed');
      }
      this.nodes.set(aside, { kind: 'file', data, modified: Date.now() });
      // Commit: the pending file takes the target's name in one step.
      this.nodes.delete(aside);
      // No `await` separates this from the removal above, so readers meet either the old content
      // or the new.
      this.nodes.set(target, { kind: 'file', data, modified: Date.now() });
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    const { path: target, segments } = splitEntryPath(path);
    await this.lock.run(target, async () => {
      const node = this.nodes.get(target);
      if (node?.kind === 'dir') throw new FileSystemError('isADirectory', target);
      // Thrown before folders are made or bytes joined, so a failed append changes nothing.
      if (this.takeFailure(target)) throw new FileSystemError('io', target, 'append failed');
      this.mkdirs(segments.slice(0, -1));
      const old = node?.kind === 'file' ? node.data : new Uint8Array(0);
      const added = utf8.encode(text);
      // With 3 old and 3 added bytes, the new array has 6 and the added part starts at index 3.
      const data = new Uint8Array(old.length + added.length);
      data.set(old);
      data.set(added, old.length);
      this.nodes.set(target, { kind: 'file', data, modified: Date.now() });
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const src = splitEntryPath(from).path;
    const dst = splitEntryPath(to);
    const node = this.nodes.get(src);
    if (!node) throw new FileSystemError('notFound', src);
    if (node.kind === 'file') {
      // Going through `writeBytes` brings in the lock and the failure rules; the folder branch
      // below sets nodes directly and uses neither.
      await this.writeBytes(dst.path, node.data);
      return;
    }
    if (isSameOrInside(dst.path, src)) throw new FileSystemError('invalidPath', dst.path, 'copy into itself');
    // An existing folder as target is accepted: the copy merges into it and replaces files of the
    // same path.
    if (this.nodes.get(dst.path)?.kind === 'file') throw new FileSystemError('exists', dst.path);
    // Collected first, because a `Map` being iterated also visits keys added meanwhile.
    const entries = [...this.nodes].filter(([p]) => isSameOrInside(p, src));
    for (const [p, n] of entries) {
      // Copying `/d/src` to `/d/tree`, the key `/d/src/sub/b.txt` leaves `/sub/b.txt` and becomes
      // `/d/tree/sub/b.txt`.
      const target = dst.path + p.slice(src.length);
      if (n.kind === 'dir') this.mkdirs(splitPath(target).segments);
      else {
        this.mkdirs(splitPath(target).segments.slice(0, -1));
        this.nodes.set(target, { kind: 'file', data: n.data.slice(), modified: Date.now() });
      }
    }
  }

  async move(from: string, to: string): Promise<void> {
    const src = splitEntryPath(from).path;
    const dst = splitEntryPath(to);
    const node = this.nodes.get(src);
    if (!node) throw new FileSystemError('notFound', src);
    // Comes before the folder checks, which would refuse a folder moved onto its own path.
    if (src === dst.path) return;
    const existing = this.nodes.get(dst.path);
    if (node.kind === 'dir') {
      if (isSameOrInside(dst.path, src)) throw new FileSystemError('invalidPath', dst.path, 'move into itself');
      if (existing) throw new FileSystemError('exists', dst.path);
    } else if (existing?.kind === 'dir') {
      throw new FileSystemError('isADirectory', dst.path);
    }
    // Done before anything is removed: if a file stands where a parent folder is needed, this
    // throws and the source stays.
    this.mkdirs(dst.segments.slice(0, -1));
    const moved = [...this.nodes].filter(([p]) => isSameOrInside(p, src));
    for (const [p] of moved) this.nodes.delete(p);
    // The same node objects are put back, so a moved file keeps its `modified` time, unlike a
    // copied one.
    for (const [p, n] of moved) this.nodes.set(dst.path + p.slice(src.length), n);
  }

  async delete(path: string): Promise<void> {
    const target = splitEntryPath(path).path;
    // A missing path matches no key and passes silently. Deleting `/a` leaves `/ab`, since a key
    // must equal `/a` or begin with `/a/`.
    for (const p of [...this.nodes.keys()]) if (isSameOrInside(p, target)) this.nodes.delete(p);
  }

  async createDirectory(path: string): Promise<void> {
    this.mkdirs(splitPath(path).segments);
  }

  // ---- internals

  private file(path: string): FileNode {
    const p = splitPath(path).path;
    const node = this.nodes.get(p);
    if (!node) throw new FileSystemError('notFound', p);
    if (node.kind !== 'file') throw new FileSystemError('isADirectory', p);
    return node;
  }

  private dir(p: string): void {
    const node = this.nodes.get(p);
    if (!node) throw new FileSystemError('notFound', p);
    if (node.kind !== 'dir') throw new FileSystemError('notADirectory', p);
  }

  private mkdirs(segments: string[]): void {
    // Grows the path one segment at a time, `/a` then `/a/b`; existing folders are kept, and no
    // segments means nothing to do.
    let p = '';
    for (const s of segments) {
      p += '/' + s;
      const node = this.nodes.get(p);
      if (node?.kind === 'file') throw new FileSystemError('notADirectory', p);
      if (!node) this.nodes.set(p, { kind: 'dir' });
    }
  }

  private takeFailure(path: string): boolean {
    return this.failures.take(path);
  }
}
