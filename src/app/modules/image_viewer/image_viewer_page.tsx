// "/images_viewer": the images full screen, one per page, with the counter, report and save in
// the app bar and the survey bar at the bottom; both go in full screen.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { ImageProvider } from '../../../common/image_loader';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { assetUrl } from '../../utils/functions/asset_url';
import { DecodedImage } from '../../widgets/decoded_image';
import { attachPointerInput, ScaleGestureRecognizer } from '../../widgets/gestures/scale_gesture';
import { TintedImage } from '../../widgets/icons';
import { AppBarIconButton, PageAppBar } from '../../widgets/page_app_bar';
import { SurveyBottomBar } from '../../widgets/survey/survey_bottom_bar';
import { useElementSize } from '../../widgets/use_element_size';
import { ImageViewerPageController } from './image_viewer_page_controller';
import { ViewerGesture } from './image_viewer_gesture';

/**
 * The gallery stands outside the full-screen condition on purpose: it stays mounted when the bars
 * come and go, so the page position and the zoom survive the switch.
 */
export function ImageViewerPage() {
  const controller = useController(ImageViewerPageController);
  const fullScreen = useObservable(controller.isFullScreen);
  const index = useObservable(controller.currentIndex);
  return (
    <div data-testid="image-viewer-page" data-full-screen={fullScreen} style={{ position: 'absolute', inset: 0, background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)', overflow: 'hidden' }}>
      <Gallery controller={controller} />
      {!fullScreen && (
        <>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, background: 'color-mix(in srgb, var(--bw-background, #fff) 82%, transparent)' }}>
            <PageAppBar
              title={`${index + 1}/${controller.images.length}`}
              actions={
                <>
                  <AppBarIconButton label="report" testId="viewer-report" onTap={() => controller.reportButtonOnTap()}>
                    <img src={assetUrl('assets/icons/feedback_app.png')} alt="" width={24} height={24} draggable={false} />
                  </AppBarIconButton>
                  <AppBarIconButton label="save" testId="viewer-save" onTap={() => void controller.saveButtonOnTap()}>
                    <TintedImage src="assets/icons/save.png" width={24} height={24} color="var(--bw-on-background, #000)" />
                  </AppBarIconButton>
                </>
              }
            />
          </div>
          <SurveyBottomBar onTap={() => controller.surveyOnTap()} />
        </>
      )}
    </div>
  );
}

function Gallery({ controller }: { controller: ImageViewerPageController }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // The position is fractional during a drag. Settle turns the CSS transition on, so the strip
  // follows the finger directly and glides only on release.
  const [page, setPage] = useState<{ at: number; settle: boolean }>({ at: controller.initialIndex, settle: false });
  // The matrix lives in the gesture object, outside React; this counter exists to cause a render
  // when it changes.
  const [, setZoomTick] = useState(0);
  const count = controller.images.length;
  // Made once, so page, zoom and a pending tap outlive renders. The callbacks keep the controller
  // and count of the first render, which means the image list has to stay the same while the
  // gallery is mounted.
  const gesture = useMemo(() => {
    const g = new ViewerGesture({
        pageCount: () => count,
        onPage: (at, settle) => {
          setPage({ at, settle });
          controller.onPageScroll(at);
        },
        onZoomChanged: () => controller.onZoomChanged(),
      onTap: () => controller.toggleFullScreen(),
    });
    // Set directly, without an onPage call, and equal to the initial page state, so the gesture
    // and the strip start at the same place.
    g.page = controller.initialIndex;
    return g;
  }, []);

  useEffect(() => gesture.transformation.addListener(() => setZoomTick((n) => n + 1)), [gesture]);
  // Declared before the effect that sets the image size: React runs effects in order, and
  // setImageSize ignores sizes until the viewport is known.
  useEffect(() => {
    if (size) gesture.setViewport(size.w, size.h);
  }, [gesture, size?.w, size?.h]);
  // A page change starts the new page at fit; its picture's size sets how far it may zoom.
  const shown = Math.round(page.at);
  // Natural sizes by page index. Neighbouring pages are mounted and may load before they are
  // shown, so their size is kept until their turn comes.
  const sizes = useRef(new Map<number, { w: number; h: number }>());
  useEffect(() => {
    // Also puts the largest zoom back to 1, so the known size has to be applied after it. A page
    // whose picture has not loaded cannot be zoomed until onSize reports. A change of viewport
    // size runs this too and returns the image to fit.
    gesture.resetZoom();
    const known = sizes.current.get(shown);
    if (known) gesture.setImageSize(known.w, known.h);
  }, [gesture, shown, size?.w, size?.h]);
  const onSize = (i: number, w: number, h: number) => {
    sizes.current.set(i, { w, h });
    // A neighbour's size is only stored; applying it would give the image on screen the wrong zoom
    // limit. The page is read from the gesture, which is current even if the callback comes from
    // an earlier render.
    if (i === Math.round(gesture.page)) gesture.setImageSize(w, h);
  };

  useEffect(() => {
    const el = ref.current!;
    const recognizer = new ScaleGestureRecognizer(gesture.callbacks());
    const detach = attachPointerInput(el, (s) => recognizer.handle(s));
    // Input is cut off first, so no touch reaches a recogniser being reset. Dispose then clears
    // the waiting tap, which could otherwise toggle full screen after the gallery has gone.
    return () => {
      detach();
      recognizer.reset();
      gesture.dispose();
    };
  }, [gesture]);

  // Zero until the element is measured; the pages then have no width and all sit at the left edge.
  const w = size?.w ?? 0;
  // Pages lie side by side and the strip moves under them: with w 390 and position 1.25 it shifts
  // by -487.5 px, so page 2 at 780 appears at 292.5. Only pages less than 1.5 away hold a picture:
  // 0, 1 and 2 at position 1, but just 1 and 2 at 1.5. The zoom matrix goes to the shown page
  // alone, with origin 0 0 because its translation is reckoned from the top left corner.
  return (
    <div ref={ref} data-testid="viewer-gallery" data-page={page.at} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'var(--bw-background, #fff)' }}>
      <div style={{ position: 'absolute', inset: 0, transform: `translateX(${-page.at * w}px)`, transition: page.settle ? 'transform 260ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none' }}>
        {controller.images.map((image, i) => (
          <div key={i} data-testid={`viewer-page-${i}`} style={{ position: 'absolute', top: 0, bottom: 0, left: i * w, width: w, overflow: 'hidden' }}>
            {Math.abs(i - page.at) < 1.5 && (
              <div style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', transform: i === shown ? gesture.transformation.value.toCss() : 'none' }}>
                <ViewerImage image={image} onSize={(iw, ih) => onSize(i, iw, ih)} />
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function ViewerImage({ image, onSize }: { image: ImageProvider; onSize: (w: number, h: number) => void }) {
  // Unwraps a resized image, however deeply nested, so that the source is drawn and its own pixel
  // size sets the zoom limit.
  if (image.kind === 'resize') return <ViewerImage image={image.source} onSize={onSize} />;
  // The contain fit matches the fit scale in setImageSize, the smaller of the two side ratios;
  // another fit here would make that limit wrong.
  return <DecodedImage source={image} fit="contain" onLoad={(b) => onSize(b.width, b.height)} style={{ position: 'absolute', inset: 0 }} />;
}
