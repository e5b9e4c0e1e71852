// Minimal in-memory FileSystem for this folder's tests.
import type { FileEntry, FileSystem } from '../fs/file_system';

/**
 * Files and directories are kept apart: writing a file adds no entry to `dirs`, so its parent
 * exists only if it was listed here or created.
 */
export class TinyFs implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/', '/tmp', '/documents', '/external']);
  async exists(p: string) { return this.files.has(p) || this.dirs.has(p); }
  async isDirectory(p: string) { return this.dirs.has(p); }
  async size(p: string) { return this.get(p).length; }
  async readText(p: string) { return new TextDecoder().decode(this.get(p)); }
  /**
   * Hands out a copy, so a caller changing the result leaves the stored file alone; `writeBytes`
   * copies on the way in for the same reason.
   */
  async readBytes(p: string) { return this.get(p).slice(); }
  async readBlob(p: string) { return new Blob([this.get(p) as BlobPart]); }
  async writeText(p: string, t: string) { this.files.set(p, new TextEncoder().encode(t)); }
  async writeBytes(p: string, b: Uint8Array | Blob) {
    this.files.set(p, b instanceof Uint8Array ? b.slice() : new Uint8Array(await b.arrayBuffer()));
  }
  /**
   * A missing file counts as empty text, so appending creates it.
   */
  async appendText(p: string, t: string) { await this.writeText(p, (this.files.has(p) ? await this.readText(p) : '') + t); }
  async copy(a: string, b: string) { this.files.set(b, this.get(a).slice()); }
  async move(a: string, b: string) { this.files.set(b, this.get(a)); this.files.delete(a); }
  async delete(p: string) { this.files.delete(p); }
  async createDirectory(p: string) { this.dirs.add(p); }
  /**
   * Matches by path prefix, so files in deeper folders appear too: listing `/tmp` names `/tmp/x/a`
   * as `x/a`. Directories are left out.
   */
  async list(p: string): Promise<FileEntry[]> {
    return [...this.files.keys()].filter((f) => f.startsWith(p + '/')).map((f) => ({ path: f, name: f.slice(p.length + 1), isDirectory: false }));
  }
  /**
   * Makes every read, copy or move of an absent path reject instead of yielding undefined.
   */
  private get(p: string): Uint8Array {
    const f = this.files.get(p);
    if (!f) throw new Error(`no such file: ${p}`);
    return f;
  }
}
