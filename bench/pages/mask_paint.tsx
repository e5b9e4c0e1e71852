// The object-removal screen full screen over the gallery's 12-megapixel photo: "?draw=1" paints
// the mask as the app does, "?draw=0" is the baseline, the same screen and gestures with the mask
// view not drawing. The body gets data-ready once the photo is on screen.
import '../../src/platform/security/trusted_types';
import { createRoot } from 'react-dom/client';
import { initialLocale, setCurrentLocale } from '../../src/app/data/enum/localization';
import { OriginalImageSource } from '../../src/app/data/enum/original_image_source';
import { ObjectRemoveCreate } from '../../src/app/data/model/create/object_remove_create';
import { IntermediateObjectRemoveController } from '../../src/app/modules/intermediate/intermediate_object_remove_controller';
import { IntermediateObjectRemovePage } from '../../src/app/modules/intermediate/intermediate_object_remove_page';
import { AppThemeScope } from '../../src/app/theme/theme_scope';
import { setFileSystem } from '../../src/platform/fs/file_system';
import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { fixturePair } from '../../src/gallery/gallery_fixtures';

const draw = new URLSearchParams(location.search).get('draw') !== '0';

async function main() {
  const el = document.getElementById('root')!;
  document.body.style.margin = '0';
  Object.assign(el.style, { position: 'fixed', inset: '0', touchAction: 'none' });
  setFileSystem(new OpfsFileSystem());
  setCurrentLocale(initialLocale());
  const pair = await fixturePair();
  const create = new ObjectRemoveCreate({ inputImage: pair.before, inputImageSource: OriginalImageSource.gallery, originalFilename: 'bench' });
  const ctl = new IntermediateObjectRemoveController(create, null);
  ctl.onInit();
  const watch = new MutationObserver(() => {
    if (el.querySelector('[data-testid="mask-paint-image"][data-loaded="true"]')) document.body.dataset.ready = 'true';
  });
  watch.observe(el, { subtree: true, attributes: true, childList: true });
  createRoot(el).render(
    <AppThemeScope>
      <IntermediateObjectRemovePage ctl={ctl} drawMask={draw} />
    </AppThemeScope>,
  );
}

void main();
