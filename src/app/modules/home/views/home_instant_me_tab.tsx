// The InstantMe tab: while the catalogue is incomplete its shimmering placeholder (a tap fetches
// again), else the carousel of featured styles above one row of covers per style group. The two
// cross-fade in one second.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useController } from '../../../../platform/navigation/navigator_host';
import { useObservable } from '../../../../platform/observable/use_observable';
import { tr } from '../../../data/enum/localization';
import type { InstantMeStyleGroup } from '../../../data/model/instant_me_style';
import { useTextTheme } from '../../../theme/text_theme';
import { HomeInstantMeShimmer } from '../../../widgets/instant_me/home_instant_me_shimmer';
import { InstantMeStyleImage } from '../../../widgets/instant_me/instant_me_style_image';
import { InstantMeVideoCard } from '../../../widgets/instant_me/instant_me_video_card';
import { HomeInstantMeController } from '../controllers/home_instant_me_controller';
import './home_instant_me_tab.css';
import { FeaturedCarousel } from '../widgets/featured_carousel';

/**
 * Used both for the CSS animations and for the timer that removes the old layer, so that layer
 * stays mounted just as long as its fade runs.
 */
const FADE_MS = 1000;
/**
 * The tile width in GroupSection's calc string has this 10 written out again, so the two must
 * change together.
 */
const TILE_GAP = 10;

export function HomeInstantMeTab() {
  const controller = useController(HomeInstantMeController);
  useObservable(controller.revision);
  // Tells the controller when the tab is mounted and when it goes. The cleanup is needed because
  // the controller gets no other word from this view that it has left the screen.
  useEffect(() => {
    controller.setTabShown(true);
    return () => controller.setTabShown(false);
  }, [controller]);
  // Decides which layer is current. Both children are passed to CrossFade as elements, but the one
  // it leaves out is not mounted, so its component does not run.
  const loaded = controller.isAllGroupsLoaded;
  return (
    <div data-testid="home-tab-instant_me" data-loaded={loaded ? 'true' : 'false'} style={{ position: 'absolute', inset: 0 }}>
      <CrossFade
        second={loaded}
        first={<HomeInstantMeShimmer onTap={() => void controller.shimmerOnTap()} />}
        secondChild={<InstantMeList controller={controller} />}
      />
    </div>
  );
}

/**
 * Shows `first` or, when `second` holds, `secondChild`; a change fades the new one in over the old
 * one, which goes once the fade has ended. The first drawing does not fade.
 */
function CrossFade({ second, first, secondChild }: { second: boolean; first: ReactNode; secondChild: ReactNode }) {
  // `shown` is the layer of the last drawing, true for `secondChild`. `leaving` names the layer
  // that is fading out, or null when no fade runs. Since false is a real layer here, `leaving` has
  // to be compared with null and not tested for truth. Starting with `shown` equal to `second` is
  // what keeps the first drawing from fading.
  const [state, setState] = useState<{ shown: boolean; leaving: boolean | null }>({ shown: second, leaving: null });
  let { leaving } = state;
  if (state.shown !== second) {
    // the layer that was on screen stays under the new one while it fades in
    leaving = state.shown;
    // Set during render, so React draws again at once with the new state, before the screen is
    // painted. The condition above is then false, which ends the loop. In an effect instead, one
    // frame could show the new layer without the old one beneath it.
    setState({ shown: second, leaving });
  }
  // Ends the fade by dropping the old layer. If `second` flips back after 400 ms, the cleanup
  // cancels the running timer and a full second starts for the layer that is now leaving.
  useEffect(() => {
    if (leaving === null) return;
    // The check on `s.leaving` lets the timer clear only the fade it was started for.
    const timer = setTimeout(() => setState((s) => (s.leaving === leaving ? { ...s, leaving: null } : s)), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, second]);
  // Builds one of the two layers, or nothing. With the list current and the placeholder leaving,
  // both are drawn: the list on top and taking taps, the placeholder below and ignoring them.
  // After the fade only the list is left.
  const layer = (isSecond: boolean, child: ReactNode) => {
    const current = isSecond === second;
    // A layer that is not current stays only while it is the one leaving. With `leaving` null
    // neither false nor true matches, so it is dropped.
    if (!current && leaving !== isSecond) return null;
    return (
      <div
        key={isSecond ? 'list' : 'shimmer'}
        data-fade={current ? 'in' : 'out'}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: current ? 1 : 0,
          pointerEvents: current ? 'auto' : 'none',
          animation: current ? (leaving !== null ? `bw-instant-me-fade-in ${FADE_MS}ms ease both` : 'none') : `bw-instant-me-fade-out ${FADE_MS}ms ease both`,
        }}
      >
        {child}
      </div>
    );
  };
  // Each layer keeps its place and key through a switch, so the one fading out is the same mounted
  // element and keeps its scroll position and state.
  return (
    <>
      {layer(false, first)}
      {layer(true, secondChild)}
    </>
  );
}

