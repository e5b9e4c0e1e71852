/*
 * Sends a tiny PNG through the lazily registered tone renderer and checks the size and every byte
 * of the result.
 */
import { decode } from 'fast-png';
import { expect, it } from 'vitest';
import { encodePngRgba } from '../../../common/png_writer';
import { fileSystem, setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { toneRenderer } from '../intermediate/tone_renderer';
import { registerLazyEditModule } from './edit_registration';

it('the registered tone renderer exports the file at its size through the adjustment', async () => {
  setFileSystem(new MemoryFileSystem());
  await fileSystem().writeBytes('/tmp/in.png', await encodePngRgba(1, 2, new Uint8Array([10, 20, 30, 255, 200, 200, 200, 7])));
  registerLazyEditModule();
  const png = decode(await toneRenderer()!('/tmp/in.png', 0.3, 0, 0));
  // Brightness 0.3 adds 30 to each colour channel here, 10 to 40 and 200 to 230, while the alphas
  // 255 and 7 stay.
  expect([png.width, png.height, ...png.data]).toEqual([1, 2, 40, 50, 60, 255, 230, 230, 230, 7]);
});
