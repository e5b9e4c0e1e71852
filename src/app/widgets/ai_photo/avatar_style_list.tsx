// The scrolling catalogue of AI photo styles: a column of style cards under a bar of style tags,
// kept in step, with the gender button at the start of the bar. The host owns the styles, the
// gender filter and what a tap does.
//
// Every card is built at once so the start of each can be measured after every commit; card
// heights follow from the 2:3 image cells, never from loaded pictures.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { EventStream } from '../../../platform/observable/observable';
import type { Gender } from '../../data/enum/gender';
import { tr } from '../../data/enum/localization';
import type { AvatarImage, AvatarStyle } from '../../data/model/avatar_style';
import { useTextTheme } from '../../theme/text_theme';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { Button } from '../buttons/button';
import { CachedImage } from '../cached_image';
import { AnimationController, Curves } from '../gestures/animation_controller';
import { rafTicker } from '../gestures/frame_ticker';
import { ShimmerWidget } from '../shimmer_widget';
import { useNearViewport } from '../use_near_viewport';
import { currentIndex, getImages, getPresets } from './avatar_style_list_state';

/**
 * Duration in milliseconds of one animated scroll, exported so that a test can bound the arrival
 * time.
 */
export const STYLE_SCROLL_MS = 500;
/**
 * Space below each card. It is part of the measured starts, since those are distances between the
 * tops of neighbouring cards.
 */
const CARD_MARGIN = 12;

export interface AvatarStyleListProps {
  styles: readonly AvatarStyle[];
  /**
   * Null means no filter: preset counts of both genders are added and pictures of both are shown.
   */
  gender: Gender | null;
  genderOnTap: () => void;
  /**
   * Both style callbacks go straight to the memoized cards, so a host that passes new functions at
   * each render makes every card redraw.
   */
  styleOnTap: (style: AvatarStyle) => void;
  continueOnTap: (style: AvatarStyle) => void;
  /** Each id scrolls the list to the style with that id. */
  scrollStream?: EventStream<string>;
  /** Default true; false leaves the tag bar out of step with the cards (a benchmark's baseline). */
  followCards?: boolean;
}

/**
 * Selection runs in two directions. Scrolling the cards picks a tag through handleCardScroll,
 * while a tag tap or a stream id moves the cards through animateTo. The followsCardScroll flag
 * keeps the two from answering each other: it is false while an animated run moves the cards.
 */
