// "/avatar/style": presets count, title, description and samples of one style. The bar title and
// a floating button appear once the header has scrolled out of view.

import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { useTextTheme } from '../../theme/text_theme';
import { Button } from '../../widgets/buttons/button';
import { CachedImage } from '../../widgets/cached_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AvatarStyleController } from './avatar_style_controller';

/**
 * Shared by the title and the floating button, so both move and fade over the same time.
 */
const FADE = 'opacity 300ms ease, transform 300ms ease';

export function AvatarStylePage() {
  const controller = useController(AvatarStyleController);
  // Scroll offset and header height live in this one observable, and each change of either renders
  // the page again. Its comparison treats equal pairs as the same value, so repeated measurements
  // with the same result count as no change.
  useObservable(controller.scroll);
  const text = useTextTheme();
  const dark = usePlatformBrightness() === 'dark';
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // True from the offset that equals the header height: with a 300px header, 299 hides both
  // elements and 300 shows them. While the height is null it stays false.
  const show = controller.shouldShowTitleAndBottomButton;
  const style = controller.style;

  // Reads both numbers together, whether a scroll or a resize caused the call, so the pair in the
  // controller belongs to one moment. A missing header is reported as null, which keeps the title
  // and button hidden.
  const measure = () => controller._scrollChangeListener(scroller.current?.scrollTop ?? 0, header.current ? header.current.getBoundingClientRect().height : null);
  // Runs after layout but before the browser paints, so the first header height is known early. It
  // runs once per mount; the first render's measure stays usable because it goes through refs,
  // which lead to the current elements.
  useLayoutEffect(() => {
    measure();
    // Without ResizeObserver the height is still refreshed on every scroll event, just not when
    // the header grows while the page stands still.
    if (typeof ResizeObserver === 'undefined' || !header.current) return;
    // The header's height changes when its texts wrap differently, for instance on a narrower
    // page, and that need not fire a scroll event.
    const ro = new ResizeObserver(measure);
    ro.observe(header.current);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hidden means moved up by its own height and transparent, not removed, so the transition has
  // something to animate in both directions. A long title is cut with an ellipsis to stay on one
  // line.
  const title: CSSProperties = { opacity: show ? 1 : 0, transform: show ? 'none' : 'translateY(-100%)', transition: FADE, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // Called twice, for the header and for the floating bar, so both buttons share the same label
  // and action.
  const button = () => (
    <Button size="large" type="primary" enabled title={tr('get_ai_photo_pack')} onTap={() => controller.getAIPhotoPackOnTap()} style={{ width: '100%' }} />
  );

  // The floating bar sits outside the scroller and stays mounted while hidden. It then ignores
  // pointer events, so taps reach the samples beneath it, and the page's hidden overflow clips it
  // once it is shifted below the bottom edge. The spacer at the end of the scroller lets the last
  // samples scroll clear of it.
  return (
    <div data-testid="avatar-style-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)', overflow: 'hidden' }}>
      <PageAppBar title="" style={{ background: 'transparent', position: 'relative', zIndex: 1 }} titleTrailing={<span data-testid="avatar-style-title" data-shown={show ? 'true' : 'false'} style={{ ...text.getTitle, ...title, display: 'block' }}>{style.title}</span>} />
      <div ref={scroller} data-testid="avatar-style-scroll" onScroll={measure} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div ref={header} data-testid="avatar-style-header" style={{ padding: '8px 20px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <span style={{ ...text.getSubtitle1, padding: '3px 10px', borderRadius: 12, background: dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.06)' }}>{tr('presets_count', { count: controller.presets })}</span>
          <div style={{ ...text.getHeadline, marginTop: 10 }}>{style.title}</div>
          <div style={{ ...text.getBody, marginTop: 8 }}>{style.description}</div>
          <div style={{ width: '100%', marginTop: 20 }}>{button()}</div>
          <div style={{ ...text.getSubheader, alignSelf: 'flex-start', marginTop: 24 }}>{tr('presets_included')}</div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 8, padding: '0 20px' }}>
          {controller.imageUrls.map((image, i) => (
            <div key={`${i}:${image.url}`} style={{ aspectRatio: '2 / 3', borderRadius: 12, overflow: 'hidden', minWidth: 0 }}>
              <CachedImage url={image.url} blurhash={image.blurhash} />
            </div>
          ))}
        </div>
        <div aria-hidden style={{ height: 'calc(92px + env(safe-area-inset-bottom, 0px))', pointerEvents: 'none' }} />
      </div>
      <div
        data-testid="avatar-style-floating-button"
        data-shown={show ? 'true' : 'false'}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 20px calc(16px + env(safe-area-inset-bottom, 0px))', opacity: show ? 1 : 0, transform: show ? 'none' : 'translateY(100%)', transition: FADE, pointerEvents: show ? 'auto' : 'none' }}
      >
        {button()}
      </div>
    </div>
  );
}
