/*
 * Runs a `FileLogOutput` on an in-memory file system with a 64-byte limit, recording what reaches
 * the appender while still writing it to the file.
 */
import { expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import type { TextAppender } from '../platform/fs/text_appender';
import { FileLogOutput } from './file_log_output';

it('appends through the appender and rolls the file over to "log.1.txt" past its limit', async () => {
  const fs = new MemoryFileSystem();
  const appended: string[] = [];
  const appender: TextAppender = {
    append: async (path, text) => {
      appended.push(text);
      await fs.appendText(path, text);
    },
  };
  await fs.writeText('/documents/log.txt', 'line from the last session\n');
  const output = new FileLogOutput('/documents/log.txt', { fileSystem: () => fs, appender: () => appender, maxBytes: 64 });
  await output.init();
  const line = (n: number) => `[D] TIME: 2026-12-26T10:00:0${n}.000 A: line ${n}`;
  for (let n = 0; n < 6; n++) {
    output.output({ level: 'D', lines: [line(n)] });
    // Flushing after each line makes it a batch of its own; with 44 bytes a line, two never fit in
    // 64, so each write rolls over first.
    await output.flush();
  }
  const current = await fs.readText('/documents/log.txt');
  const previous = await fs.readText('/documents/log.1.txt');
  // every file stays within the limit (a single batch larger than it still goes in whole)
  expect(current.length).toBeLessThanOrEqual(64);
  expect(previous.length).toBeLessThanOrEqual(64);
  expect(current.split('\n').at(-2)).toBe(line(5));
  expect((previous + current).trimEnd().split('\n').slice(-2)).toEqual([line(4), line(5)]);
  // Opening the file appends an empty text to create it, so that entry is left out of the count.
  expect(appended.filter((t) => t !== '')).toHaveLength(6);
  expect((await fs.list('/documents')).map((e) => e.name).sort()).toEqual(['log.1.txt', 'log.txt']);
});
