// "/scan_guide": five tips with a good and a bad example photo each, swiped sideways.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';
import { smoothRect } from '../../widgets/shapes';
import { PageAppBar } from '../../widgets/page_app_bar';
import { SCAN_TIP_COUNT, ScanGuideController } from './scan_guide_controller';

/**
 * Mind the two ways of counting: title takes the 0-based index, the other three take the 1-based
 * number. The first tip is therefore title(0), which ends in "#1", together with goodImage(1).
 */
const tips = {
  /** "Scanning tip #n" for the 0-based index. */
  title: (index: number) => `${tr('scanning_tip')} #${index + 1}`,
  // The key is built from the number, 3 giving scanning_tip_3, so raising SCAN_TIP_COUNT also
  // calls for a new text and two new images.
  description: (n: number) => tr(`scanning_tip_${n}`),
  goodImage: (n: number) => `assets/images/scan_guide_${n}_good.jpg`,
  badImage: (n: number) => `assets/images/scan_guide_${n}_bad.jpg`,
};

/**
 * Lays the tips side by side in a native horizontal scroller. Each scroll event passes offset and
 * width to the controller, whose index then redraws the title and the bars; nothing here writes
 * the scroll position back. Object.assign hangs tips on the component, so they can be reached as
 * ScanGuidePage.tips.
 */
export const ScanGuidePage = Object.assign(
  function ScanGuidePage() {
    const controller = useController(ScanGuideController);
    // Changes about halfway through a swipe: with pages 390 wide, an offset of 200 is 0.51 pages
    // and rounds to 1.
    const index = useObservable(controller.currentIndex);
    // Numbers 1 to 5, not indices. The bars subtract 1 before comparing, so at index 2 the opaque
    // bar is the one for n = 3.
    const pages = Array.from({ length: SCAN_TIP_COUNT }, (_, i) => i + 1);
    return (
      <div data-testid="scan-guide-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}>
        <PageAppBar title={tips.title(index)} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <div
            data-testid="scan-guide-pager"
            onScroll={(e) => controller.onScroll(e.currentTarget.scrollLeft, e.currentTarget.clientWidth)}
            style={{ position: 'absolute', inset: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
          >
            {pages.map((n) => (
              <TipPage key={n} n={n} />
            ))}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', display: 'flex', justifyContent: 'center', gap: 6, pointerEvents: 'none' }}>
            {pages.map((n) => (
              <span key={n} data-testid={`scan-guide-bar-${n - 1}`} style={{ width: 20, height: 5, borderRadius: 2.5, background: 'var(--bw-on-surface, #000)', opacity: n - 1 === index ? 1 : 0.1 }} />
            ))}
          </div>
        </div>
      </div>
    );
  },
  tips,
);

/**
 * One page of the pager. It is exactly as wide as the scroller and may not shrink, which the
 * division of offset by width relies on. A fast swipe stops at each tip because of scrollSnapStop,
 * tall content scrolls inside the section, and the bottom padding leaves room for the bars drawn
 * over it.
 */
function TipPage({ n }: { n: number }) {
  const text = useTextTheme();
  return (
    <section
      data-testid={`scan-guide-tip-${n}`}
      style={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflowY: 'auto', boxSizing: 'border-box', padding: '12px 32px calc(48px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 28 }}
    >
      <p style={{ ...text.getSubtitle, color: 'var(--bw-on-background, #000)', textAlign: 'center', margin: 0 }}>{tips.description(n)}</p>
      <Example src={tips.goodImage(n)} badge="assets/icons/scan_guide_badget_good.webp" />
      <Example src={tips.badImage(n)} badge="assets/icons/scan_guide_badget_bad.webp" />
    </section>
  );
}

/**
 * The badge is 40 high and sits 20 above the photo, so half of it overlaps the top edge. It is a
 * sibling of the photo, not a child, and so is not cut by the photo's own shape.
 */
function Example({ src, badge }: { src: string; badge: string }) {
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <img src={assetUrl(src)} alt="" draggable={false} style={{ ...smoothRect(20), display: 'block', width: '100%', height: 'auto', overflow: 'hidden' }} />
      <img src={assetUrl(badge)} alt="" draggable={false} style={{ position: 'absolute', top: -20, right: 20, width: 40, height: 40 }} />
    </div>
  );
}
