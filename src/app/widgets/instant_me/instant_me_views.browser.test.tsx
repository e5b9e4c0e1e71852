/*
 * Mounts the InstantMe tab and the result page in a real browser and checks what reaches the DOM:
 * the fade from placeholder to list, clip playback from the cache, and the hold-to-compare switch.
 * Each test registers its services and controllers in the Get container before it renders or
 * starts anything, then drives them through streams, controller calls or pointer events. React
 * work goes through act, so its updates are in the DOM before the next check, while media,
 * decoding and animation are awaited by polling. The container, the host element and the React
 * root are renewed around each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CacheIndex, CacheObject } from '../../../platform/cache/cache_index';
import { CacheManager, httpFileFetcher, type FileFetcher } from '../../../platform/cache/cache_manager';
import { Get } from '../../../platform/container/container';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setCurrentLocale } from '../../data/enum/localization';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { InstantMeStyle, InstantMeStyleGroup } from '../../data/model/instant_me_style';
import { InstantMeStylesService } from '../../data/services/instant_me_styles_service';
import { HomeInstantMeController } from '../../modules/home/controllers/home_instant_me_controller';
import { HomeInstantMeTab } from '../../modules/home/views/home_instant_me_tab';
import { InstantMeResultController, type InstantMeResultCreate, type InstantMeResultEnv } from '../../modules/instant_me_result/instant_me_result_controller';
import { InstantMeResultPage } from '../../modules/instant_me_result/instant_me_result_page';

const cloudUrl = inject('cloudUrl');

/**
 * Both are replaced before each test; helpers read them at call time, so they see the current
 * pair.
 */
let host: HTMLDivElement;
let root: Root;

/** The catalogue as the test sets it: no fetch of its own. */
class QuietStylesService extends InstantMeStylesService {
  override onInit(): void {}
}

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  Get.reset();
  host = document.createElement('div');
  // The fixed 390 × 700 box gives the components a real size to lay out in, which the box
  // measurements below depend on.
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '700px' });
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups run while the host is still in the document and the
  // container still holds its controllers.
  act(() => root.unmount());
  host.remove();
  Get.reset();
});

/**
 * Polls every 20 ms until the check holds. The check runs before the clock is looked at, so a
 * condition already true returns at once, and one that stays false throws once the limit has
 * passed.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Builds a style whose id doubles as its name and picks its cover file. With `sticky` it also gets
 * the tag and the clip address that the playback test needs.
 */
