// The onboarding: three pages side by side that only the button moves; each with its video at the
// top, fading into the background, and its title, subtitle and "Continue" at the bottom.

import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { useTextTheme } from '../../theme/text_theme';
import { AppLinks } from '../../utils/app_links';
import type { VideoController } from '../../utils/functions/create_video_controller';
import { Button } from '../../widgets/buttons/button';
import { ONBOARDING_PAGE_MS, OnBoardingController, OnBoardingPageItem } from './onboarding_controller';

/**
 * Items are compared by identity, which works because each one is a single static instance. The
 * default branch serves `aiPhoto`; an item added to `values` would get those texts too until it
 * has a case of its own.
 */
function itemTexts(item: OnBoardingPageItem): { title: string; subtitle: string } {
  switch (item) {
    case OnBoardingPageItem.aiEnhance:
      return { title: tr('welcome_to', { place: AppLinks.brandName }), subtitle: tr('onboarding_description_welcome') };
    case OnBoardingPageItem.instantMe:
      return { title: tr('try_something', { something: 'Instant Me' }), subtitle: tr('onboarding_description_instant_me') };
    default:
      return { title: tr('explore_something', { something: tr('ai_photo_pack') }), subtitle: tr('onboarding_description_ai_photo') };
  }
}

/**
 * A tap on "Continue" goes to the controller, which moves `pagePosition`; the observable then
 * redraws this page and the strip slides. On the last page the controller opens home instead, and
 * the position stays as it is.
 */
export function OnBoardingPage() {
  const controller = useController(OnBoardingController);
  const brightness = usePlatformBrightness();
  const position = useObservable(controller.pagePosition);
  const videos = useObservable(controller.videos);
  // The render reads `isPlaying` straight from the video controllers, so their ready callback
  // needs a way to ask for a new draw. The dispatch function keeps its identity, so the effect
  // below can leave it out of its dependencies.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made again from the other asset set when the phone switches between light and dark.
  useLayoutEffect(() => controller.ensureVideos(brightness, redraw), [controller, brightness]);

  // The percentage in `translateX` refers to the strip's own width, not the screen's. With three
  // items the strip is 300% wide, so position 1 gives -33.3% of 300%, exactly one screen; hence
  // the division by the item count.
  return (
    <div data-testid="onboarding-page" data-page={position} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'var(--bw-scaffold-background)', touchAction: 'none' }}>
      <div
        style={{
          display: 'flex',
          width: `${OnBoardingPageItem.values.length * 100}%`,
          height: '100%',
          transform: `translateX(-${(position * 100) / OnBoardingPageItem.values.length}%)`,
          transition: `transform ${ONBOARDING_PAGE_MS}ms ease-in-out`,
        }}
      >
        {OnBoardingPageItem.values.map((item, i) => (
          <OnBoardingItemView key={item.asset} item={item} video={videos[i] ?? null} brightness={brightness} current={i === position} onContinue={() => controller.continueOnTap()} />
        ))}
      </div>
    </div>
  );
}

/**
 * All items stay mounted side by side. Those off screen are `inert` and hidden from assistive
 * technology, so their "Continue" buttons cannot be focused or pressed.
 */
function OnBoardingItemView({ item, video, brightness, current, onContinue }: { item: OnBoardingPageItem; video: VideoController | null; brightness: string; current: boolean; onContinue: () => void }) {
  const text = useTextTheme();
  const { title, subtitle } = itemTexts(item);
  const box = useRef<HTMLDivElement>(null);
  const el = video?.element ?? null;
  // The video element is created by its controller, not by React, so it is attached by hand. When
  // the brightness changes, the cleanup detaches the old element before the new one is appended.
  // Removing it here does not dispose of it; that remains the controller's job.
  useEffect(() => {
    const host = box.current;
    if (!host || !el) return;
    el.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;pointer-events:none';
    host.appendChild(el);
    return () => el.remove();
  }, [el]);
  // At 390px wide the 0.6 ratio asks for a 650px high video box; with 820px of content height the
  // 70% cap cuts it to 574px, and `object-fit: cover` crops the picture to match. The empty
  // flexible block takes the remaining height and pushes the texts to the bottom.
  return (
    <section
      aria-hidden={!current}
      inert={!current}
      data-testid={`onboarding-${item.asset}`}
      style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box', paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}
    >
      <div style={{ position: 'relative', width: '100%', flex: '0 1 auto', minHeight: 0, aspectRatio: '0.6', maxHeight: '70%', margin: '0 auto', overflow: 'hidden' }}>
        <div ref={box} data-testid="onboarding-video" data-video={video?.source.asset} data-brightness={brightness} data-playing={video?.isPlaying ? 'true' : 'false'} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '30%', background: 'linear-gradient(to bottom, transparent, var(--bw-scaffold-background))' }} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <OneLineTitle text={title} style={text.getHeadline} />
        <div style={{ ...text.getSubtitle, textAlign: 'center' }}>{subtitle}</div>
        <Button size="large" type="primary" enabled title={tr('continue_')} onTap={onContinue} style={{ width: '100%', marginTop: 12 }} />
      </div>
    </section>
  );
}

/** A title on one line, its font made smaller until it fits. */
function OneLineTitle({ text, style }: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the title is not seen at one size and then
  // at another.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '';
    const ratio = el.clientWidth / Math.max(el.scrollWidth, 1);
    // Text that needs 400px in a 300px box gives a ratio of 0.75, so a computed 32px font becomes
    // 24px. A ratio of 1 means the text fits, and no size is set.
    if (ratio < 1) el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) * ratio}px`;
  }, [text]);
  // `nowrap` makes `scrollWidth` the full length of the line, while `maxWidth` holds `clientWidth`
  // to the parent; the effect above depends on that difference.
  return <div ref={ref} style={{ ...style, whiteSpace: 'nowrap', maxWidth: '100%', overflow: 'hidden' }}>{text}</div>;
}
