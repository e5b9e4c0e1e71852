// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { MemoryUrlOpener } from '../../../platform/url_opener/memory_url_opener';
import { setUrlOpener } from '../../../platform/url_opener/url_opener';
import { setCurrentLocale } from '../../data/enum/localization';
import { Analytics, type AnalyticsSink } from '../../utils/analytics/analytics';
import { AppLinks } from '../../utils/app_links';
import { showNoNetworkDialog } from './no_network_dialog';
import { lastReportSubmission, showResultReportDialog } from './result_report_dialog';
import { showAPIDeprecatedDialog, showNSFWDialog, showPaidUserServerBusyDialog, showTaskFailureDialog } from './task_failures_dialog';
import { mountRootNavigator, startShowing } from './dialog.test_support';

/**
 * Each test gets a fresh navigator and opener; the route stack and the list of opened links are
 * what the tests read to learn what a button did.
 */
let nav: Navigator;
let opener: MemoryUrlOpener;

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  opener = new MemoryUrlOpener();
  setUrlOpener(opener);
  // A page above home is needed: with '/home' alone on the stack, the checks that a button goes
  // home would pass without any navigation.
  nav = mountRootNavigator({ above: ['/result'] });
});
afterEach(() => {
  cleanup();
  nav.dispose();
  // The overlay is one shared object that outlives a test, and the report tests end with their
  // toast still showing.
  loadingOverlay.dismiss();
  loadingOverlay.dismissToast();
  // The report tests switch to fake timers and leave the switch back to this hook, so it also
  // happens when one of them fails halfway.
  vi.useRealTimers();
});

const open = startShowing;

const buttons = () => screen.getByTestId('app-dialog').querySelectorAll('button');
/**
 * Compares the whole stack in order, so a dialog or page left above '/home' makes it false.
 */
const names = (list: string[]) => nav.routes.map((r) => r.name).join(' ') === list.join(' ');

describe('task failure dialogs', () => {
  it('the NSFW dialog has only an outlined Cancel, and it goes home', async () => {
    // The promise settles only when the dialog closes, so it is kept here and awaited after the
    // click; awaiting it at once would hang.
    const done = open(showNSFWDialog);
    expect(screen.getByText('Task failed')).toBeVisible();
    expect(screen.getByText('Cannot generate image accordingly, please upload another image and try again.')).toBeVisible();
    // The exact list also proves that there is no close icon and no primary button.
    expect([...buttons()].map((b) => b.textContent)).toEqual(['Cancel']);
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    await done;
    expect(names(['/home'])).toBe(true);
  });

  it('the API-retired dialog: Cancel goes home; OK goes home and opens the store page', async () => {
    let done = open(showAPIDeprecatedDialog);
    expect(screen.getByText('A new version of Brightwell is available. Please update to continue using the AI online services.')).toBeVisible();
    // The query form gives null when nothing matches, where the get form would throw.
    expect(screen.queryByLabelText('close')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    await done;
    expect(names(['/home'])).toBe(true);
    // The same opener serves both halves of the test, so this empty list shows that the later
    // entry comes from OK.
    expect(opener.opened).toEqual([]);

    // The first half ended on '/home'; a page is put back so that OK has something to leave.
    void act(() => void nav.toNamed('/result'));
    done = open(showAPIDeprecatedDialog);
    await act(async () => fireEvent.click(screen.getByText('OK')));
    await done;
    expect(names(['/home'])).toBe(true);
    expect(opener.opened).toEqual([AppLinks.storePageUrl]);
  });

  it('the failure dialog runs retry or cancel; the busy title starts with the fire emoji', async () => {
    const retry = vi.fn();
    const cancel = vi.fn();
    // The cancel action comes first and retry second; with the two swapped, the counts below would
    // be [0, 1].
    const done = open(() => showTaskFailureDialog(cancel, retry));
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    await done;
    expect([retry.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0]);

    void open(showPaidUserServerBusyDialog);
    expect(screen.getByText('🔥 Service is Busy')).toBeVisible();
    // Text queries collapse white space by default, so the line breaks between the three joined
    // sentences are checked on the raw text content.
    expect(screen.getByTestId('dialog-message').textContent).toBe(
      'Thanks for your patience!\nOur service is busy right now.\nPlease try again later.',
    );
  });

  it('the no-network dialog returns at once and has only its close icon', () => {
    // Called directly instead of through the opening helper, as there is no promise to wait for;
    // the route is expected on top right after the call.
    act(() => showNoNetworkDialog());
    expect(nav.currentRoute).toBe('/app_dialog');
    // A button without an aria-label would appear as null in this list.
    expect([...buttons()].map((b) => b.getAttribute('aria-label'))).toEqual(['close']);
  });
});

describe('result report dialog', () => {
  it('starts at "Sexual content" each time, and sends the chosen reason', async () => {
    const events: [string, unknown][] = [];
    const sink: AnalyticsSink = {
      logEvent: async (name, params) => void events.push([name, params]),
      logScreenView: async () => {},
      logLogin: async () => {},
    };
    Analytics.instance.sink = sink;
    // The user agreed to data collection (before that nothing is sent at all).
    Analytics.setConsentSource(() => true);
    // Runs even if an assertion fails, so the consent given here does not carry over to later
    // tests.
    onTestFinished(() => Analytics.setConsentSource(null));

    // First time: choose "Violence", then cancel: nothing is sent.
    let done = open(showResultReportDialog);
    // Looks the input up on each call, so the same helper also works for the second dialog, which
    // has its own elements.
    const radio = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    expect(radio('Sexual content').checked).toBe(true);
    act(() => fireEvent.click(radio('Violence')));
    expect(radio('Violence').checked).toBe(true);
    expect(radio('Sexual content').checked).toBe(false);
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    await done;
    expect(events).toEqual([]);

    // Second time: the list is back at "Sexual content"; submitting untouched reports it.
    vi.useFakeTimers();
    done = open(showResultReportDialog);
    expect(radio('Sexual content').checked).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    await done;
    // Lets pending promise callbacks run without moving the clock, which catches the submission
    // while its loading overlay is still up.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([['result_report', { reason: 'sexual_content' }]]);
    expect(loadingOverlay.loading.value).toMatchObject({ status: null, dismissOnTap: false });
    // Time has to move before the submission is awaited: a wait inside it cannot end while the
    // fake clock stands still.
    await vi.advanceTimersByTimeAsync(3000);
    // The dialog's own promise settles on closing, while the report is still being sent; this one
    // covers the rest of that work.
    await lastReportSubmission();
    expect(loadingOverlay.isShowing).toBe(false);
    expect(loadingOverlay.toast.value?.message).toBe(
      'Thank you for submitting your report.\nThis will help our engine provide satisfactory results for you and others in the future.',
    );
  });

  it('a failing analytics call still ends with the thank-you toast', async () => {
    vi.useFakeTimers();
    Analytics.instance.sink = {
      logEvent: async () => Promise.reject(new Error('offline')),
      logScreenView: async () => {},
      logLogin: async () => {},
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = open(showResultReportDialog);
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    await done;
    await vi.advanceTimersByTimeAsync(3000);
    await lastReportSubmission();
    // Only the opening sentence is matched, since the previous test compares the full text.
    expect(loadingOverlay.toast.value?.message).toMatch(/^Thank you for submitting your report\./);
  });
});
