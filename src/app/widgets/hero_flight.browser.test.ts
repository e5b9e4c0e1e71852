/*
 * Checks the shared-element flight against real layout, canvas and Web Animations behaviour. Each
 * test stacks fixed-size page layers on the body, tags boxes with `data-hero`, calls `flyHero`
 * directly and finds the copy by its `data-hero-flight` attribute. The first test steps one
 * flight's clock by hand to compare both ends in whole pixels; the second covers the refusals and
 * an early stop. The browser must not ask for reduced motion, or nothing flies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flyHero } from './hero_flight';

const made: HTMLElement[] = [];
afterEach(() => {
  for (const el of made.splice(0)) el.remove();
});

function box(parent: HTMLElement, style: Partial<CSSStyleDeclaration>, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, style);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  parent.appendChild(el);
  // Only children of the body are recorded, since removing them takes their descendants along.
  if (parent === document.body) made.push(el);
  return el;
}

/** A page layer filling a 390 × 844 navigator, with an optional transform as a page transition has. */
function page(transform = 'none'): HTMLElement {
  const nav = box(document.body, { position: 'fixed', left: '0', top: '0', width: '390px', height: '844px' });
  // `data-route` is how `flyHero` finds the transformed layer, and the untransformed parent gives
  // it the centre to undo the transform about.
  return box(nav, { position: 'absolute', inset: '0', transform }, { 'data-route': '/page' });
}

const rect = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height].map(Math.round);
};

describe('flyHero', () => {
  it.each([
    ['a still page', 'none'],
    ['a page rising in', 'translateY(6%)'],
    ['a page zooming in', 'scale(0.92)'],
  ])('flies a copy from the photo below to where the new one rests on %s, hiding both meanwhile', async (_, transform) => {
    const below = page();
    const source = box(below, { position: 'absolute', left: '75px', top: '150px', width: '240px', height: '240px', background: 'rgb(200, 100, 50)' }, { 'data-hero': 'primary' });
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 4;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#00ff00';
    g.fillRect(0, 0, 4, 4);
    source.appendChild(canvas);
    const above = page(transform);
    // With `scale(0.92)` about the centre x of 195, this left edge of 20 shows at 195 - 175 × 0.92
    // = 34; dividing the offset by 0.92 again gives 20.
    const target = box(above, { position: 'absolute', left: '20px', top: '200px', width: '110px', height: '110px' }, { 'data-hero': 'primary' });

    flyHero(target, 'primary', 200);
    const flier = document.querySelector<HTMLElement>('[data-hero-flight="primary"]')!;
    expect(flier).not.toBeNull();
    expect(rect(flier)).toEqual([75, 150, 240, 240]);
    expect([source.style.visibility, target.style.visibility]).toEqual(['hidden', 'hidden']);
    // the canvas keeps its pixels in the copy
    const copied = flier.querySelector('canvas')!.getContext('2d')!.getImageData(1, 1, 1, 1).data;
    expect([...copied]).toEqual([0, 255, 0, 255]);

    const [flight] = flier.getAnimations();
    flight!.pause();
    // Just short of the 200 ms the easing is almost flat, so rounding already gives the final box.
    flight!.currentTime = 199.9;
    // where the target rests once its page's transform has ended
    expect(rect(flier)).toEqual([20, 200, 110, 110]);
    flight!.play();
    await flight!.finished;
    // Cleanup runs from `onfinish`, which may come after the `finished` promise resolves, so one
    // timer turn passes first.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('[data-hero-flight]')).toBeNull();
    expect([source.style.visibility, target.style.visibility]).toEqual(['', '']);
  });

  it('flies nothing without another element of the tag on screen, and its stop ends a flight', () => {
    const alone = page();
    const target = box(alone, { position: 'absolute', width: '50px', height: '50px' }, { 'data-hero': 'primary' });
    flyHero(target, 'primary');
    expect(document.querySelector('[data-hero-flight]')).toBeNull();

    // The box has a size, so only its visibility rules it out as a source.
    const hiddenSource = box(page(), { position: 'absolute', width: '50px', height: '50px', visibility: 'hidden' }, { 'data-hero': 'other' });
    const other = box(page(), { position: 'absolute', width: '50px', height: '50px' }, { 'data-hero': 'other' });
    expect(hiddenSource.dataset.hero).toBe('other');
    flyHero(other, 'other');
    expect(document.querySelector('[data-hero-flight]')).toBeNull();

    const source = box(page(), { position: 'absolute', width: '50px', height: '50px' }, { 'data-hero': 'p' });
    const into = box(page(), { position: 'absolute', top: '300px', width: '50px', height: '50px' }, { 'data-hero': 'p' });
    const stop = flyHero(into, 'p');
    expect(document.querySelector('[data-hero-flight="p"]')).not.toBeNull();
    // Stopping removes the copy synchronously, so the checks need no wait.
    stop();
    expect(document.querySelector('[data-hero-flight]')).toBeNull();
    expect([source.style.visibility, into.style.visibility]).toEqual(['', '']);
  });
});
