// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container/container';
import { Navigator } from '../../../platform/navigation/navigator';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { MemoryUrlOpener } from '../../../platform/url_opener/memory_url_opener';
import { setUrlOpener } from '../../../platform/url_opener/url_opener';
import { setCurrentLocale } from '../../data/enum/localization';
import { AppReviewService } from '../../data/services/app_review_service';
import { AppLinks } from '../../utils/app_links';
import { showAppReviewDialog } from './app_review_dialog';
import { showNotSavedDialog } from './not_saved_dialog';
import { showQuilloPromotionDialog } from './quillo_promotion_dialog';
import { mountRootNavigator, startShowing } from './dialog.test_support';

/**
 * Runs three dialogs against real app services whose outer edges are replaced by in-memory ones:
 * the preference store, the review request and the URL opener. The setup registers the review
 * service in the shared container and hands that same container to the navigator. Tests then open
 * a dialog, tap a button by its English text, await the answer and check the side effect that was
 * counted or recorded.
 */
let nav: Navigator;
let opener: MemoryUrlOpener;
let review: AppReviewService;
let requests: number;

beforeEach(async () => {
  setCurrentLocale({ languageCode: 'en' });
  opener = new MemoryUrlOpener();
  setUrlOpener(opener);
  // Clears the shared container before registering, so nothing left from an earlier test is picked
  // up.
  Get.reset();
  requests = 0;
  const prefs = new MemoryPrefsStore();
  review = Get.put(AppReviewService, new AppReviewService({
    store: () => prefs,
    inAppReview: { isAvailable: async () => true, requestReview: async () => void requests++ },
  }));
  // Loading has to finish before the next line sets the starting state, so that each test begins
  // with the review still due.
  await review.loaded;
  review.reviewd = false;
  nav = mountRootNavigator({ container: Get });
});
afterEach(() => {
  cleanup();
  nav.dispose();
  Get.reset();
});

const open = startShowing;

/**
 * The async act also runs the promise steps that follow the tap, not just the click handler.
 */
const tapText = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

describe('not-saved dialog', () => {
  // Each row gives the button, the expected answer and how often the leave callback runs. The
  // first row reads "Sure answers primary and leaves 1 times".
  it.each([
    ['Sure', 'primary', 1],
    ['No', 'secondary', 0],
  ] as const)('%s answers %s and leaves %i times', async (button, answer, leaves) => {
    let left = 0;
    const done = open(() => showNotSavedDialog(() => void left++));
    expect(screen.getByText('Not saved!')).toBeVisible();
    expect(screen.getByText('Are you sure you want to leave without saving?')).toBeVisible();
    await tapText(button);
    expect(await done).toBe(answer);
    expect(left).toBe(leaves);
  });
});

describe('review dialog', () => {
  it('"Feel good!" marks the review done and asks the store; its close button leaves it due', async () => {
    let done = open(showAppReviewDialog);
    // Closing by the icon must neither mark the review done nor ask for one, which leaves the same
    // service ready for the second dialog below.
    await act(async () => fireEvent.click(screen.getByLabelText('close')));
    await done;
    expect([review.reviewed, requests]).toEqual([false, 0]);

    done = open(showAppReviewDialog);
    expect(screen.getByText('Give us feedback')).toBeVisible();
    await tapText('👍 Feel good!');
    await done;
    // Gives the work that follows the answer a turn to finish before the request count is read.
    await act(async () => {});
    expect([review.reviewed, requests]).toEqual([true, 1]);
  });
});

describe('promotion of the sibling app', () => {
  it('"Get the app" opens its link; a dismissed promotion opens nothing', async () => {
    let done = open(showQuilloPromotionDialog);
    expect(screen.getByText('Download Quillo!')).toBeVisible();
    await tapText('Get the app');
    expect(await done).toBe('start');
    // The link is opened without being waited for, so the dialog's promise can complete first.
    // This turn lets the opener record it.
    await act(async () => {});
    // Passing the link through URL puts it in normalised form, so the comparison does not depend
    // on how the constant is spelled.
    expect(opener.opened).toEqual([new URL(AppLinks.quilloAppUrl).href]);

    done = open(showQuilloPromotionDialog);
    // Going back carries no response, so the answer is undefined. The count of one checked below
    // is the link from the first dialog.
    act(() => void nav.back());
    expect(await done).toBeUndefined();
    expect(opener.opened).toHaveLength(1);
  });
});