export function AvatarStyleList(props: AvatarStyleListProps) {
  const { styles, gender } = props;
  const cardScroller = useRef<HTMLDivElement>(null);
  const tagScroller = useRef<HTMLDivElement>(null);
  // Elements are kept by style id, so ids must be unique within the list; two styles with one id
  // would share an entry.
  const cardEls = useRef(new Map<string, HTMLElement>());
  const tagEls = useRef(new Map<string, HTMLElement>());
  // Starts in pixels by list index, parallel to the styles. Both arrays are replaced together at
  // each measurement.
  const cardPositions = useRef<number[]>([]);
  const tagPositions = useRef<number[]>([]);
  const followsCardScroll = useRef(true);
  // The run in flight, or null. A new run first disposes of the old one, so two never write the
  // scroll offset at once.
  const animation = useRef<AnimationController | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(styles[0]?.id ?? null);
  // Mirrors the state for the callbacks, which are created once and would otherwise see the
  // selection of the first render. The callbacks also write it before the render, so a second
  // scroll event for the same style does nothing.
  const selected = useRef(selectedId);
  selected.current = selectedId;
  const stylesRef = useRef(styles);
  stylesRef.current = styles;

  // A first non-empty list (or new styles with none selected yet) selects the first style. A
  // selected style that left the list stays selected: then no tag is highlighted.
  if (selectedId === null && styles.length > 0) setSelectedId(styles[0]!.id);

  // Each start is the running sum of the sizes (margins included) of the cards or tags before it,
  // read as the distance of its box from the first box.
  const updatePositions = useCallback(() => {
    const cards: number[] = [];
    const tags: number[] = [];
    let firstCard = 0;
    let firstTag = 0;
    for (const [i, s] of stylesRef.current.entries()) {
      const c = cardEls.current.get(s.id)?.getBoundingClientRect();
      const t = tagEls.current.get(s.id)?.getBoundingClientRect();
      // Stopping at the first missing element keeps the arrays free of gaps, so an index means the
      // same style in both.
      if (!c || !t) break;
      if (i === 0) {
        firstCard = c.top;
        firstTag = t.left;
      }
      // The difference does not depend on the scroll offset: with the list scrolled by 400, tops
      // of -400 and -100 still give starts 0 and 300.
      cards.push(c.top - firstCard);
      tags.push(t.left - firstTag);
    }
    cardPositions.current = cards;
    tagPositions.current = tags;
  }, []);

  // Positions after every commit, and whenever a card or tag changes size.
  useLayoutEffect(() => {
    // React attaches the element refs before layout effects run, so the maps already match this
    // commit. An empty list draws placeholders and has nothing to measure.
    if (styles.length > 0) updatePositions();
  });
  useEffect(() => {
    // Without this observer the starts are still refreshed, but at commits alone.
    if (typeof ResizeObserver === 'undefined') return;
    // A box can change size without a render, for example when the window narrows or a font
    // arrives, and that shifts the starts of those after it.
    const ro = new ResizeObserver(() => updatePositions());
    for (const el of cardEls.current.values()) ro.observe(el);
    for (const el of tagEls.current.values()) ro.observe(el);
    return () => ro.disconnect();
  }, [styles, updatePositions]);

  // Leaves the cards where they are and lets scrolling choose the tag again. It serves a touch,
  // wheel or pointer press on the cards, the start of a new run and unmounting; with no run in
  // flight it just sets the flag.
  const stopAnimation = useCallback(() => {
    animation.current?.dispose();
    animation.current = null;
    followsCardScroll.current = true;
  }, []);

  const handleCardScroll = useCallback(() => {
    const el = cardScroller.current;
    if (!followsCardScroll.current || !el) return;
    const offset = el.scrollTop;
    const max = el.scrollHeight - el.clientHeight;
    // Elastic scrolling can report offsets outside the range, such as -5 at the top; these leave
    // the selection alone.
    if (offset < 0 || offset > max) return;
    const index = currentIndex(offset, cardPositions.current, max);
    // Null also comes back between the last start and the end of the scroll range. With starts up
    // to 900 and a range of 1000, offset 950 keeps the current tag.
    if (index === null) return;
    const list = stylesRef.current;
    const style = list[index];
    if (!style) return;
    const target = tagPositions.current[index];
    // The bar moves just when the style changes, so a user can browse the tags by hand while the
    // same card stays on top.
    if (style.id !== selected.current) {
      selected.current = style.id;
      setSelectedId(style.id);
      // Set directly, without animation; the browser caps the value at the end of the bar.
      if (target !== undefined && tagScroller.current) tagScroller.current.scrollLeft = target;
    }
  }, []);

  const animateTo = useCallback(
    (style: AvatarStyle) => {
      const index = stylesRef.current.findIndex((s) => s.id === style.id);
      const cardTarget = cardPositions.current[index];
      const tagTarget = tagPositions.current[index];
      // A style that is not in the list has index -1, and one not yet measured has no start.
      // Either way the call does nothing and the selection stays.
      if (index < 0 || cardTarget === undefined || tagTarget === undefined) return;
      // The tag lights up at the tap, before the cards have moved.
      selected.current = style.id;
      setSelectedId(style.id);
      // The run starts after the caller's synchronous code has finished, so the scroller is looked
      // up again and may be gone by then.
      queueMicrotask(() => {
        const el = cardScroller.current;
        if (!el) return;
        // Must come before the flag is cleared, because it sets the flag to true; in the other
        // order, the cards passed on the way would take the highlight.
        stopAnimation();
        followsCardScroll.current = false;
        if (tagScroller.current) tagScroller.current.scrollLeft = tagTarget;
        const from = el.scrollTop;
        // The last cards may be unable to reach the top. With a start of 900, content of 1400 and
        // a view of 600, the target is 800; without the cap the easing would run on after the
        // cards had hit the end.
        const to = Math.min(cardTarget, el.scrollHeight - el.clientHeight);
        const run = new AnimationController({ duration: STYLE_SCROLL_MS, ticker: rafTicker });
        animation.current = run;
        run.addListener(() => {
          // Moving from 200 to 800, an eased value of 0.5 sets the offset to 500.
          el.scrollTop = from + (to - from) * Curves.easeInOut(run.value);
        });
        run.addStatusListener((s) => {
          // The identity check keeps a run that has been replaced from clearing its successor or
          // turning following back on too early.
          if (s === 'completed' && animation.current === run) {
            animation.current = null;
            run.dispose();
            followsCardScroll.current = true;
          }
        });
        // Started last, once both listeners are attached, so they hear the run from its beginning.
        run.forward(0);
      });
    },
    [stopAnimation],
  );

  useEffect(() => {
    const stream = props.scrollStream;
    if (!stream) return;
    // The result of listen becomes the effect's cleanup, so the subscription ends on unmount or
    // when the stream changes. Ids without a matching style are ignored.
    return stream.listen((id) => {
      const style = stylesRef.current.find((s) => s.id === id);
      if (style) animateTo(style);
    });
  }, [props.scrollStream, animateTo]);

  // Without this a run could go on writing to a scroller that has left the page.
  useEffect(() => () => stopAnimation(), [stopAnimation]);

  // A new selection redraws the tags only: the cards' contents are kept between renders.
  const cardContents = useMemo(() => styles.map((s) => ({ presets: getPresets(s, gender), images: getImages(s, gender) })), [styles, gender]);

  // This return comes after all the hooks, since React needs the same hooks in the same order
  // whether or not the list is empty.
  if (styles.length === 0) {
    return (
      <div data-testid="avatar-style-list" style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
        <div style={{ display: 'flex', gap: 8, padding: '8px 16px', overflow: 'hidden' }}>
          {Array.from({ length: 10 }, (_, i) => (
            <div key={i} style={{ flex: '0 0 auto' }}>
              <ShimmerWidget width={72} height={32} cornerRadius={16} />
            </div>
          ))}
        </div>
        <div style={{ padding: '4px 16px', overflow: 'hidden' }}>
          <AvatarStyleCardShimmer />
          <AvatarStyleCardShimmer />
        </div>
      </div>
    );
  }

  return (
    <div data-testid="avatar-style-list" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0 8px 16px', gap: 8 }}>
        <AvatarGenderButton onTap={props.genderOnTap} />
        <div
          ref={tagScroller}
          data-testid="avatar-style-tags"
          style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', flex: 1, minWidth: 0, paddingRight: 16, touchAction: 'pan-x' }}
        >
          {styles.map((s, i) => (
            <div
              key={s.id}
              data-key={`tag_${i}`}
              ref={(el) => {
                // The callback is a new function at each render, so React calls the old one with
                // null and the new one with the element at each commit. The entry is removed and
                // put back before the positions are measured.
                if (el) tagEls.current.set(s.id, el);
                else tagEls.current.delete(s.id);
              }}
              style={{ flex: '0 0 auto', marginRight: 8 }}
            >
              <AvatarStyleTag title={s.title} isSelected={s.id === selectedId} onTap={() => animateTo(s)} />
            </div>
          ))}
        </div>
      </div>
      <div
        ref={cardScroller}
        data-testid="avatar-style-cards"
        onScroll={props.followCards === false ? undefined : handleCardScroll}
        onTouchStart={stopAnimation}
        onWheel={stopAnimation}
        onPointerDown={stopAnimation}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 0', position: 'relative', overscrollBehavior: 'contain' }}
      >
        {styles.map((s, i) => (
          <div
            key={s.id}
            data-key={`card_${i}`}
            ref={(el) => {
              // Works as for the tags. The wrapper is measured, not the card inside it.
              if (el) cardEls.current.set(s.id, el);
              else cardEls.current.delete(s.id);
            }}
            style={{ marginBottom: CARD_MARGIN }}
          >
            <AvatarStyleCard
              style={s}
              presets={cardContents[i]!.presets}
              images={cardContents[i]!.images}
              onTap={props.styleOnTap}
              onButtonTap={props.continueOnTap}
            />
          </div>
        ))}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }} />
      </div>
    </div>
  );
}

