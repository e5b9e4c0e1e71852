/*
 * Drives the tab's controller without a view, against a fake update service in the container and
 * in-memory video controllers. A test fills the map of cached files and registers a configuration
 * before it starts the controller, because the remote and grid steps read both as soon as onReady
 * runs. The checks then look at the card order, the page, which videos play or are disposed, and
 * the grid images. The last tests need no start, since taps and card texts do not depend on the
 * carousel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/container/container';
import { Observable } from '../../../../platform/observable/observable';
import { AspectRatioType } from '../../../data/enum/aspect_ratio_type';
import { CreateType } from '../../../data/enum/create_type';
import { CreateInfo, HomepageConifg, ImageOrVideoInfo } from '../../../data/model/homepage_config';
import { setServerTextLanguage } from '../../../data/model/server_text';
import { HomeUpdateService } from '../../../data/services/home_update_service';
import { MemoryVideoController, setVideoControllerFactory } from '../../../utils/functions/create_video_controller';
import { HomeTab } from '../home_tab';
import { featuredCardContent } from '../widgets/featured_create_card';
import { HomeAIEnhanceController, pageItemIndex } from './home_ai_enhance_controller';

/**
 * onReady does not return its promises, so tests wait for a zero timeout. The fake cache answers
 * through promises alone, and those settle before the timer fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let cached: Map<string, string>;
let lookups: string[];

/**
 * With null the service exists but has no configuration, so the remote step returns early and the
 * built-in cards stay. The cast is needed because only the members used here are supplied.
 */
function serve(config: HomepageConifg | null): void {
  Get.put(HomeUpdateService, {
    homepageConfig: new Observable(config),
    cacheManager: {
      async getFileFromCache(url: string) {
        // Recorded before the answer is known, so misses are listed as well as hits.
        lookups.push(url);
        const path = cached.get(url);
        return path ? { path, originalUrl: url, validTill: 0, source: 'cache' } : null;
      },
      async getSingleFile() {
        throw new Error('the home tab must never download');
      },
    },
  } as unknown as HomeUpdateService);
}

const video = (url: string, priority: number | null = null, aspectRatio = AspectRatioType.landscape) =>
  new ImageOrVideoInfo({ url, aspectRatio, priority });

function info(createType: CreateType, videos: ImageOrVideoInfo[], extra: Partial<ConstructorParameters<typeof CreateInfo>[0]> = {}): CreateInfo {
  return new CreateInfo({ createType, videos, images: [], ...extra });
}

/**
 * onInit has to come first: it builds the built-in cards that the remote step started by onReady
 * copies, replaces and sorts.
 */
async function started(): Promise<HomeAIEnhanceController> {
  const c = new HomeAIEnhanceController();
  c.onInit();
  c.onReady();
  await flush();
  return c;
}

const types = (c: HomeAIEnhanceController) => c.featuredCreateItems.map((i) => i.createType);
const playing = (c: HomeAIEnhanceController) => c.featuredCreateItems.filter((i) => i.videoController.isPlaying).map((i) => i.createType);

beforeEach(() => {
  Get.reset();
  cached = new Map();
  lookups = [];
  // Set before any controller exists, since onInit already creates the built-in videos.
  setVideoControllerFactory((source) => new MemoryVideoController(source));
});
afterEach(() => Get.reset());

