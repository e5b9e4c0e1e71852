/*
 * Tests the image viewer's two view-free parts: the page controller with a recording environment,
 * and the gesture logic fed with hand-made touch callbacks. The controller tests cover index
 * clamping, the counter title, full screen and saving. The gesture tests use two clocks: a
 * variable passed in as the time source, which decides how long a touch lasted, and vitest's fake
 * timers, which fire the delayed tap. A test that depends on both has to advance each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetImage, FileImage } from '../../../common/image_loader';
import { logger } from '../../utils/logger';
import { DOUBLE_TAP_MS, ViewerGesture } from './image_viewer_gesture';
import { imageViewerArgs, ImageViewerPageController, type ImageViewerEnv } from './image_viewer_page_controller';

const files = (n: number) => Array.from({ length: n }, (_, i) => new FileImage(`/tmp/img_${i}.png`));

/**
 * Loading and dismissing write to one list, with null for a dismissal, so a test can check their
 * order as well as their number.
 */
function fakeEnv() {
  const saves: [string, string][] = [];
  const log = { loading: [] as (string | null)[] };
  const env: ImageViewerEnv = {
    showLoading: (s) => log.loading.push(s),
    dismissLoading: () => log.loading.push(null),
    saveImage: async (p, n) => void saves.push([p, n]),
    showResultReportDialog: async () => {},
    openSurvey: () => {},
  };
  return { env, saves, log };
}

