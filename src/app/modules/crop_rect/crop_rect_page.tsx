// "/crop": the image in the rectangle cropper under an app bar with back and Done, and the six
// aspect modes in a bar along the bottom edge.

import { useLayoutEffect, useRef, useState } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { CropMode } from '../../data/enum/crop_mode';
import { tr } from '../../data/enum/localization';
import { ImageCropper } from '../../widgets/image_cropper/image_cropper';
import { AppBarIconButton, PageAppBar } from '../../widgets/page_app_bar';
import { AspectRatioItem } from './aspect_ratio_item';
import { CropRectController, MODE_BAR_HEIGHT, cropperMargins } from './crop_rect_controller';

/**
 * The order here is the order in the bar. Selection compares by identity, so these must be the
 * same `CropMode` objects the controller holds.
 */
const MODES: readonly CropMode[] = [CropMode.free, CropMode.fixed_1_1, CropMode.fixed_4_3, CropMode.fixed_3_4, CropMode.fixed_16_9, CropMode.fixed_9_16];

/**
 * Draws from the controller's plain fields and sends taps back to it. The subscription to
 * `changes` is what makes this function run again; its value isn't used.
 */
export function CropRectPage() {
  const controller = useController(CropRectController);
  useObservable(controller.changes);
  const safeBottom = useSafeAreaBottom();
  const cropper = controller.imageCropperController;
  // Set on every build, before the cropper measures itself.
  cropper.marginEdgetInsets = cropperMargins(safeBottom);
  return (
    <div
      data-testid="crop-rect-page"
      data-state={controller.cropState}
      data-image-path={controller.image.path}
      style={{
        position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
        background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)',
      }}
    >
      <PageAppBar
        title={tr('crop_your_image')}
        onBack={() => controller.backButtonOnTap()}
        actions={
          <AppBarIconButton label={tr('done')} testId="crop-rect-done" onTap={() => void controller.cropButtonOnTap()}>
            <CheckIcon />
          </AppBarIconButton>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ImageCropper key={cropper.imagePath} controller={cropper} />
        <div
          data-testid="crop-mode-bar"
          style={{
            position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            background: 'var(--bw-background, #fff)', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center', minWidth: 'min-content', height: MODE_BAR_HEIGHT, margin: '0 auto', gap: 2, padding: '0 8px' }}>
            {MODES.map((mode) => (
              <AspectRatioItem key={mode.name} mode={mode} selected={mode === controller.cropMode} onTap={() => controller.cropModeOnSelect(mode)} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Drawn in `currentColor`, so the tick follows the text colour around it.
 */
function CheckIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4.5 12.5l5 5L19.5 7" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The safe-area bottom inset in pixels, read from a probe padded by it. */
function useSafeAreaBottom(): number {
  // The first render works with 0, giving the cropper a bottom margin of 35 + 80 = 115; the
  // measured inset then triggers another render.
  const [bottom, setBottom] = useState(0);
  const probe = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the margins for inset 0 aren't seen on
  // screen. With the empty dependency list it measures once per mount.
  useLayoutEffect(() => {
    const el = document.createElement('div');
    // Script can't read `env()` directly, so the inset is applied as padding and read back from
    // the computed style, which resolves it to pixels. The probe is fixed, hidden and ignores the
    // pointer, so it neither shifts the layout nor takes taps.
    el.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(el);
    probe.current = el;
    // `parseFloat` drops the unit, so "34px" becomes 34; an empty string gives NaN, which `|| 0`
    // turns into 0.
    setBottom(parseFloat(getComputedStyle(el).paddingBottom) || 0);
    // The probe sits in `document.body`, outside React's tree, so it has to be removed by hand on
    // unmount.
    return () => el.remove();
  }, []);
  return bottom;
}
