// The edit page's preview and slider on a 12-megapixel picture: "?view=live" repaints the
// filtered picture on every slider move, "?view=still" is the same page whose slider moves no
// picture (the baseline). The body gets data-ready once the picture is decoded and painted.
import '../../src/platform/security/trusted_types';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppThemeScope } from '../../src/app/theme/theme_scope';
import { ColorFilteredImage } from '../../src/app/widgets/color_filtered_image/color_filtered_image';
import { ColorFilteredImageController } from '../../src/app/widgets/color_filtered_image/color_filtered_image_controller';
import { ValueSlider } from '../../src/app/widgets/value_slider/value_slider';
import { ValueSliderController } from '../../src/app/widgets/value_slider/value_slider_controller';
import { fileSystem, setFileSystem } from '../../src/platform/fs/file_system';
import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { fixturePair } from '../../src/gallery/gallery_fixtures';

/**
 * Any other value of the parameter, or none at all, gives the still page.
 */
const live = new URLSearchParams(location.search).get('view') === 'live';

function Page({ image }: { image: ColorFilteredImageController }) {
  // The lazy initialiser makes one controller for the component's lifetime, so a re-render keeps
  // the one being listened to.
  const [slider] = useState(() => new ValueSliderController());
  // A slider value of 35 sets a brightness of 0.35. The value goes straight to the image
  // controller without React state, so a move does not re-render Page; what listen returns becomes
  // the effect's cleanup.
  useEffect(() => (live ? slider.listen((v) => (image.brightness = v / 100)) : undefined), [slider, image]);
  useEffect(() => {
    // The first callback runs before a frame is painted and the second in the next one, so a frame
    // has gone by before the flag is set.
    requestAnimationFrame(() => requestAnimationFrame(() => (document.body.dataset.ready = 'true')));
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, position: 'relative' }}>
        <ColorFilteredImage controller={image} />
      </div>
      <div style={{ padding: '40px 20px' }}>
        <ValueSlider controller={slider} />
      </div>
    </div>
  );
}

async function main() {
  const el = document.getElementById('root')!;
  document.body.style.margin = '0';
  // Has to come before the fileSystem() call below, which reads what is installed here.
  setFileSystem(new OpfsFileSystem());
  const pair = await fixturePair();
  const file = await fileSystem().readBlob(pair.after.path);
  // Both options keep the samples as stored: no multiplying by alpha, no conversion from an
  // embedded colour profile. Decoding before the first render keeps that work out of the slider's
  // frames.
  const bitmap = await createImageBitmap(file, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const image = new ColorFilteredImageController({ width: bitmap.width, height: bitmap.height, file, bitmap });
  // Rounded to whole millions: 4000 × 3000 gives "12".
  document.body.dataset.megapixels = String(Math.round((bitmap.width * bitmap.height) / 1e6));
  createRoot(el).render(
    <AppThemeScope>
      <Page image={image} />
    </AppThemeScope>,
  );
}

void main();
