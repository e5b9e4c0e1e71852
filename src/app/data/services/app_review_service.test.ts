/*
 * Checks when the app asks for a store review, driving the saved-image counter and the reviewed
 * flag over an in-memory preferences store. A second service built on the same store stands for
 * the next launch and shows what was persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setGlobalLogger } from '../../utils/logger';
import { setCurrentLocale } from '../enum/localization';
import { AppReviewService } from './app_review_service';

let store: MemoryPrefsStore;
const toasts: string[] = [];
const logs: string[] = [];

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  store = new MemoryPrefsStore();
  toasts.length = 0;
  logs.length = 0;
  const put = (m: string) => void logs.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
});

/**
 * The default argument is evaluated on each call, so it picks up the store of the current test.
 * onInit replaces the already resolved `loaded` promise, so the await has to come after it.
 */
async function loaded(review = new AppReviewService({ store: () => store, showErrorToast: (m) => toasts.push(m) })) {
  review.onInit();
  await review.loaded;
  return review;
}

describe('AppReviewService', () => {
  it('asks at the 1st, 6th, 11th… saved image until reviewed, and stores both values', async () => {
    const review = await loaded();
    const asked: [number, boolean][] = [];
    // shouldReview is read before the save, so at step n the counter is still n; twelve saves
    // leave it at 12.
    for (let n = 0; n <= 11; n++) {
      if ([0, 1, 2, 5, 6, 11].includes(n)) asked.push([n, review.shouldReview]);
      review.imageSaved();
    }
    expect(asked).toEqual([[0, false], [1, true], [2, false], [5, false], [6, true], [11, true]]);
    expect(store.get('AppReview_ImageSavingCounter')).toEqual({ type: 'int', value: 12 });
    review.reviewd = true;
    expect(store.get('AppReview_Reviewed')).toEqual({ type: 'bool', value: true });

    const again = await loaded(new AppReviewService({ store: () => store }));
    expect([again.imageSavingCounter, again.reviewed]).toEqual([12, true]);
    // Four more saves bring 12 to 16, a counter that would ask since 15 is divisible by 5, so only
    // the reviewed flag holds it back.
    for (let i = 0; i < 4; i++) again.imageSaved();
    expect(again.shouldReview).toBe(false);
  });

  it('asks nothing before the stored values load, and keeps a value of another type as constructed', async () => {
    const review = new AppReviewService({ store: () => store });
    review.imageSaved();
    expect(review.shouldReview).toBe(false);

    // A string under the flag's key cannot be read as a bool, so the flag stays true as
    // constructed; an absent key would have made it false. Counter 6 would otherwise ask.
    await store.set('AppReview_Reviewed', 'string', 'yes');
    await store.set('AppReview_ImageSavingCounter', 'int', 6);
    const odd = await loaded(new AppReviewService({ store: () => store }));
    expect([odd.imageSavingCounter, odd.reviewed, odd.shouldReview]).toEqual([6, true, false]);
    expect(logs.filter((l) => l.startsWith('AppReviewService: failed to read shared preferences. '))).toEqual([
      expect.stringContaining('AppReview_Reviewed'),
    ]);
  });

  it('shows the unavailable toast where the store has no review prompt', async () => {
    const review = await loaded();
    await review.requestReview();
    expect(toasts).toEqual(['In-app review is not available now.']);
  });
});