describe('HomeAIEnhanceController carousel', () => {
  // Each row gives a name, the configured creates, the expected card order and the expected page.
  // After a configuration is applied the page is the card count times 1024, so three cards give
  // 3072, and 3072 % 3 is 0: the carousel rests on the first card. A null priority counts as 0
  // like the built-in cards, and the stable sort therefore leaves colorize behind them.
  it.each<[string, CreateInfo[] | null, CreateType[], number]>([
    ['no configuration: the two built-in cards', null, [CreateType.upscale, CreateType.avatar], 2048],
    ['cached upscale of priority 5 replaces the built-in one and leads', [info(CreateType.upscale, [video('u.mp4', 5)])], [CreateType.upscale, CreateType.avatar], 2048],
    ['a cached colorize joins as a third card', [info(CreateType.colorize, [video('c.mp4')])], [CreateType.upscale, CreateType.avatar, CreateType.colorize], 3072],
    [
      'the first create without a landscape video ends the run',
      [info(CreateType.colorize, [video('p.mp4', 9, AspectRatioType.portrait)]), info(CreateType.denoise, [video('d.mp4', 9)])],
      [CreateType.upscale, CreateType.avatar],
      2048,
    ],
    ['an uncached video adds no card', [info(CreateType.denoise, [video('missing.mp4', 9)]), info(CreateType.compress, [video('k.mp4', 1)])], [CreateType.compress, CreateType.upscale, CreateType.avatar], 3072],
  ])('%s', async (_name, creates, expectedTypes, expectedPage) => {
    // Only missing.mp4 stays out of the cache. A miss skips that create and the loop goes on to
    // compress, whereas the portrait-only colorize ends the loop, so denoise is not reached
    // despite its priority of 9.
    for (const url of ['u.mp4', 'c.mp4', 'd.mp4', 'p.mp4', 'k.mp4']) cached.set(url, `/cache/${url}`);
    serve(creates ? new HomepageConifg(creates) : null);
    const c = await started();
    expect(types(c)).toEqual(expectedTypes);
    expect(c.currentPage).toBe(expectedPage);
    expect(c.pageController?.page.value).toBe(expectedPage);
    expect(playing(c)).toEqual([c.itemAt(expectedPage)!.createType]);
  });

  it('disposes the replaced built-in video and plays the configured card at once', async () => {
    cached.set('u.mp4', '/cache/u.mp4');
    serve(new HomepageConifg([info(CreateType.upscale, [video('u.mp4', 5)])]));
    const c = new HomeAIEnhanceController();
    c.onInit();
    // Taken before onReady, because the replaced card is no longer in featuredCreateItems
    // afterwards.
    const builtIn = c.featuredCreateItems[0]!.videoController as MemoryVideoController;
    c.onReady();
    await flush();
    expect(builtIn.disposed).toBe(true);
    expect(c.featuredCreateItems[0]!.videoController.source).toEqual({ file: '/cache/u.mp4' });
    expect(c.featuredCreateItems[0]!.videoController.isPlaying).toBe(true);
    c.onClose();
    // onClose disposes the videos but leaves the list in place, so it can still be inspected here.
    expect(c.featuredCreateItems.every((i) => (i.videoController as MemoryVideoController).disposed)).toBe(true);
  });

  it('pages wrap with the non-negative remainder and only the current type plays', async () => {
    serve(null);
    const c = await started();
    expect(pageItemIndex(2047, 2)).toBe(1);
    // In JavaScript -1 % 3 is -1; adding 3 and taking the remainder again gives 2, the last of
    // three items.
    expect(pageItemIndex(-1, 3)).toBe(2);
    c.pageControllerOnPageChanged(2047);
    expect(c.itemAt(2047)!.createType).toBe(CreateType.avatar);
    expect(playing(c)).toEqual([CreateType.avatar]);
    expect(c.pageController?.page.value).toBe(2047);
  });

  it('reads cached grid images only, one per configured type', async () => {
    cached.set('sq.webp', '/cache/sq.webp');
    // Neither create has a video, so the carousel loop stops at the first one. The grid step looks
    // up images by type on its own and is not affected.
    serve(
      new HomepageConifg([
        info(CreateType.sharpen, [], { images: [new ImageOrVideoInfo({ url: 'sq.webp', aspectRatio: AspectRatioType.square })] }),
        info(CreateType.denoise, [], { images: [new ImageOrVideoInfo({ url: 'gone.webp', aspectRatio: AspectRatioType.square })] }),
      ]),
    );
    const c = await started();
    expect([...c.gridImages]).toEqual([[CreateType.sharpen, '/cache/sq.webp']]);
    // Both urls were asked for, so gone.webp is absent from the grid because of the cache miss and
    // not because it was passed over.
    expect(lookups).toEqual(expect.arrayContaining(['sq.webp', 'gone.webp']));
  });
});

describe('HomeAIEnhanceController taps and texts', () => {
  it('switches the tab for AI photo and InstantMe, and starts a creation for the others', () => {
    const tabs: HomeTab[] = [];
    const creates: CreateType[] = [];
    // With both callbacks given, a tap neither looks up the home controller nor starts a real
    // CreateHelper.
    const c = new HomeAIEnhanceController({ switchTab: (t) => tabs.push(t), startCreate: (t) => creates.push(t) });
    c.itemOnTap(CreateType.avatar);
    c.itemOnTap(CreateType.instantMe);
    c.itemOnTap(CreateType.objectRemove);
    expect(tabs).toEqual([HomeTab.aiPhoto, HomeTab.instantMe]);
    expect(creates).toEqual([CreateType.objectRemove]);
  });

  it('a configured card without a title for the locale shows none; a built-in one keeps its texts', () => {
    setServerTextLanguage(() => 'fr');
    try {
      // The title exists in English only, and under French the card shows null instead of falling
      // back to it.
      const configured = info(CreateType.objectRemove, [], { title: { en: 'Erase' } as never });
      expect(featuredCardContent(CreateType.objectRemove, configured)).toEqual({ title: null, description: null });
      const instantMe = info(CreateType.instantMe, [], { title: { fr: 'Moi' } as never });
      expect(featuredCardContent(CreateType.instantMe, instantMe)).toEqual({ title: 'Moi', description: null });
    } finally {
      // The language getter outlives the test, so it is put back even when an expectation throws.
      setServerTextLanguage(() => 'en');
    }
  });
});
