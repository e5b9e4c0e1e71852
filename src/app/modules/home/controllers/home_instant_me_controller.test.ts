/*
 * Drives the InstantMe tab controller against a catalogue filled by hand, a clip source that
 * answers with paths, and video controllers held in memory. A test first fills the catalogue, then
 * starts the controller, which copies the sticky styles and asks for their clips; after a flush
 * the resulting video controllers can be inspected. Later catalogue changes are made on the
 * service directly and announced through its stream. The service and the recorded video
 * controllers are module variables, renewed by `serve` and `beforeEach`, so the container is reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../../data/enum/create_type';
import { InstantMeStyle, InstantMeStyleGroup } from '../../../data/model/instant_me_style';
import { InstantMeStylesService } from '../../../data/services/instant_me_styles_service';
import { MemoryVideoController, setVideoControllerFactory } from '../../../utils/functions/create_video_controller';
import { registerCreationFlow, type CreateHelper } from '../../../utils/helper/create_helper';
import { HomeInstantMeController, INSTANT_ME_INITIAL_PAGE, stickyStyleAt, type ClipStore } from './home_instant_me_controller';

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of already
 * resolved downloads is finished when this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const sticky = (id: string) =>
  new InstantMeStyle({ id, name: id, coverUrl: `https://cdn.test/${id}.jpg`, coverBlurhash: 'L', tags: ['sticky'], stickyVideoUrl: `https://cdn.test/${id}.mp4?sig=1`, stickyVideoBlurhash: 'L' });

let service: InstantMeStylesService;
let made: MemoryVideoController[];
let downloads: string[];

/** The catalogue as the test sets it: no fetch of its own. */
class QuietStylesService extends InstantMeStylesService {
  override onInit(): void {}
}

/**
 * Must run before `started`, because the controller looks the service up in its constructor and
 * copies the sticky styles there. No event is sent, so a later change needs its own `stream.add`.
 */
function serve(...styles: InstantMeStyle[]): void {
  service = new QuietStylesService('http://127.0.0.1:1');
  for (const s of styles) service.stickyStyles.set(s.id, s);
  Get.put(InstantMeStylesService, service);
}

const clipsOnDisk: ClipStore = {
  async getSingleFile(url) {
    downloads.push(url);
    return `/tmp/cache/default_cache/${url.split('/').pop()}`;
  },
};

async function started(clips: ClipStore = clipsOnDisk, deps = {}): Promise<HomeInstantMeController> {
  const c = new HomeInstantMeController({ clips: () => clips, ...deps });
  c.onInit();
  await flush();
  return c;
}

/**
 * Gives ids and not controllers, so an expectation shows both which clip plays and that no second
 * one does.
 */
const playing = (c: HomeInstantMeController) => [...c.videoControllers].filter(([, v]) => v.isPlaying).map(([id]) => id);

beforeEach(() => {
  Get.reset();
  made = [];
  downloads = [];
  setVideoControllerFactory((source) => {
    const v = new MemoryVideoController(source);
    made.push(v);
    return v;
  });
});
afterEach(() => {
  Get.reset();
  registerCreationFlow(null);
});

