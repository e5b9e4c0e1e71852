/*
 * Mounts the style list in a real page and checks that cards and tags stay in step through layout,
 * scroll events and animation frames. Each test drives the list by a tag click, a pointer event or
 * a direct scroll write, waits some frames, then reads the highlight from the tags' data
 * attributes and the offsets from the scrollers. The host element and React root are made anew for
 * each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../data/enum/localization';
import { AvatarStyle, AvatarStylePresetInfo } from '../../data/model/avatar_style';
import { AvatarStyleList, STYLE_SCROLL_MS } from './avatar_style_list';

let host: HTMLDivElement;
let root: Root;

/**
 * The styles have no images, yet their cards are tall enough to scroll, because the empty cells
 * keep their 2:3 shape.
 */
const styles = Array.from(
  { length: 8 },
  (_, i) => new AvatarStyle({ id: `s${i}`, title: `Style ${i}`, description: '', presets: new AvatarStylePresetInfo(2, 3), images: [], flags: [] }),
);

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  host = document.createElement('div');
  // A fixed height bounds the column, so the cards overflow inside their own scroller.
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '700px' });
  document.body.appendChild(host);
  root = createRoot(host);
  const noop = () => undefined;
  act(() => root.render(<AvatarStyleList styles={styles} gender={null} genderOnTap={noop} styleOnTap={noop} continueOnTap={noop} />));
});
afterEach(() => {
  // Unmounting runs the list's cleanup, which ends an animation still in flight.
  act(() => root.unmount());
  host.remove();
});

/**
 * Scroll events are delivered with a frame and the new highlight needs a render after that, so the
 * tests wait several frames after a scroll.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));
const cards = () => host.querySelector<HTMLDivElement>('[data-testid="avatar-style-cards"]')!;
const tags = () => [...host.querySelectorAll<HTMLElement>('[data-testid="avatar-style-tag"]')];
const selectedTags = () => tags().flatMap((t, i) => (t.dataset.selected === 'true' ? [i] : []));
/**
 * Measured from the first card, as the list does itself, so the scroller's top padding drops out.
 */
const cardTop = (i: number) => host.querySelector<HTMLElement>(`[data-key="card_${i}"]`)!.offsetTop - host.querySelector<HTMLElement>('[data-key="card_0"]')!.offsetTop;

describe('style list', () => {
  it('a tag tap animates the cards for 500 ms with only that tag highlighted in every frame', async () => {
    await frame();
    expect(selectedTags()).toEqual([0]);
    const start = performance.now();
    act(() => tags()[5]!.click());
    const seen = new Set<string>();
    let arrived = 0;
    const target = cardTop(5);
    // If the target is not reached within three seconds, arrived stays 0 and the lower time bound
    // below fails.
    while (performance.now() - start < 3000) {
      await frame();
      seen.add(selectedTags().join(','));
      if (Math.abs(cards().scrollTop - target) <= 1) {
        arrived = performance.now() - start;
        break;
      }
    }
    // A single entry means that no frame showed the old tag 0 or a tag of a card passed on the
    // way.
    expect([...seen]).toEqual(['5']);
    // Animated, not a jump; the end only bounded loosely (a loaded machine drops frames).
    expect(arrived).toBeGreaterThan(STYLE_SCROLL_MS * 0.8);
    expect(arrived).toBeLessThan(STYLE_SCROLL_MS * 4);
    // After the run the list follows the finger again.
    for (let i = 0; i < 3; i++) await frame();
    cards().scrollTop = cardTop(2);
    for (let i = 0; i < 3; i++) await frame();
    expect(selectedTags()).toEqual([2]);
  });

  it('a touch stops the animation and the list follows scrolling again', async () => {
    await frame();
    act(() => tags()[6]!.click());
    for (let i = 0; i < 6; i++) await frame();
    // The event must bubble, because React listens at the root and not on the scroller.
    cards().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    const stoppedAt = cards().scrollTop;
    expect(stoppedAt).toBeGreaterThan(0);
    expect(stoppedAt).toBeLessThan(cardTop(6));
    for (let i = 0; i < 10; i++) await frame();
    // An animation still ticking would have moved the offset during these ten frames.
    expect(cards().scrollTop).toBe(stoppedAt);
    cards().scrollTop = cardTop(1);
    for (let i = 0; i < 3; i++) await frame();
    expect(selectedTags()).toEqual([1]);
  });

  it('scrolling the third card to the top highlights its tag and jumps the tag bar to it', async () => {
    await frame();
    cards().scrollTop = cardTop(2);
    for (let i = 0; i < 3; i++) await frame();
    expect(selectedTags()).toEqual([2]);
    const bar = host.querySelector<HTMLElement>('[data-testid="avatar-style-tags"]')!;
    const start = tags()[2]!.getBoundingClientRect().left - tags()[0]!.getBoundingClientRect().left;
    // The bar cannot scroll beyond its content, so the expected offset is capped at its end; one
    // pixel is left for rounding.
    expect(Math.abs(bar.scrollLeft - Math.min(start, bar.scrollWidth - bar.clientWidth))).toBeLessThanOrEqual(1);
  });
});
