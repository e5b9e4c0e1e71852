// The compare views full screen on the gallery's 12-megapixel pair: "?view=comparator" or
// "?view=switcher"; "?view=empty" is the baseline, a page whose only work is an empty
// requestAnimationFrame loop. The body gets data-ready once the pictures are on screen.
import '../../src/platform/security/trusted_types';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initialLocale, setCurrentLocale } from '../../src/app/data/enum/localization';
import { AppThemeScope } from '../../src/app/theme/theme_scope';
import { DecodedImage } from '../../src/app/widgets/decoded_image';
import { ImageComparator2 } from '../../src/app/widgets/image_comparator/image_comparator';
import { ImageSwitcher } from '../../src/app/widgets/image_switcher/image_switcher';
import { FileImage } from '../../src/common/image_loader';
import { setFileSystem } from '../../src/platform/fs/file_system';
import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { fixturePair, type FixturePair } from '../../src/gallery/gallery_fixtures';

const view = new URLSearchParams(location.search).get('view') ?? 'empty';

function Switcher({ pair }: { pair: FixturePair }) {
  const [original, setOriginal] = useState(false);
  const a = pair.before.width / pair.before.height;
  return (
    <ImageSwitcher
      showOriginal={original}
      showSwitchButton
      aspectRatio={a}
      originalChild={<DecodedImage source={new FileImage(pair.before.path)} fit="contain" aspectRatio={a} onLoad={ready} />}
      enhancedChild={<DecodedImage source={new FileImage(pair.after.path)} fit="contain" aspectRatio={a} onLoad={ready} />}
      onSwitchDown={() => setOriginal(true)}
      onSwitchUp={() => setOriginal(false)}
    />
  );
}

let loaded = 0;
function ready() {
  if (++loaded >= 2) document.body.dataset.ready = 'true';
}

async function main() {
  const el = document.getElementById('root')!;
  // (set from here: the page's policy refuses inline style attributes)
  document.body.style.margin = '0';
  // like the views, the page takes touches itself (no scrolling, no swipe navigation)
  Object.assign(el.style, { position: 'fixed', inset: '0', touchAction: 'none' });
  if (view === 'empty') {
    const loop = () => requestAnimationFrame(loop);
    loop();
    el.textContent = 'baseline';
    document.body.dataset.ready = 'true';
    return;
  }
  setFileSystem(new OpfsFileSystem());
  setCurrentLocale(initialLocale());
  const pair = await fixturePair();
  if (view === 'comparator') {
    const watch = new MutationObserver(() => {
      if (el.querySelector('[data-density]')) document.body.dataset.ready = 'true';
    });
    watch.observe(el, { subtree: true, attributes: true });
  }
  createRoot(el).render(
    <AppThemeScope>
      {view === 'comparator' ? (
        <ImageComparator2 before={pair.before} after={pair.after} showTransparencyBackground={false} showResolution showFileSize />
      ) : (
        <Switcher pair={pair} />
      )}
    </AppThemeScope>,
  );
}

void main();
