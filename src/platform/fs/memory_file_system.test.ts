/*
 * Runs the shared contract against a new in-memory instance per test, then checks its starting
 * roots and path refusals.
 */
import { expect, it } from 'vitest';
import { fileSystemContract } from './file_system_contract';
import { MemoryFileSystem } from './memory_file_system';

fileSystemContract('memory', async () => new MemoryFileSystem(), '/documents/t');

it('starts with the three roots and refuses relative paths and the root', async () => {
  const fs = new MemoryFileSystem();
  expect((await fs.list('/')).map((e) => e.path)).toEqual(['/documents', '/external', '/tmp']);
  await expect(fs.readText('documents/a.txt')).rejects.toMatchObject({ code: 'invalidPath' });
  await expect(fs.delete('/')).rejects.toMatchObject({ code: 'invalidPath' });
  // `..` climbs back to the root, which has no entry name to write to.
  await expect(fs.writeText('/documents/..', 'x')).rejects.toMatchObject({ code: 'invalidPath' });
});
