/*
 * Writes the log through the browser's private file system and reads it back, which the in-memory
 * tests cannot cover. Two rounds with new instances over the same folder show that a later start
 * appends to the log and does not truncate it.
 */
import { afterAll, expect, it } from 'vitest';
import { setFileSystem } from '../../platform/fs/file_system';
import { OpfsFileSystem } from '../../platform/fs/opfs_file_system';
import { MemoryPrefsStore } from '../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../platform/prefs/prefs_store';
import { LogUtil, logger } from './logger';

/**
 * A folder name of its own for each run keeps leftovers of an aborted run out of the line count.
 */
const base = `logger-test-${Date.now()}`;
afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

it('appends to log.txt in the private file system across two logger lifetimes', async () => {
  setPrefsStore(new MemoryPrefsStore());
  for (const run of ['first', 'second']) {
    // Each lifetime gets fresh instances, as a relaunch would.
    setFileSystem(new OpfsFileSystem({ base }));
    const util = new LogUtil();
    util.initialize('/documents');
    for (let i = 0; i < 20; i++) logger.d(`Run: ${run} ${i}`);
    logger.e(`Run: ${run} done`);
    // The writes of this round must have landed before the next instance appends to the same file.
    await util.flush();
  }
  const text = await new OpfsFileSystem({ base }).readText('/documents/log.txt');
  const lines = text.split('\n');
  expect(lines.pop()).toBe('');
  // Two rounds of 20 debug lines and one error line make 42; the empty piece after the final
  // newline is already popped.
  expect(lines).toHaveLength(42);
  expect(lines.every((l) => /^\[(D|E)\] TIME: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} Run: /.test(l))).toBe(true);
  expect(lines.map((l) => l.replace(/^.* Run: /, ''))).toEqual([
    ...Array.from({ length: 20 }, (_, i) => `first ${i}`),
    'first done',
    ...Array.from({ length: 20 }, (_, i) => `second ${i}`),
    'second done',
  ]);
});
