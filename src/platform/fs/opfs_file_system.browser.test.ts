import { afterAll, expect, it } from 'vitest';
import { fileSystemContract } from './file_system_contract';
import { OpfsFileSystem } from './opfs_file_system';

const base = `fs-test-${Date.now()}`;
fileSystemContract('OPFS', async () => new OpfsFileSystem({ base }), '/documents/t');

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
});

it('maps the roots onto folders of the private directory and sees its own files across instances', async () => {
  await new OpfsFileSystem({ base }).writeText('/tmp/x/a.txt', 'one');
  const again = new OpfsFileSystem({ base });
  expect(await again.readText('/tmp/x/a.txt')).toBe('one');
  const root = await navigator.storage.getDirectory();
  const tmp = await (await root.getDirectoryHandle(base)).getDirectoryHandle('tmp');
  expect(await (await (await (await tmp.getDirectoryHandle('x')).getFileHandle('a.txt')).getFile()).text()).toBe('one');
});