const style = (id: string, sticky = false) =>
  new InstantMeStyle({
    id, name: id, coverUrl: `${cloudUrl}/static/catalogue/instant_me_${id}.jpg`, coverBlurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
    ...(sticky ? { tags: ['sticky'], stickyVideoUrl: `${cloudUrl}/static/catalogue/instant_me_light.mp4`, stickyVideoBlurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' } : {}),
  });

describe('HomeInstantMeTab', () => {
  it('fades from the placeholder to the list when the catalogue completes', async () => {
    const service = new QuietStylesService(cloudUrl);
    Get.put(InstantMeStylesService, service);
    // Every request for a clip rejects, so this test cannot come to depend on a video download.
    const controller = Get.put(HomeInstantMeController, new HomeInstantMeController({ clips: () => ({ getSingleFile: () => Promise.reject(new Error('no clips here')) }) }));
    act(() => root.render(<HomeInstantMeTab />));
    expect(host.querySelector('[data-testid="home-instant-me-shimmer"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="home-instant-me-list"]')).toBeNull();

    // Groups and their styles are all in place before the stream event below, so listeners find a
    // complete catalogue when it arrives.
    service.groups = [new InstantMeStyleGroup('portrait', 'Portraits', ''), new InstantMeStyleGroup('empty', 'Nothing yet', '')];
    service.stylesByGroup.set('portrait', [style('cinematic'), style('watercolor')]);
    service.stylesByGroup.set('empty', []);
    act(() => service.stream.add(service.groups));
    // both layers while the list fades in over the placeholder
    const list = host.querySelector<HTMLElement>('[data-fade="in"] [data-testid="home-instant-me-list"]');
    expect(list).not.toBeNull();
    expect(host.querySelector('[data-fade="out"] [data-testid="home-instant-me-shimmer"]')).not.toBeNull();
    // The fade runs on the list's parent layer, so the animation is read there; its duration is in
    // milliseconds.
    const fading = list!.parentElement!.getAnimations()[0]!;
    expect(fading.effect?.getComputedTiming().duration).toBe(1000);
    // The placeholder has to leave the DOM, not merely turn transparent; 3000 ms leaves room for
    // the 1000 ms fade.
    await until(() => host.querySelector('[data-testid="home-instant-me-shimmer"]') === null, 3000);
    // no sticky styles: the list starts with the first group; a group without styles has an empty row
    expect(list!.firstElementChild?.getAttribute('data-testid')).toBe('instant-me-group');
    // Counts the covers in each group in page order: two for the portraits, none for the empty
    // group, which still gets its own element.
    const rows = [...host.querySelectorAll('[data-testid="instant-me-group"]')].map((g) => g.querySelectorAll('[data-testid="instant-me-style-image"]').length);
    expect(rows).toEqual([2, 0]);
    controller.onClose();
  });

  it('plays a cached clip after a reload without asking the network again', async () => {
    // Set once, outside `launch`, so the clip written by the first launch is still there for the
    // second.
    setFileSystem(new MemoryFileSystem());
    const asked: string[] = [];
    // Notes each address, then passes the request on to the real HTTP fetcher, so the length of
    // `asked` is the number of downloads.
    const counting: FileFetcher = (url, headers) => {
      asked.push(url);
      return httpFileFetcher(url, headers);
    };
    const index = memoryIndex();
    // Plays the part of one app start: new service, new store and new controller over the shared
    // index and file system. Whatever the second launch finds cached must have come through those
    // two, because the first store is not used again.
    const launch = async () => {
      const service = new QuietStylesService(cloudUrl);
      service.stickyStyles.set('cinematic', style('cinematic', true));
      Get.put(InstantMeStylesService, service);
      const store = new CacheManager({ key: 'default_cache', stalePeriod: 30 * 86_400_000, index, fetcher: counting });
      const controller = Get.put(HomeInstantMeController, new HomeInstantMeController({ clips: () => store }));
      controller.setTabShown(true);
      await until(() => controller.videoControllers.get('cinematic')?.isPlaying === true, 20_000);
      const element = controller.videoControllers.get('cinematic')!.element!;
      // The controller's own flag is not enough: the element must be running and hold data for its
      // current position.
      await until(() => !element.paused && element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA, 20_000);
      Get.reset();
    };
    await launch();
    expect(asked.length).toBe(1);
    await launch();
    // Still one request after two launches, so the second clip came from the cache.
    expect(asked.length).toBe(1);
  });
});

describe('InstantMeResultPage', () => {
  it('shows the original while the switch is held, and the result again when the system cancels the hold', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    // Paints a 200 × 300 PNG in one colour, stores it at `path` and returns metadata that matches
    // the bytes written.
    const picture = async (path: string, color: string) => {
      const canvas = new OffscreenCanvas(200, 300);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, 200, 300);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      await fs.writeBytes(path, blob);
      return new ImageMetadata({ name: path.split('/').pop()!, size: blob.size, width: 200, height: 300, path });
    };
    const original = await picture('/tmp/original.png', '#00f');
    const shown = await picture('/tmp/result.png', '#f00');
    // Holds just the fields this test supplies, hence the cast; the original is blue and the
    // result red.
    const create = { style: 'a', results: [], history: null, hasUpdate: false, displayImage: shown, startImage: original } as unknown as InstantMeResultCreate;
    const env: InstantMeResultEnv = {
      // The one style offered has the id that `create` names.
      catalogue: () => ({ allStyles: [style('a')] }),
      toProcessingOverlay: async () => false,
      showSaving: () => undefined,
      hideSaving: () => undefined,
      showReport: async () => undefined,
    };
    const controller = Get.put(InstantMeResultController, new InstantMeResultController(create, env));
    act(() => root.render(<InstantMeResultPage />));
    const switcher = host.querySelector<HTMLElement>('[data-testid="instant-me-switcher"]')!;
    const button = host.querySelector<HTMLElement>('[data-testid="switch-button"]')!;
    // Down and cancel carry the same pointer id, so the cancel belongs to the press that started
    // the hold.
    const pointer = (type: string) =>
      act(() => void button.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true })));
    pointer('pointerdown');
    // Compares the controller's value and the attribute on the page together, so a change that
    // stops short of the DOM fails too.
    expect([controller.showOriginal.value, switcher.dataset.showOriginal]).toEqual([true, 'true']);
    pointer('pointercancel');
    expect([controller.showOriginal.value, switcher.dataset.showOriginal]).toEqual([false, 'false']);
    // both pictures decode at the box size along its limiting side, not at their own size
    const canvas = (id: string) => host.querySelector<HTMLCanvasElement>(`[data-testid="${id}"]`)!;
    // In a box 400 px high at a pixel ratio of 2 the canvas must be 800 high. A height of 300 is
    // refused, because that is the picture's own and would hide a decode at full size.
    const fits = (id: string) => {
      const box = canvas(id).parentElement!.getBoundingClientRect();
      // decoded at the size of its box in device pixels, not at the picture's own size
      return canvas(id).height === Math.round(box.height * devicePixelRatio) && canvas(id).height !== 300;
    };
    await until(() => fits('instant-me-original') && fits('instant-me-shown'));
  });
});

/** A cache index in memory that outlives the stores made on it, as the real one outlives a reload. */
function memoryIndex(): CacheIndex {
  const rows = new Map<string, CacheObject>();
  // The NUL between the parts keeps pairs apart that would otherwise join alike, such as `a` with
  // `bc` and `ab` with `c`.
  const k = (store: string, key: string) => `${store}\u0000${key}`;
  // Copies the entries into a new array, so `clear` can delete rows and `all` can sort without
  // disturbing the map.
  const of = (store: string) => [...rows.entries()].filter(([key]) => key.startsWith(`${store}\u0000`)).map(([, o]) => o);
  return {
    get: async (store, key) => rows.get(k(store, key)) ?? null,
    put: async (store, o) => void rows.set(k(store, o.key), o),
    // Stores a changed copy, so an object handed out earlier keeps its old time; an unknown key is
    // ignored.
    touch: async (store, key, when) => {
      const o = rows.get(k(store, key));
      if (o) rows.set(k(store, key), { ...o, touched: when });
    },
    remove: async (store, keys) => keys.forEach((key) => rows.delete(k(store, key))),
    // Least recently touched first.
    all: async (store) => of(store).sort((a, b) => a.touched - b.touched),
    count: async (store) => of(store).length,
    clear: async (store) => of(store).forEach((o) => rows.delete(k(store, o.key))),
    // Keeps the rows, so a store made later on this index still finds them.
    close: async () => undefined,
  };
}
