// "/crop_quads": the photo with its document outline to adjust, then the straightened cut-out to
// turn in quarter turns.

import { useEffect, useReducer, useRef, useState } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { assetUrl } from '../../utils/functions/asset_url';
import { Button } from '../../widgets/buttons/button';
import { DecodedImage } from '../../widgets/decoded_image';
import { useElementSize } from '../../widgets/use_element_size';
import { AppBarIconButton, PageAppBar } from '../../widgets/page_app_bar';
import { Cropper } from '../../widgets/quads_crop/cropper';
import type { QuadsController } from '../../widgets/quads_crop/quads_controller';
import { FileImage } from '../../../common/image_loader';
import { CropQuadsController, shouldEnableReset } from './crop_quads_controller';

/**
 * Shows one of three views from the controller's fields: the cut-out once there is one, otherwise
 * the cropper once detection has made a quads controller, otherwise the plain photo while
 * detection runs.
 */
export function CropQuadsPage() {
  const controller = useController(CropQuadsController);
  // The returned value is not used; the subscription is what matters. The controller's fields are
  // plain properties, so without it a new cut-out or turn would not redraw the page.
  useObservable(controller.changes);
  const cropped = controller.croppedImagePath;
  return (
    <div
      data-testid="crop-quads-page"
      data-state={cropped ? 'final' : 'editing'}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}
    >
      <PageAppBar
        title={cropped ? tr('final_image') : tr('scan')}
        actions={
          cropped ? (
            <AppBarIconButton label="rotate" testId="crop-quads-rotate" onTap={() => controller.rotateOnTap()}>
              <img src={assetUrl('assets/icons/rotate.webp')} alt="" width={24} height={24} draggable={false} />
            </AppBarIconButton>
          ) : null
        }
      />
      <div style={{ flex: 1, minHeight: 0, margin: 30, position: 'relative' }}>
        {cropped ? (
          <TurnedImage path={cropped} quarterTurns={controller.quarterTurns} />
        ) : controller.quadsController ? (
          <Cropper controller={controller.quadsController} />
        ) : (
          <DecodedImage source={controller.fileImage} fit="contain" style={{ position: 'absolute', inset: 0 }} />
        )}
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}

/**
 * Has no subscription to the controller's changes and relies on the page rendering it again. Both
 * primary buttons are titled "done", but the first set finishes the page while the second makes
 * the cut-out.
 */
function BottomBar({ controller }: { controller: CropQuadsController }) {
  const cropped = controller.croppedImagePath !== null;
  const quads = controller.quadsController;
  // Called before the choice of button set, because hooks must run in the same order on every
  // render, even when Reset is not shown.
  const resetEnabled = useResetEnabled(quads);
  // With minWidth 0 the two cells stay equally wide even when one title is long.
  const cell = { flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' } as const;
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'space-evenly',
        gap: 16,
        padding: '12px 20px calc(12px + env(safe-area-inset-bottom, 0px))',
        background: 'var(--bw-background, #fff)',
      }}
    >
      {cropped ? (
        <>
          <div style={cell} data-testid="crop-quads-adjust">
            <Button size="medium" type="secondary" enabled title={tr('adjust')} onTap={() => controller.adjustOnTap()} style={{ width: '100%' }} />
          </div>
          <div style={cell} data-testid="crop-quads-done">
            <Button size="medium" type="primary" enabled title={tr('done')} onTap={() => void controller.doneOnTap()} style={{ width: '100%' }} />
          </div>
        </>
      ) : (
        <>
          <div style={cell} data-testid="crop-quads-reset">
            <Button size="medium" type="secondary" enabled={resetEnabled} title={tr('reset')} onTap={() => controller.resetOnTap()} style={{ width: '100%' }} />
          </div>
          <div style={cell} data-testid="crop-quads-crop">
            <Button size="medium" type="primary" enabled title={tr('done')} onTap={() => void controller.cropOnTap()} style={{ width: '100%' }} />
          </div>
        </>
      )}
    </div>
  );
}

/** Reset follows the corners: evaluated again after every drag end and every reset. */
function useResetEnabled(quads: QuadsController | null): boolean {
  // Dragging changes the corner points inside the same quads object, which React cannot notice.
  // Raising this counter forces a render, and the result is then worked out afresh from the
  // current points.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Subscribes again when the quads object changes, from null to the detected one for example, and
  // the cleanup removes both listeners from the old one.
  useEffect(() => {
    if (!quads) return;
    const a = quads.addListener(rebuild);
    const b = quads.onDragEnd(rebuild);
    return () => {
      a();
      b();
    };
  }, [quads]);
  return shouldEnableReset(quads);
}

/** The cut-out fitted inside, turned clockwise by CSS (width and height swap on odd turns). */
function TurnedImage({ path, quarterTurns }: { path: string; quarterTurns: number }) {
  // Measures the outer, unturned container. Measuring the turned box instead would make the fit
  // depend on its own result.
  const ref = useRef<HTMLDivElement>(null);
  const space = useElementSize(ref);
  // Width divided by height of the decoded cut-out, unknown until the image has loaded.
  const [aspect, setAspect] = useState<number | null>(null);
  const odd = quarterTurns % 2 === 1;
  // Zero means not fitted yet and falls back to 100% in the style, so the image is mounted and can
  // report its size through onLoad.
  let w = 0, h = 0;
  if (space && aspect) {
    // Example: a cut-out of aspect 2 in a 300 x 400 space. Unturned, 0.75 is not above 2, so it is
    // 300 x 150. On an odd turn the shown aspect is 0.5, and 0.75 is above it, so it is 200 x 400
    // on screen.
    const shownAspect = odd ? 1 / aspect : aspect;
    const fit = space.w / space.h > shownAspect ? { w: space.h * shownAspect, h: space.h } : { w: space.w, h: space.w / shownAspect };
    // The unturned box: its sides swap on odd turns.
    w = odd ? fit.h : fit.w;
    // In the example the odd turn gives a box of 400 x 200, which the rotation shows as 200 x 400.
    h = odd ? fit.w : fit.h;
  }
  // A CSS transform does not change layout, so the unturned box may be wider than the space, such
  // as 400 in 300. Flex none keeps it from being shrunk, and centring makes it turn about the
  // middle of the space.
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <div data-testid="crop-quads-final" data-quarter-turns={quarterTurns} style={{ width: w || '100%', height: h || '100%', flex: 'none', transform: `rotate(${quarterTurns * 90}deg)`, position: 'relative' }}>
        <DecodedImage key={path} source={new FileImage(path)} fit="contain" onLoad={(b) => setAspect(b.width / b.height)} style={{ position: 'absolute', inset: 0 }} />
      </div>
    </div>
  );
}
