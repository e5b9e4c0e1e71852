/*
 * Runs the shared contract against real browser storage, then tests what is particular to it: how
 * the roots map to folders, and how kept folder handles and listed files behave when the tree
 * changes. The instances here work under one `base` folder, so two of them can stand for two tabs
 * writing to the same files. One test passes in a proxied root whose log of handle lookups shows
 * whether a kept handle was used or the path walked again. The base folder is removed once the
 * tests have run.
 */
import { afterAll, expect, it } from 'vitest';
import { fileSystemContract } from './file_system_contract';
import { InterruptedOpfsFileSystem } from './interrupted_opfs_file_system.test_support';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * The time in the name keeps a run apart from folders an earlier, interrupted run left behind.
 */
const base = `fs-test-${Date.now()}`;
fileSystemContract('OPFS', async () => new InterruptedOpfsFileSystem({ base }), '/documents/t');

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

it('maps the roots onto folders of the private directory and sees its own files across instances', async () => {
  await new OpfsFileSystem({ base }).writeText('/tmp/x/a.txt', 'one');
  const again = new OpfsFileSystem({ base });
  expect(await again.readText('/tmp/x/a.txt')).toBe('one');
  const root = await navigator.storage.getDirectory();
  // Looks past the class at the storage itself: `/tmp` is the folder `tmp` inside `base`.
  const tmp = await (await root.getDirectoryHandle(base)).getDirectoryHandle('tmp');
  expect(await (await (await (await tmp.getDirectoryHandle('x')).getFileHandle('a.txt')).getFile()).text()).toBe('one');
});

/** The private root behind a proxy that notes every lookup made through it or below it ("f.txt" for files, "a/" for folders). */
function countingRoot(lookups: string[]): () => Promise<FileSystemDirectoryHandle> {
  const wrap = (dir: FileSystemDirectoryHandle): FileSystemDirectoryHandle =>
    new Proxy(dir, {
      get(target, prop) {
        if (prop === 'getDirectoryHandle') {
          return async (name: string, options?: FileSystemGetDirectoryOptions) => {
            lookups.push(`${name}/`);
            // The child is wrapped as well, or lookups made through it would go unrecorded.
            return wrap(await target.getDirectoryHandle(name, options));
          };
        }
        if (prop === 'getFileHandle') {
          return (name: string, options?: FileSystemGetFileOptions) => {
            lookups.push(name);
            return target.getFileHandle(name, options);
          };
        }
        // Reads and calls go to the real handle: the platform's methods and getters throw when
        // `this` is the proxy.
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  return async () => wrap(await navigator.storage.getDirectory());
}

it('keeps folder handles between calls and drops them when the folder is deleted or moved', async () => {
  const lookups: string[] = [];
  const fs = new OpfsFileSystem({ base, root: countingRoot(lookups) });
  await fs.writeText('/documents/keep/a/b/f.txt', 'one');
  // Empties the array in place, as the proxy holds this same one.
  lookups.length = 0;
  expect(await fs.readText('/documents/keep/a/b/f.txt')).toBe('one');
  // `exists` asks for a file first and then for a folder, hence both `b` and `b/` below.
  expect(await fs.exists('/documents/keep/a/b')).toBe(true);
  // Each call asks only the kept folder for its entry.
  expect(lookups).toEqual(['f.txt', 'b', 'b/']);

  await fs.delete('/documents/keep/a');
  lookups.length = 0;
  expect(await fs.exists('/documents/keep/a/b/f.txt')).toBe(false);
  // The dropped handle of "b" is not asked; the walk stops where the folder is missing.
  expect(lookups).not.toContain('f.txt');
  await fs.writeText('/documents/keep/a/b/g.txt', 'two');
  expect((await fs.list('/documents/keep/a/b')).map((e) => e.name)).toEqual(['g.txt']);

  await fs.move('/documents/keep/a', '/documents/keep/c');
  lookups.length = 0;
  expect(await fs.exists('/documents/keep/a/b/g.txt')).toBe(false);
  expect(lookups).not.toContain('g.txt');
  // The old path has to become a new folder, separate from the moved one: `c/b` keeps only
  // `g.txt`, `a/b` holds only `h.txt`.
  await fs.writeText('/documents/keep/a/b/h.txt', 'three');
  expect((await fs.list('/documents/keep/c/b')).map((e) => e.name)).toEqual(['g.txt']);
  expect((await fs.list('/documents/keep/a/b')).map((e) => e.name)).toEqual(['h.txt']);
  expect(await fs.readText('/documents/keep/c/b/g.txt')).toBe('two');
});

it('walks again from the root when a kept folder was deleted by someone else', async () => {
  const fs = new OpfsFileSystem({ base });
  await fs.writeText('/documents/gone/a/f.txt', 'one');
  expect(await fs.list('/documents/gone/a')).toHaveLength(1);
  // Another tab deletes the folder and makes a new one of the same name.
  const other = new OpfsFileSystem({ base });
  await other.delete('/documents/gone/a');
  expect(await fs.exists('/documents/gone/a/f.txt')).toBe(false);
  await expect(fs.list('/documents/gone/a')).rejects.toMatchObject({ code: 'notFound' });
  await other.writeText('/documents/gone/a/g.txt', 'two');
  expect(await fs.readText('/documents/gone/a/g.txt')).toBe('two');
  await other.delete('/documents/gone/a');
  await fs.writeText('/documents/gone/a/h.txt', 'three');
  // Listed through the other instance, to show the file landed in a folder that is really in the
  // tree.
  expect((await other.list('/documents/gone/a')).map((e) => e.name)).toEqual(['h.txt']);
});

it('reads a listed file afresh when someone else replaced, deleted it or put a folder in its place', async () => {
  const fs = new OpfsFileSystem({ base });
  const other = new OpfsFileSystem({ base });
  const dir = '/documents/listed';
  await fs.writeText(`${dir}/a.txt`, 'one');
  await fs.writeText(`${dir}/b.txt`, 'one');
  await fs.writeText(`${dir}/c.txt`, 'one');
  // Listing first gives `fs` a view of the three files that the other instance then makes out of
  // date.
  expect(await fs.list(dir)).toHaveLength(3);
  await other.writeText(`${dir}/a.txt`, 'two');
  await other.delete(`${dir}/b.txt`);
  await other.delete(`${dir}/c.txt`);
  await other.createDirectory(`${dir}/c.txt`);
  expect(await fs.readText(`${dir}/a.txt`)).toBe('two');
  await expect(fs.readText(`${dir}/b.txt`)).rejects.toMatchObject({ code: 'notFound' });
  // The name still exists, now as a folder, so the error is not `notFound`.
  await expect(fs.readText(`${dir}/c.txt`)).rejects.toMatchObject({ code: 'isADirectory' });
});