describe('ImageViewerPageController', () => {
  it.each([
    [8, 3, 3, '4/8'],
    [8, 12, 7, '8/8'],
    [8, -2, 0, '1/8'],
    [1, 0, 0, '1/1'],
    [3, 1.7, 1, '2/3'],
  ])('opens %i images at index %s on %i (%s)', (n, index, shown, title) => {
    // The index is cut to a whole number, not rounded (1.7 opens image 1), and clamped to the
    // list: 12 of 8 becomes 7, and -2 becomes 0. The title counts from one.
    const c = new ImageViewerPageController(imageViewerArgs({ images: files(n), index }), fakeEnv().env);
    expect(c.currentIndex.value).toBe(shown);
    expect(c.title).toBe(title);
  });

  it('counts the page that is more than half on screen, within the list', () => {
    const c = new ImageViewerPageController(imageViewerArgs({ images: files(8), index: 3 }), fakeEnv().env);
    c.onPageScroll(3.49);
    expect(c.currentIndex.value).toBe(3);
    c.onPageScroll(3.5);
    expect(c.currentIndex.value).toBe(4);
    c.onPageScroll(9);
    expect(c.currentIndex.value).toBe(7);
    // No position means the first image, not the last known one: the index goes from 7 to 0.
    c.onPageScroll(null);
    expect(c.currentIndex.value).toBe(0);
  });

  it('toggles full screen on a tap and forces it on a zoom change', () => {
    const c = new ImageViewerPageController(imageViewerArgs({ images: files(2), index: 0 }), fakeEnv().env);
    c.toggleFullScreen();
    expect(c.isFullScreen.value).toBe(true);
    c.toggleFullScreen();
    // Full screen is off again here. Two zoom changes tell setting from toggling, as two toggles
    // would leave it off.
    c.onZoomChanged();
    c.onZoomChanged();
    expect(c.isFullScreen.value).toBe(true);
  });

  describe('save', () => {
    afterEach(() => vi.restoreAllMocks());

    it('saves a file image under a fresh UUID and only logs for another kind', async () => {
      const errors = vi.spyOn(logger, 'e').mockImplementation(() => {});
      const { env, saves, log } = fakeEnv();
      const c = new ImageViewerPageController(imageViewerArgs({ images: [new FileImage('/tmp/a.png'), new AssetImage('assets/x.png')], index: 0 }), env);
      await c.saveButtonOnTap();
      expect(saves).toHaveLength(1);
      expect(saves[0]![0]).toBe('/tmp/a.png');
      // The 1 that opens the third group requires a version 1 UUID.
      expect(saves[0]![1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
      // Moves to the asset image, so the next save takes the failing path.
      c.onPageScroll(1);
      await c.saveButtonOnTap();
      expect(saves).toHaveLength(1);
      expect(errors.mock.calls).toEqual([['ImageViewerPageController failed to save image. NOT_FILE_IMAGE']]);
      // The second pair shows that the loading sign is also dismissed when nothing could be saved.
      expect(log.loading).toEqual(['saving', null, 'saving', null]);
    });
  });
});

describe('ViewerGesture', () => {
  const setup = (pages = 3) => {
    let t = 0;
    const host = { pageCount: () => pages, onPage: vi.fn(), onZoomChanged: vi.fn(), onTap: vi.fn() };
    const g = new ViewerGesture(host, () => t);
    // Has to precede setImageSize, which returns without effect while the viewport is still 0 by
    // 0.
    g.setViewport(390, 844);
    g.setImageSize(1170, 2532); // fit 1/3: the largest zoom is 9
    const cb = g.callbacks();
    const one = (x: number, y: number) => ({ focalPoint: { x, y }, pointerCount: 1 });
    // Start and end share one time and one spot, well inside the tap limits of 300 ms and 12 px.
    const tap = (x: number, y: number) => {
      cb.onStart!(one(x, y));
      cb.onEnd!({ pointerCount: 0 });
    };
    const drag = (x0: number, x1: number) => {
      cb.onStart!(one(x0, 400));
      cb.onUpdate!({ ...one(x1, 400), focalPointDelta: { x: x1 - x0, y: 0 }, scale: 1 });
      // Longer than the tap limit, so the release cannot count as a tap.
      t += 500;
      cb.onEnd!({ pointerCount: 0 });
    };
    return { g, host, cb, tap, drag, advance: (ms: number) => (t += ms) };
  };

  afterEach(() => vi.useRealTimers());

  it('swipes to the next page at fit and bounces at the last', () => {
    const { g, host, drag } = setup(2);
    // 200 px left on a 390 px viewport is page 0.51, which rounds to 1.
    drag(300, 100);
    expect(g.page).toBe(1);
    expect(host.onPage).toHaveBeenLastCalledWith(1, true);
    // The raw position 1.77 is past the last page, so the excess is cut to a third: 1.26. The move
    // of more than 0.15 aims at page 2, and the clamp brings it back to 1.
    drag(300, 0);
    expect(g.page).toBe(1);
  });

  it('tells a tap after the double-tap window, and zooms on a double tap instead', () => {
    vi.useFakeTimers();
    const { g, host, tap, advance } = setup();
    tap(100, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(host.onTap).toHaveBeenCalledTimes(1);

    tap(200, 400);
    advance(120);
    // 120 ms later and about 2 px away, within the 300 ms and 40 px of a double tap.
    tap(202, 401);
    // Had the first tap's timer not been cancelled, it would fire here and make the count 2.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(host.onTap).toHaveBeenCalledTimes(1);
    expect(host.onZoomChanged).toHaveBeenCalledTimes(1);
    expect(g.scale).toBeCloseTo(2.5);
    expect(g.isZoomed).toBe(true);
  });

  it('pinches between fit and the largest zoom and pans with one finger while zoomed', () => {
    const { g, host, cb } = setup();
    cb.onStart!({ focalPoint: { x: 195, y: 422 }, pointerCount: 2 });
    cb.onUpdate!({ focalPoint: { x: 195, y: 422 }, focalPointDelta: { x: 0, y: 0 }, scale: 0.5, pointerCount: 2 });
    expect(g.scale).toBe(1);
    cb.onUpdate!({ focalPoint: { x: 195, y: 422 }, focalPointDelta: { x: 0, y: 0 }, scale: 20, pointerCount: 2 });
    expect(g.scale).toBeCloseTo(9);
    cb.onEnd!({ pointerCount: 0 });
    expect(host.onZoomChanged).toHaveBeenCalled();
    const before = g.transformation.value.e;
    // One finger pans here only because the image is still zoomed; at fit the same drag would move
    // the pages.
    cb.onStart!({ focalPoint: { x: 200, y: 400 }, pointerCount: 1 });
    cb.onUpdate!({ focalPoint: { x: 260, y: 400 }, focalPointDelta: { x: 60, y: 0 }, scale: 1, pointerCount: 1 });
    cb.onEnd!({ pointerCount: 0 });
    expect(g.transformation.value.e).toBeCloseTo(before + 60);
    expect(g.page).toBe(0);
  });
});