describe('HomeInstantMeController', () => {
  // The index is the non-negative remainder: 5000 = 3 × 1666 + 2 gives 2, 5001 = 3 × 1667 gives 0,
  // and 4999 = 2 × 2499 + 1 gives 1. The negative page checks that swiping below zero still finds
  // a style.
  it.each([
    ['three styles, page 5000', 3, 5000, 2],
    ['three styles, page 5001', 3, 5001, 0],
    ['two styles, page 5000', 2, 5000, 0],
    ['two styles, page 4999', 2, 4999, 1],
    ['one style, page -7', 1, -7, 0],
  ])('maps a page to a style: %s', (_, n, page, index) => {
    const styles = Array.from({ length: n }, (_, i) => `s${i}`);
    expect(stickyStyleAt(styles, page)).toBe(styles[index]);
  });

  it('has no style for any page without sticky styles, and starts on page 5000', async () => {
    expect(stickyStyleAt([], 5000)).toBeNull();
    serve();
    const c = await started();
    expect(c.itemAt(c.currentPage)).toBeNull();
    expect(c.pageController?.page.value).toBe(INSTANT_ME_INITIAL_PAGE);
    expect(c.pageController?.storageKey).toBe('home_instant_me');
  });

  it("plays only the current page's clip, and none while another tab is shown", async () => {
    serve(sticky('a'), sticky('b'));
    const c = await started();
    expect(c.videoControllers.size).toBe(2);
    expect(playing(c)).toEqual([]); // the tab is not on screen yet
    c.setTabShown(true);
    expect(playing(c)).toEqual(['a']); // 5000 mod 2 = 0
    // 5001 mod 2 = 1, so the second style becomes current: `a` is paused and `b` plays.
    c.pageControllerOnPageChanged(5001);
    expect(playing(c)).toEqual(['b']);
    // The new page is written back to the page controller, which is where a view that mounts later
    // takes it from.
    expect(c.pageController?.page.value).toBe(5001);
    c.setTabShown(false);
    expect(playing(c)).toEqual([]);
    // Hiding the tab paused the clip but left the page alone, so showing it again resumes `b` and
    // not the first style.
    c.setTabShown(true);
    expect(playing(c)).toEqual(['b']);
    expect(made.every((v) => v.isLooping && v.volume === 0)).toBe(true);
  });

  it('makes one controller per style when downloads race, keeps it after the style leaves, disposes it on close', async () => {
    const pending: Array<(path: string) => void> = [];
    // Each call stays open until the test calls its stored resolver, which keeps several downloads
    // of one clip running together.
    const slow: ClipStore = { getSingleFile: () => new Promise((resolve) => pending.push(resolve)) };
    serve(sticky('a'));
    const c = await started(slow);
    // a service event while the first download runs starts a second one
    service.stream.add(service.stickyStyles.get('a')!);
    void c._initializeVideoController(sticky('a'));
    // One download comes from `onInit`, one from the service event and one from the direct call.
    // None is skipped, because the map has no entry for `a` until a download ends.
    expect(pending.length).toBe(3);
    for (const resolve of pending) resolve('/tmp/cache/default_cache/a.mp4');
    await flush();
    // The first download to finish adds the entry; the other two look in the map again after their
    // await, find it and create nothing.
    expect(made.length).toBe(1);
    expect(c.videoControllers.size).toBe(1);

    // The event empties the controller's style list, but the video controller stays in the map
    // until `onClose` disposes it.
    service.stickyStyles.clear();
    service.stream.add([]);
    expect(c.stickyStyles).toEqual([]);
    expect(c.videoControllers.has('a')).toBe(true);
    c.onClose();
    expect(made[0]!.disposed).toBe(true);
    expect(c.videoControllers.size).toBe(0);
  });

  it('leaves a style whose clip is refused without a controller, and picks up styles that come later', async () => {
    const refusing: ClipStore = {
      async getSingleFile(url) {
        // The address continues with a query after `.mp4`, so the check looks for the name inside
        // it and not at its end.
        if (url.includes('/a.mp4')) throw new Error(`not a video (text/html): ${url}`);
        return '/tmp/cache/default_cache/b.mp4';
      },
    };
    serve(sticky('a'));
    const c = await started(refusing);
    expect(c.videoControllers.size).toBe(0);
    expect(c.stickyStyles.map((s) => s.id)).toEqual(['a']);
    service.stickyStyles.set('b', sticky('b'));
    // The event tries every style without a controller, so `a` is asked for and refused again
    // while `b` succeeds. That is why `b` is the one key, though both styles are listed.
    service.stream.add(service.stickyStyles.get('b')!);
    await flush();
    expect([...c.videoControllers.keys()]).toEqual(['b']);
    expect(c.stickyStyles.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('fetches on a placeholder tap only while the catalogue is incomplete, one fetch at a time', async () => {
    serve();
    const c = await started();
    let finish!: () => void;
    // The fetch stays pending until `finish` is called, so the second tap falls within the first
    // one's fetch and shares its promise.
    const fetch = vi.spyOn(service, 'fetch').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const first = c.shimmerOnTap();
    void c.shimmerOnTap();
    expect(fetch).toHaveBeenCalledTimes(1);
    const group = new InstantMeStyleGroup('g', 'G', '');
    // The mocked fetch fills nothing, so the catalogue is completed by hand before it ends. A
    // group with an empty style list counts as loaded.
    service.groups = [group];
    service.stylesByGroup.set('g', []);
    finish();
    await first;
    expect(c.isAllGroupsLoaded).toBe(true);
    // The finished fetch has cleared the pending promise by now, so it is the complete catalogue
    // that stops this tap from fetching.
    await c.shimmerOnTap();
    expect(fetch).toHaveBeenCalledTimes(1);
    // a group whose styles are missing gives an empty row, not a failure
    expect(c.stylesOf(new InstantMeStyleGroup('other', 'O', ''))).toEqual([]);
  });

  it('starts an InstantMe creation with the tapped style, not from outside', async () => {
    const helpers: CreateHelper[] = [];
    // The registered flow receives the helper that `styleOnTap` builds, which lets the test read
    // its fields without opening a screen.
    registerCreationFlow({ start: async (h) => void helpers.push(h), openNewCreate: async () => false, pickImage: async () => null, pickImageUsingPhotoScan: async () => null });
    serve(sticky('a'));
    const c = await started();
    c.styleOnTap(c.stickyStyles[0]!);
    await flush();
    expect(helpers.map((h) => [h.createType, h.fromOutside, h.instantMeStyle?.id])).toEqual([[CreateType.instantMe, false, 'a']]);
  });
});
