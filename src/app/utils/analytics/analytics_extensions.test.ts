/*
 * Checks the click and general event helpers against a table that pairs an event name and its
 * parameters with the call that should send it. The single test body runs a call twice through one
 * real `Analytics`: first with consent off, when nothing may arrive, then with consent on. The
 * sink it writes to appends to a shared array, which is emptied before a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { Analytics, type AnalyticsParams } from './analytics';
import { AnalyticsClickEventsExtension } from './analytics_click_events_extension';
import { AnalyticsGeneralEventsExtension } from './analytics_general_events_extension';

const sent: [string, AnalyticsParams | undefined][] = [];
/**
 * An object rather than a plain constant, so the test can flip the answer between two calls on the
 * same `Analytics`; the callback reads the field at the moment it is asked.
 */
const consent = { allowUserDataCollection: false };
const analytics = new Analytics(
  { logEvent: async (name, params) => void sent.push([name, params]), logScreenView: async () => {}, logLogin: async () => {} },
  { consent: () => consent.allowUserDataCollection },
);

// Empties the array in place, because the sink above holds this very array; events left from one
// row would break the empty check of the next.
beforeEach(() => {
  sent.length = 0;
});

const v = (value: string) => ({ value });
/**
 * Calls are wrapped in functions so that nothing is sent while the table is built. `undefined` as
 * the last element means the event goes out without a parameter object. In the `image_edited` row
 * the booleans true, false, true for brightness, contrast and saturation arrive as the numbers 1,
 * 0, 1.
 */
const calls: [string, () => Promise<void>, AnalyticsParams | undefined][] = [
  ['result_actions_click', () => AnalyticsClickEventsExtension.logResultActionBottomSheetClicks(analytics, v('save'), v('poster'), v('result')),
    { action: 'save', image_mode: 'poster', source: 'result' }],
  ['retouch_confirm_click', () => AnalyticsClickEventsExtension.logRetouchConfirmClick(analytics), undefined],
  ['scan_guide_click', () => AnalyticsClickEventsExtension.logScanGuideClick(analytics), undefined],
  ['start_scan_click', () => AnalyticsClickEventsExtension.logStartScanClick(analytics), undefined],
  ['home_tab_viewd', () => AnalyticsGeneralEventsExtension.logHomeTabViewed(analytics, v('ai_enhance')), { tab: 'ai_enhance' }],
  ['image_edited', () => AnalyticsGeneralEventsExtension.logImageEdited(analytics, {
    brightnessChanged: true, contrastChanged: false, originalImageSource: OriginalImageSource.gallery, saturationChanged: true,
  }), { original_image_source: OriginalImageSource.gallery.value, saturation_changed: 1, contrast_changed: 0, brightness_changed: 1 }],
  ['scan_detected', () => AnalyticsGeneralEventsExtension.logScanDetected(analytics, 2), { result: 2 }],
  ['scan_saved', () => AnalyticsGeneralEventsExtension.logScanSaved(analytics), undefined],
];

describe('usage events of the screens', () => {
  it.each(calls)('%s is sent with its parameters only while the user allows data collection', async (name, call, params) => {
    consent.allowUserDataCollection = false;
    await call();
    expect(sent).toEqual([]);
    consent.allowUserDataCollection = true;
    await call();
    // One entry after two calls also shows that the refused call was dropped, not kept back and
    // delivered once consent came.
    expect(sent).toEqual([[name, params]]);
  });
});