/**
 * Shared by the card and its placeholder, so both have the same padding and corners.
 */
function cardLook(dark: boolean): CSSProperties {
  return { borderRadius: 16, padding: 12, background: dark ? '#262626' : '#ffffff', boxShadow: dark ? 'none' : '0 1px 6px rgba(0,0,0,0.06)' };
}

export interface AvatarStyleCardProps {
  style: AvatarStyle;
  presets: number;
  /**
   * Already filtered by gender. The array must keep its identity between renders for the memo to
   * hold, and the first six entries are drawn.
   */
  images: readonly AvatarImage[];
  onTap: (style: AvatarStyle) => void;
  /**
   * The button's wrapper stops the click from bubbling, so a tap there does not call onTap as
   * well.
   */
  onButtonTap: (style: AvatarStyle) => void;
}

/**
 * The memo compares props shallowly, so a change of selected tag skips the cards while the host's
 * callbacks stay the same functions.
 */
export const AvatarStyleCard = memo(function AvatarStyleCard({ style, presets, images, onTap, onButtonTap }: AvatarStyleCardProps) {
  const text = useTextTheme();
  const dark = usePlatformBrightness() === 'dark';
  // Pictures are mounted just while this reports the card as near. The cells keep their size
  // without them, so the measured starts do not move when pictures appear.
  const near = useNearViewport<HTMLDivElement>();
  return (
    <div ref={near.ref} data-testid="avatar-style-card" role="button" tabIndex={0} onClick={() => onTap(style)} style={{ ...cardLook(dark), cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 10 }}>
        <div style={{ maxWidth: '50%', minWidth: 0 }}>
          <div style={{ ...text.getTitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{style.title}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            <span
              data-testid="presets-chip"
              style={{ ...text.getSubtitle1, padding: '2px 8px', borderRadius: 10, background: dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.06)', whiteSpace: 'nowrap' }}
            >
              {`Presets ${presets}`}
            </span>
            {style.flags.includes('new') && <img src="assets/icons/avatar_style_flag_new.svg" alt="new" width={32} height={16} />}
            {style.flags.includes('popular') && <img src="assets/icons/avatar_style_flag_popular.svg" alt="popular" width={32} height={16} />}
          </div>
        </div>
        <div style={{ maxWidth: '50%' }} onClick={(e) => e.stopPropagation()}>
          <Button size="extraSmall" type="primary" enabled title={tr('continue_')} onTap={() => onButtonTap(style)} />
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridTemplateRows: 'auto auto', gap: 4 }}>
        {Array.from({ length: 6 }, (_, i) => {
          // With fewer than six images this is undefined for the remaining cells, which stay blank
          // but hold their place in the grid.
          const image = images[i];
          return (
            <div key={i} data-testid="avatar-style-cell" style={{ aspectRatio: '2 / 3', borderRadius: 8, overflow: 'hidden', minWidth: 0 }}>
              {image && near.near && <CachedImage url={image.url} blurhash={image.blurhash} />}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Keeps no state: the list passes the selection in. The selected look has a transparent border of
 * the same 1px, so the tag's width does not change with it.
 */
export function AvatarStyleTag({ title, isSelected, onTap }: { title: string; isSelected: boolean; onTap: () => void }) {
  const text = useTextTheme();
  const dark = usePlatformBrightness() === 'dark';
  return (
    <button
      type="button"
      data-testid="avatar-style-tag"
      data-selected={isSelected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        // One weight for both states: a tag keeps its width when selected, so the measured
        // starts hold.
        ...text.getSubtitle,
        fontWeight: 500,
        height: 32,
        padding: '0 14px',
        borderRadius: 16,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        border: isSelected ? '1px solid transparent' : `1px solid ${dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.12)'}`,
        background: isSelected ? (dark ? '#f8c670' : '#fc6f49') : 'transparent',
        color: isSelected ? (dark ? '#181818' : '#ffffff') : text.getSubtitle.color,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {title}
    </button>
  );
}

/**
 * Shows two icons and no text, so the label is what a screen reader announces. The chosen gender
 * is not shown here.
 */
export function AvatarGenderButton({ onTap }: { onTap: () => void }) {
  const dark = usePlatformBrightness() === 'dark';
  const tint = dark ? '#ffffff' : '#181818';
  return (
    <button
      type="button"
      aria-label={tr('gender_preference')}
      data-testid="avatar-gender-button"
      onClick={onTap}
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 32,
        padding: '0 10px',
        borderRadius: 16,
        background: 'transparent',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.2)'}`,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Mask src="assets/icons/preference.svg" color={tint} />
      <Mask src="assets/icons/star.svg" color={tint} />
    </button>
  );
}

/**
 * The image serves as a stencil: its shape cuts the background colour and its own colours are
 * lost, so one file suits the light and dark themes.
 */
function Mask({ src, color }: { src: string; color: string }) {
  return <span style={{ width: 18, height: 18, background: color, WebkitMask: `url(${src}) center / contain no-repeat`, mask: `url(${src}) center / contain no-repeat` }} />;
}

/**
 * Repeats the card's frame, margin and 2:3 grid, so the layout shifts little when real cards
 * replace it. The picture blocks ask for a height of 9999 and are clipped by their cell: a cell
 * 100 wide shows 150.
 */
export function AvatarStyleCardShimmer() {
  const dark = usePlatformBrightness() === 'dark';
  return (
    <div data-testid="avatar-style-card-shimmer" style={{ ...cardLook(dark), marginBottom: CARD_MARGIN }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 10 }}>
        <div>
          <ShimmerWidget width={120} height={20} cornerRadius={6} />
          <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
            <ShimmerWidget width={72} height={16} cornerRadius={8} />
            <ShimmerWidget width={32} height={16} cornerRadius={8} />
            <ShimmerWidget width={32} height={16} cornerRadius={8} />
          </div>
        </div>
        <ShimmerWidget width={88} height={30} cornerRadius={15} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={{ aspectRatio: '2 / 3', minWidth: 0, overflow: 'hidden' }}>
            <ShimmerWidget height={9999} cornerRadius={8} />
          </div>
        ))}
      </div>
    </div>
  );
}
