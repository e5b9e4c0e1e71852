// Behaviour every FileSystem implementation shares; run by the memory and the browser tests.

import { describe, expect, it } from 'vitest';
import type { FileSystem } from './file_system';

/**
 * Adds to the plain file system a way to make chosen writes fail, which the atomicity test below
 * needs. Both arguments may be left out, so a call can name only the paths.
 */
export interface ContractFileSystem extends FileSystem {
  failWrites(rule?: (path: string) => boolean, times?: number): void;
}

/**
 * Each test calls `make` for its own instance, but instances may share storage underneath, as the
 * OPFS ones do with one base folder. The tests therefore work in separate folders below `root`
 * (`a`, `cmd`, `atomic`), and a new test needs one of its own too.
 */
export function fileSystemContract(name: string, make: () => Promise<ContractFileSystem>, root: string): void {
  describe(`${name} file system`, () => {
    it('writes, reads, appends and lists with parents created', async () => {
      const fs = await make();
      const dir = `${root}/a/b`;
      await fs.writeText(`${dir}/one.txt`, 'héllo');
      expect(await fs.readText(`${dir}/one.txt`)).toBe('héllo');
      // Size counts UTF-8 bytes, not characters: `é` takes two, so the five letters give 6.
      expect(await fs.size(`${dir}/one.txt`)).toBe(6);
      await fs.writeBytes(`${dir}/two.bin`, new Uint8Array([1, 2, 3]));
      await fs.writeBytes(`${dir}/three.bin`, new Blob([new Uint8Array([9])]));
      expect([...(await fs.readBytes(`${dir}/two.bin`))]).toEqual([1, 2, 3]);
      expect(new Uint8Array(await (await fs.readBlob(`${dir}/three.bin`)).arrayBuffer())[0]).toBe(9);
      await fs.writeText(`${dir}/one.txt`, 'replaced');
      expect(await fs.readText(`${dir}/one.txt`)).toBe('replaced');

      await fs.appendText(`${dir}/log.txt`, 'l1\n');
      // Both appends start before either has finished. They must still land whole and in call
      // order, so neither may write at an end it measured before the other was done.
      await Promise.all([fs.appendText(`${dir}/log.txt`, 'l2\n'), fs.appendText(`${dir}/log.txt`, 'l3\n')]);
      expect(await fs.readText(`${dir}/log.txt`)).toBe('l1\nl2\nl3\n');

      await fs.createDirectory(`${dir}/x/y`);
      expect(await fs.isDirectory(`${dir}/x/y`)).toBe(true);
      // `toEqual` on the array checks the order too: sorted by name, files and folders together.
      // The nested `x/y` must not appear.
      expect((await fs.list(dir)).map((e) => [e.name, e.isDirectory, e.path])).toEqual([
        ['log.txt', false, `${dir}/log.txt`],
        ['one.txt', false, `${dir}/one.txt`],
        ['three.bin', false, `${dir}/three.bin`],
        ['two.bin', false, `${dir}/two.bin`],
        ['x', true, `${dir}/x`],
      ]);
      await expect(fs.list(`${root}/missing`)).rejects.toMatchObject({ code: 'notFound' });
      await expect(fs.readText(`${root}/missing.txt`)).rejects.toMatchObject({ code: 'notFound' });
      expect(await fs.exists(`${root}/missing/deeper.txt`)).toBe(false);
    });

    it('copies, moves and deletes files and folders', async () => {
      const fs = await make();
      const d = `${root}/cmd`;
      await fs.writeText(`${d}/src/a.txt`, 'A');
      await fs.writeText(`${d}/src/sub/b.txt`, 'B');
      await fs.copy(`${d}/src/a.txt`, `${d}/copies/a2.txt`);
      expect(await fs.readText(`${d}/copies/a2.txt`)).toBe('A');
      await fs.copy(`${d}/src`, `${d}/tree`);
      expect(await fs.readText(`${d}/tree/sub/b.txt`)).toBe('B');

      await fs.writeText(`${d}/over.txt`, 'old');
      // Moving onto an existing file replaces it: `old` gives way to `A`.
      await fs.move(`${d}/copies/a2.txt`, `${d}/over.txt`);
      expect(await fs.readText(`${d}/over.txt`)).toBe('A');
      expect(await fs.exists(`${d}/copies/a2.txt`)).toBe(false);
      await fs.move(`${d}/tree`, `${d}/moved`);
      expect(await fs.readText(`${d}/moved/sub/b.txt`)).toBe('B');
      expect(await fs.exists(`${d}/tree`)).toBe(false);
      await expect(fs.move(`${d}/nothing`, `${d}/x`)).rejects.toMatchObject({ code: 'notFound' });
      await expect(fs.move(`${d}/moved`, `${d}/moved/inside`)).rejects.toMatchObject({ code: 'invalidPath' });

      await fs.delete(`${d}/moved`);
      expect(await fs.exists(`${d}/moved/sub/b.txt`)).toBe(false);
      await fs.delete(`${d}/never-there`); // not an error
      await fs.delete(d);
      expect(await fs.exists(d)).toBe(false);
    });

    it('keeps the old content when a whole-file write fails, and leaves nothing listed', async () => {
      const fs = await make();
      const p = `${root}/atomic/data.json`;
      await fs.writeText(p, '{"v":1}');
      // No count is given, so the rule covers one write only; the later write of `{"v":3}` to the
      // same path has to succeed.
      fs.failWrites((path) => path === p);
      await expect(fs.writeText(p, '{"v":2,"long":"' + 'x'.repeat(5000) + '"}')).rejects.toMatchObject({ code: 'io' });
      expect(await fs.readText(p)).toBe('{"v":1}');
      expect((await fs.list(`${root}/atomic`)).map((e) => e.name)).toEqual(['data.json']);
      await fs.writeText(p, '{"v":3}');
      expect(await fs.readText(p)).toBe('{"v":3}');

      fs.failWrites((path) => path.endsWith('fresh.json'));
      await expect(fs.writeBytes(`${root}/atomic/fresh.json`, new Uint8Array(10))).rejects.toBeTruthy();
      // A write that fails on a new path must not leave an empty or half-written file under that
      // name.
      expect(await fs.exists(`${root}/atomic/fresh.json`)).toBe(false);
    });
  });
}
