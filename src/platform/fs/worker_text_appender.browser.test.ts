/*
 * Checks in a real browser that worker appends and file system calls work on the same files, below
 * one shared base folder that is removed at the end.
 */
import { afterAll, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfs_file_system';
import { WorkerTextAppender } from './worker_text_appender';

const base = `append-test-${Date.now()}`;
afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

it('appends in place, in order, to a file the file system reads, moves and replaces in between', async () => {
  const fs = new OpfsFileSystem({ base });
  // a fallback that fails: every append here has to go through the worker
  const appender = new WorkerTextAppender({ base, fallback: { append: () => Promise.reject(new Error('fallback used')) } });
  // The three appends start without awaiting each other, so the text read next also proves call
  // order.
  await Promise.all(['a\n', 'b\n', 'ç€\n'].map((t) => appender.append('/documents/log.txt', t)));
  expect(await fs.readText('/documents/log.txt')).toBe('a\nb\nç€\n');
  await fs.move('/documents/log.txt', '/documents/log.1.txt');
  // The move freed this name, so the append must start a new file and not follow the moved one.
  await appender.append('/documents/log.txt', 'c\n');
  await fs.writeText('/documents/other.txt', 'x');
  await appender.append('/documents/other.txt', 'y');
  expect([await fs.readText('/documents/log.txt'), await fs.readText('/documents/log.1.txt'), await fs.readText('/documents/other.txt')])
    .toEqual(['c\n', 'a\nb\nç€\n', 'xy']);
});
