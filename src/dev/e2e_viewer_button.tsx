// A tap of the settings test page (e2e_settings.html): it draws three pictures into the temporary
// directory and opens them in "/images_viewer" at the second one, which no screen opens yet.

import type { CSSProperties } from 'react';
import { FileImage } from '../common/image_loader';
import { joinPath } from '../common/paths';
import { fileSystem, TEMP_DIR } from '../platform/fs/file_system';
import { rootNavigator } from '../platform/navigation/navigator';
import { Routes } from '../routes/app_routes';

const COLOURS = ['#c0392b', '#2471a3', '#229954'];

async function drawPictures(): Promise<FileImage[]> {
  const folder = joinPath(TEMP_DIR, 'viewer_test');
  await fileSystem().createDirectory(folder);
  return Promise.all(
    COLOURS.map(async (colour, i) => {
      const canvas = new OffscreenCanvas(1200, 1600);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 1200, 1600);
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 420px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(i + 1), 600, 800);
      const path = joinPath(folder, `picture_${i + 1}.png`);
      await fileSystem().writeBytes(path, await canvas.convertToBlob({ type: 'image/png' }));
      return new FileImage(path);
    }),
  );
}

/** The test panel's tap that opens the three pictures in the viewer. */
export function OpenViewerButton({ style }: { style: CSSProperties }) {
  return (
    <button type="button" style={style} onClick={() => void drawPictures().then((images) => rootNavigator().toNamed(Routes.imagesViewer, { arguments: { images, index: 1 } }))}>
      Open viewer
    </button>
  );
}