function InstantMeList({ controller }: { controller: HomeInstantMeController }) {
  // The carousel is left out while there is no page controller or no sticky style; the group rows
  // below do not depend on it.
  const pages = controller.pageController;
  return (
    <div
      data-testid="home-instant-me-list"
      style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', paddingBottom: 24, boxSizing: 'border-box' }}
    >
      {pages && controller.stickyStyles.length > 0 && (
        <FeaturedCarousel
          testId="instant-me-carousel"
          pages={pages}
          itemAt={(p) => controller.itemAt(p)}
          onPageChanged={(p) => controller.pageControllerOnPageChanged(p)}
          renderCard={(style, hostsVideo) => {
            // A style may have no video yet, or one that is still loading. The card gets null in
            // both cases, along with the blurhash, and receives the controller only once it is
            // initialized.
            const video = controller.videoControllers.get(style.id) ?? null;
            return (
              <InstantMeVideoCard
                styleId={style.id}
                onTap={() => controller.styleOnTap(style)}
                videoController={video?.isInitialized ? video : null}
                blurhash={style.stickyVideoBlurhash ?? ''}
                hostsVideo={hostsVideo}
              />
            );
          }}
        />
      )}
      {controller.groups.map((group) => (
        <GroupSection key={group.groupId} controller={controller} group={group} />
      ))}
    </div>
  );
}

function GroupSection({ controller, group }: { controller: HomeInstantMeController; group: InstantMeStyleGroup }) {
  const text = useTextTheme();
  // The group's styles are looked up through the controller. An empty result still draws the title
  // and the see-all button, over a row of no height.
  const styles = controller.stylesOf(group);
  return (
    <section data-testid="instant-me-group" data-group-id={group.groupId} style={{ paddingTop: 20 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', marginBottom: 10 }}>
        <ScaleDownText text={group.title} style={{ ...text.getSubheader, fontSize: 17 }} />
        <button
          type="button"
          data-testid="instant-me-see-all"
          onClick={() => controller.seeAllOnTap(group)}
          style={{ ...text.getBody, flex: 'none', border: 'none', background: 'transparent', padding: '8px 0 8px 8px', cursor: 'pointer', whiteSpace: 'nowrap', WebkitTapHighlightColor: 'transparent' }}
        >
          {tr('see_all')} &gt;
        </button>
      </div>
      <div
        data-testid="instant-me-group-row"
        style={{ display: 'flex', gap: TILE_GAP, overflowX: 'auto', overscrollBehaviorX: 'contain', padding: '0 16px', scrollbarWidth: 'none', minHeight: styles.length === 0 ? 0 : undefined }}
      >
        {styles.map((style) => (
          <div key={style.id} style={{ flex: 'none', width: 'calc((100vw - 32px - 2 * 10px) / 2.6)' }}>
            <InstantMeStyleImage style={style} aspectRatio={2 / 3} onTap={() => controller.styleOnTap(style)} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** One line of text, its font made smaller (down to 70 %) until it fits. */
function ScaleDownText({ text, style }: { text: string; style: React.CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Has no dependency list, so it measures after every render, including the one its own setScale
  // causes. As a layout effect it corrects the size before the browser paints, so the full-size
  // text does not flash.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const inner = el.firstElementChild as HTMLElement | null;
    // A box without width, as in a hidden parent, would give a ratio of 0 and shrink the text to
    // the minimum for no reason.
    if (!inner || el.clientWidth === 0) return;
    // The text is measured at its current scale, so dividing by that scale gives its width at full
    // size. A 250 px title in a 200 px box gives 0.8; on the next pass it measures about 200, and
    // 200 / 0.8 is 250 again, so the result is stable.
    const natural = inner.scrollWidth / scale;
    // Never larger than the given size and never below 0.7. A title that would need 0.5 stays at
    // 0.7, where the span's maxWidth applies and the ellipsis cuts it.
    const next = Math.max(0.7, Math.min(1, el.clientWidth / natural));
    // scrollWidth is a rounded number, so the ratio can shift slightly between passes. Ignoring
    // differences up to 0.01 keeps the effect from rendering again and again.
    if (Math.abs(next - scale) > 0.01) setScale(next);
  });
  // Only a numeric font size can be multiplied by the scale; a string or a missing one falls back
  // to 17.
  const size = typeof style.fontSize === 'number' ? style.fontSize : 17;
  return (
    <div ref={ref} style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <span data-testid="instant-me-group-title" style={{ ...style, fontSize: size * scale, whiteSpace: 'nowrap', display: 'inline-block', maxWidth: scale <= 0.7 ? '100%' : undefined, overflow: 'hidden', textOverflow: 'ellipsis', verticalAlign: 'middle' }}>
        {text}
      </span>
    </div>
  );
}
