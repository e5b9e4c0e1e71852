/*
 * Writes a file to the browser's origin private file system and reads it back, then checks
 * `joinPath` there.
 */
import { expect, it } from 'vitest';
import { joinPath } from './paths';

it('runs in a real browser with the origin private file system', async () => {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('smoke', { create: true });
  const fh = await dir.getFileHandle('a.txt', { create: true });
  const w = await fh.createWritable();
  await w.write('ok');
  // Written data reaches the file only on close, so reading comes after.
  await w.close();
  expect(await (await fh.getFile()).text()).toBe('ok');
  expect(joinPath('/documents', 'a.txt')).toBe('/documents/a.txt');
  await root.removeEntry('smoke', { recursive: true });
});
