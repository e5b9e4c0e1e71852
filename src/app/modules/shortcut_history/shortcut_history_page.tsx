// The results of one shortcut run: "History" over a two-column grid of square thumbnails, each
// with the icons of the steps that made it; a tap opens the viewer.

import { useEffect, useState } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { tr } from '../../data/enum/localization';
import type { ShortcutImage } from '../../data/model/shortcut/shortcut_history';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { ActivityIndicator } from '../../widgets/activity_indicator';
import { TintedImage } from '../../widgets/icons';
import { PageAppBar } from '../../widgets/page_app_bar';
import { assetUrl } from '../../utils/functions/asset_url';
import { drawDecodedImage } from '../../utils/functions/draw_decoded_image';
import { useSeen } from '../profile/views/profile_shortcut_tab';
import { stepKindsOf } from '../profile/controllers/profile_shortcut_controller';
import { ShortcutHistoryController } from './shortcut_history_controller';

/**
 * Draws the cached file onto a canvas that fills the cell.
 */
function Thumbnail({ path }: { path: string }) {
  // Kept in state instead of a ref, so that mounting the canvas triggers a render and the effect
  // runs with the element at hand.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  useEffect(() => {
    if (!canvas) return;
    // Turns false when the path changes or the cell goes away. The drawing code gets it as a
    // callback, so it can ask at any later moment whether the result is still wanted.
    let live = true;
    drawDecodedImage(path, {}, () => canvas, () => live, 'ShortcutHistoryPage');
    return () => {
      live = false;
    };
  }, [canvas, path]);
  return <canvas ref={setCanvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * One square of the grid. The thumbnail is requested only after the cell has been seen, so a long
 * run does not ask for all of them at once. The tap passes the image itself to the controller and
 * works in every thumbnail state, because the full image is fetched separately.
 */
function HistoryImageCell({ image, controller }: { image: ShortcutImage; controller: ShortcutHistoryController }) {
  const light = usePlatformBrightness() === 'light';
  const [ref, seen] = useSeen<HTMLDivElement>();
  // Three states in one value: undefined while loading, null when there is no thumbnail, otherwise
  // the path to draw. Null must stay apart from undefined, or a missing thumbnail would spin
  // forever.
  const [thumb, setThumb] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // `seen` is among the dependencies, so the effect runs again and makes the request once the
    // cell comes into view.
    if (!seen) return;
    let live = true;
    // An answer that arrives after the cell has unmounted or moved to another image is dropped, so
    // it cannot overwrite the newer state.
    void controller.getThumbnail(image.url).then((p) => live && setThumb(p));
    return () => {
      live = false;
    };
  }, [seen, image.url, controller]);
  return (
    <div
      ref={ref}
      role="button"
      data-testid="shortcut-history-cell"
      data-thumbnail={thumb === undefined ? 'loading' : thumb === null ? 'missing' : 'shown'}
      onClick={() => void controller.imageOnTap(image)}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: 10, overflow: 'hidden', background: light ? 'rgba(255, 255, 255, 0.5)' : 'rgba(60, 60, 60, 0.5)', cursor: 'pointer' }}
    >
      {thumb === undefined ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><ActivityIndicator size={20} /></div>
      ) : thumb === null ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TintedImage src="assets/images/refresh.svg" width={32} height={32} color={light ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.45)'} label="refresh" />
        </div>
      ) : (
        <Thumbnail path={thumb} />
      )}
      <div data-testid="step-icons" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 6, display: 'flex', gap: 4, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {stepKindsOf(image.creatTypes).map((t, i) => (
          <img key={`${t.type}-${i}`} src={assetUrl(t.icon)} alt={t.title} width={18} height={18} draggable={false} style={{ borderRadius: 4, flex: 'none' }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Reads the history straight from the controller, where it is fixed at construction, so nothing
 * here needs observing. Cells are keyed by image url, which relies on the urls within one run
 * being distinct.
 */
export function ShortcutHistoryPage() {
  const controller = useController(ShortcutHistoryController);
  return (
    <div data-testid="shortcut-history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)', color: 'var(--bw-on-background)' }}>
      <PageAppBar title={tr('history')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          {controller.history.outputImages.map((image) => (
            <HistoryImageCell key={image.url} image={image} controller={controller} />
          ))}
        </div>
      </div>
    </div>
  );
}
