// "/resunt_instant_me": the app bar ("Instant me", report, save), the hold-to-compare switcher of
// the shown result against the original, and the strip of styles.

import { useEffect, useRef } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { TintedImage } from '../../widgets/icons';
import { ImageSwitcher } from '../../widgets/image_switcher/image_switcher';
import { AppBarIconButton, PageAppBar } from '../../widgets/page_app_bar';
import { CoverImage } from '../processing/run_screen_image';
import { InstantMeResultController, STYLE_CARD_GAP, type StripScrollController } from './instant_me_result_controller';
import { InstantMeStyleCard } from './instant_me_style_card';
import { assetUrl } from '../../utils/functions/asset_url';

/**
 * Keeps no state of its own: the create, the selection and the styles are read from the controller
 * on each render, so what the page shows is only as new as its last render.
 */
export function InstantMeResultPage() {
  const controller = useController(InstantMeResultController);
  // The returned number is not used; the call is made for its subscription. The fields read below
  // have none of their own here, so a change to them without a bump of the revision would leave
  // the old picture and selection on screen.
  useObservable(controller.revision);
  // May be missing; then the switcher is not mounted, while the app bar and the strip stay.
  const shown = controller.create.displayImage;
  return (
    <div
      data-testid="instant-me-result-page"
      data-style={controller.create.style ?? ''}
      data-selected={controller.selected?.id ?? ''}
      data-shown={shown?.name ?? ''}
      style={{
        position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box',
        background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)', paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <PageAppBar
        title="Instant me"
        style={{ background: 'transparent' }}
        actions={
          <>
            <AppBarIconButton label="report" testId="instant-me-report" onTap={() => controller.reportButtonOnTap()}>
              {/* a full-colour picture, drawn as it is (as on the other result screens) */}
              <img src={assetUrl('assets/icons/feedback_app.png')} alt="" width={28} height={28} draggable={false} style={{ display: 'block', borderRadius: 7 }} />
            </AppBarIconButton>
            <AppBarIconButton label="save" testId="instant-me-save" onTap={() => void controller.saveButtonOnTap()}>
              {/* a black glyph: drawn in the text colour, or it would vanish in dark mode */}
              <TintedImage src="assets/icons/save.png" width={24} height={24} color="var(--bw-on-background, #000)" label="save" />
            </AppBarIconButton>
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {shown && <Switcher controller={controller} shown={shown} />}
      </div>
      <StyleStrip controller={controller} />
    </div>
  );
}

/**
 * Subscribes to the hold flag here and not in the page, so pressing and releasing redraws the
 * switcher without the strip.
 */
function Switcher({ controller, shown }: { controller: InstantMeResultController; shown: ImageMetadata }) {
  const showOriginal = useObservable(controller.showOriginal);
  const original = controller.create.startImage;
  // Taken from the original, whichever result is shown. A zero width or height falls back to 2:3,
  // since 0 / 0 would give NaN; 1200 x 1600 gives 0.75.
  const aspect = original.width > 0 && original.height > 0 ? original.width / original.height : 2 / 3;
  return (
    <div data-testid="instant-me-switcher" data-show-original={showOriginal ? 'true' : 'false'} style={{ position: 'absolute', inset: 0 }}>
      <ImageSwitcher
        showOriginal={showOriginal}
        showSwitchButton
        aspectRatio={aspect}
        originalChild={<CoverImage key={original.name} image={original} fit="contain" testId="instant-me-original" />}
        enhancedChild={<CoverImage key={shown.name} image={shown} fit="contain" testId="instant-me-shown" />}
        onSwitchDown={() => {
          controller.showOriginal.value = true;
        }}
        onSwitchUp={() => {
          controller.showOriginal.value = false;
        }}
      />
    </div>
  );
}

/** Scrolls `el` to `offset` in `durationMs` with an ease-in curve. */
function animateScroll(el: HTMLElement, offset: number, durationMs: number): () => void {
  const from = el.scrollLeft;
  // Clamped to the reachable range, or the curve would run into the end of the strip before its
  // time is up. With a scrollWidth of 1000 and a clientWidth of 400, an offset of 900 becomes 600,
  // and -20 becomes 0.
  const to = Math.max(0, Math.min(offset, el.scrollWidth - el.clientWidth));
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on the target and not past it.
    const t = Math.min(1, (now - start) / durationMs);
    // From 0 to 600, half the time gives 0.125 of the way, 75 px; the rest is covered in the
    // second half.
    el.scrollLeft = from + (to - from) * t * t * t; // ease-in (cubic)
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Reads the frame id when called, so it cancels the latest request; the strip stays where it had
  // got to.
  return () => cancelAnimationFrame(frame);
}

/**
 * Gives the controller a scroll function in place of the element, for as long as the strip is
 * mounted.
 */
function useStripScroll(strip: StripScrollController) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    strip.attach((offset, ms) => {
      // Ends the running animation first, or two loops would write scrollLeft in the same frames.
      stop?.();
      if (ref.current) stop = animateScroll(ref.current, offset, ms);
    });
    return () => {
      stop?.();
      // Detached on unmount, so the controller keeps no function bound to a strip that is gone.
      strip.attach(null);
    };
  }, [strip]);
  return ref;
}

function StyleStrip({ controller }: { controller: InstantMeResultController }) {
  const ref = useStripScroll(controller.strip);
  // Null when nothing is selected, which matches no style id, so no card is outlined.
  const selected = controller.selected?.id ?? null;
  return (
    <div
      ref={ref}
      data-testid="instant-me-style-strip"
      style={{ flex: 'none', display: 'flex', gap: STYLE_CARD_GAP, overflowX: 'auto', overscrollBehaviorX: 'contain', padding: '12px 16px 16px', scrollbarWidth: 'none', scrollPaddingLeft: 16 }}
    >
      {controller.styles.map((style) => (
        <InstantMeStyleCard key={style.id} style={style} selected={style.id === selected} onTap={() => controller.styleOnTap(style)} />
      ))}
    </div>
  );
}
