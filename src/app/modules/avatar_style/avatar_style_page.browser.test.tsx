/*
 * Renders the style page in a real browser layout and checks when its bar title and floating
 * button switch. Each test gets a fresh container, controller and fixed-size host element, all
 * torn down afterwards. The test scrolls the page, waits some frames for the events to arrive,
 * then reads the data-shown attributes on both sides of the header's measured end.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CacheManager } from '../../../platform/cache/cache_manager';
import { Get } from '../../../platform/container/container';
import { AvatarGender } from '../../data/enum/avatar_gender';
import { AvatarImageAspectRatio } from '../../data/enum/avatar_image_aspect_ratio';
import { setCurrentLocale } from '../../data/enum/localization';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarImage, AvatarStyle, AvatarStylePresetInfo } from '../../data/model/avatar_style';
import { setCachedImageCache } from '../../widgets/cached_image';
import { AvatarStyleController } from './avatar_style_controller';
import { AvatarStylePage } from './avatar_style_page';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  // The samples never arrive: only the layout matters here.
  setCachedImageCache({ getSingleFile: () => new Promise<string>(() => undefined) } as unknown as CacheManager);
  // Enough tall samples to make the content overflow the 700px host; otherwise the browser would
  // clamp scrollTop before the header's end is reached.
  const images = Array.from({ length: 12 }, (_, i) => new AvatarImage(`https://samples.invalid/${i}.jpg`, '', i % 2 ? AvatarGender.female : AvatarGender.male, AvatarImageAspectRatio.tall));
  const create = new AvatarCreate();
  create.style = new AvatarStyle({
    id: 'garden',
    title: 'Summer garden',
    description: 'Flowers, warm light and a soft green background behind the face, in the afternoon sun of a quiet summer garden',
    presets: new AvatarStylePresetInfo(20, 22),
    images,
    flags: [],
  });
  Get.reset();
  // The controller must be in the container before the render, because the page looks it up while
  // rendering. The empty callback takes the place of the navigation to the photo step.
  Get.put(AvatarStyleController, new AvatarStyleController(create, () => undefined));
  host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '700px' });
  document.body.appendChild(host);
  root = createRoot(host);
  // act also flushes the layout effect, so the header has been measured once before a test starts.
  act(() => root.render(<AvatarStylePage />));
});
afterEach(() => {
  // Unmounting comes first, so the page disconnects its observer while the host and the controller
  // still exist.
  act(() => root.unmount());
  host.remove();
  Get.reset();
  setCachedImageCache(null);
});

/**
 * Scroll events and resize observations are delivered along with animation frames, so a check made
 * right after a change would still see the old state.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
};
const byId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * The attributes flip with the render, while opacity and transform take 300ms to settle.
 */
const shown = () => [byId('avatar-style-title').dataset.shown, byId('avatar-style-floating-button').dataset.shown];
const headerHeight = () => byId('avatar-style-header').getBoundingClientRect().height;

async function scrollTo(top: number): Promise<void> {
  byId('avatar-style-scroll').scrollTop = top;
  await frames(3);
}

describe('style page header', () => {
  it('shows the bar title and the floating button exactly once the header has scrolled out, and re-measures a grown header', async () => {
    await frames(2);
    // The offset snaps to whole pixels: the first one at or past the header's end.
    const edge = Math.ceil(headerHeight());
    // Guards the checks below: with a header that was not laid out the edge would be 0 and prove
    // nothing.
    expect(edge).toBeGreaterThan(100);
    // For a header 300.4px high the edge is 301: offset 300 is still short of the end, 301 is past
    // it.
    await scrollTo(edge - 1);
    expect(shown()).toEqual(['false', 'false']);
    await scrollTo(edge);
    expect(shown()).toEqual(['true', 'true']);
    await scrollTo(edge - 1);
    expect(shown()).toEqual(['false', 'false']);
    await scrollTo(edge);

    // A narrower page wraps the texts: the header grows, and the switch moves with it.
    host.style.width = '200px';
    await frames(3);
    const grown = Math.ceil(headerHeight());
    expect(grown).toBeGreaterThan(edge);
    // This offset is at or past the old edge, so a header height kept from before the narrowing
    // would wrongly show both elements here.
    await scrollTo(grown - 1);
    expect(shown()).toEqual(['false', 'false']);
    await scrollTo(grown);
    expect(shown()).toEqual(['true', 'true']);
  });
});
