/*
 * Runs the cleanup on an in-memory file system set as the current one, using real elapsed time to
 * separate old files from young ones.
 */
import { beforeEach, expect, it } from 'vitest';
import { setFileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { cleanTemporaryDirectory } from './temp_cleanup';

let fs: MemoryFileSystem;
beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
});

it('deletes files older than the limit and the folders left empty, sparing kept paths and anything young', async () => {
  const old = [
    '/tmp/0b5e-converted/IMG_1.jpeg',
    '/tmp/3f1c.jpeg',
    '/tmp/picked/IMG_2.heic',
    '/tmp/job/input/original.jpeg',
    '/tmp/job/compressed.jpeg',
    '/tmp/cache/libCachedImageData/a.bin',
    '/tmp/mixed/old.jpeg',
  ];
  for (const p of old) await fs.writeText(p, 'old bytes');
  await fs.createDirectory('/tmp/empty');
  // The 30 ms pause exceeds the `maxAgeMs` of 20, so everything written above falls before the
  // cutoff.
  await new Promise((r) => setTimeout(r, 30));
  await fs.writeText('/tmp/share_target/t1/shared.jpg', 'young');
  await fs.writeText('/tmp/mixed/young.jpeg', 'young');

  const result = await cleanTemporaryDirectory({ keep: ['/tmp/job/input/original.jpeg', '/tmp/cache'], maxAgeMs: 20 });
  // Drops each path that has another below it, so parent folders don't appear in the comparison.
  const left = fs.allPaths().filter((p) => p.startsWith('/tmp/') && !fs.allPaths().some((q) => q.startsWith(p + '/')));
  expect(left.sort()).toEqual([
    '/tmp/cache/libCachedImageData/a.bin',
    '/tmp/job/input/original.jpeg',
    '/tmp/mixed/young.jpeg',
    '/tmp/share_target/t1/shared.jpg',
  ]);
  // Seven old files less the two under kept paths give five, each 9 bytes long; removed folders
  // aren't counted.
  expect(result).toEqual({ deleted: 5, bytes: 9 * 5 });
  expect(await fs.exists('/tmp/empty')).toBe(false);
  expect(await fs.exists('/tmp')).toBe(true);
});
