/*
 * Reaches the viewer through the agreement and the home page, then drives it by touch in one long
 * test and captures the dark look in another. The title's counter tells which picture is current,
 * and data-full-screen tells whether the bars are hidden. Each step of the long test starts from
 * the state the last one left.
 */
import { expect, test, type Page } from '@playwright/test';
import { externalOpens, recordExternalOpens } from './external_links';
import { TouchScreen } from './touch';
import { pageSettled } from './waits';

// The image viewer from the settings test page: three drawn pictures opened at the second, swiped, zoomed
// by a double tap (full screen), the chrome back on a tap, and the picture saved to the gallery.

const shots = 'test-results/screens/image_viewer';

async function openViewer(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // Must come before goto, since an init script takes effect only in documents loaded after it is
  // added.
  await recordExternalOpens(page);
  await page.goto('/e2e_settings.html');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Open viewer' }).click();
  await expect(page.getByTestId('image-viewer-page')).toBeVisible();
}

/**
 * Scoped to the viewer, so an app bar of another screen still in the document cannot match.
 */
const title = (page: Page) => page.getByTestId('image-viewer-page').getByTestId('app-bar-title');

test('viewer: counter, swipe, double-tap zoom to full screen, tap back, save and the survey', async ({ page }) => {
  await openViewer(page, 'light');
  await expect(title(page)).toHaveText('2/3');
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/viewer_light.png` });

  const touch = await TouchScreen.of(page);
  await touch.drag({ x: 320, y: 420 }, { x: 60, y: 420 }, { steps: 10 });
  await expect(title(page)).toHaveText('3/3');
  // The last page bounces back.
  await touch.drag({ x: 320, y: 420 }, { x: 60, y: 420 }, { steps: 10 });
  await expect(title(page)).toHaveText('3/3');

  const viewer = page.getByTestId('image-viewer-page');
  // Built from separate down and up calls, so the test itself sets the time between two taps.
  const tap = async (x: number, y: number) => {
    await touch.down([{ x, y }]);
    await touch.up();
  };
  await tap(195, 420);
  await page.waitForTimeout(60);
  // One pixel off and about 60 ms after the first tap, as a real finger would land; both must
  // still count as one double tap.
  await tap(196, 421);
  await expect(viewer).toHaveAttribute('data-full-screen', 'true');
  await expect(page.getByTestId('survey-bottom-bar')).toHaveCount(0);
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/viewer_zoomed_light.png` });
  // A single tap, after the double-tap window, brings the bars back.
  await tap(195, 420);
  await expect(viewer).toHaveAttribute('data-full-screen', 'false');

  // Waiting starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('viewer-save').click();
  // The name begins with a lower-case UUID whose third group starts with 1, the mark of version 1.
  expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}-by-Pramo\.png$/);

  await page.getByTestId('survey-bottom-bar').click();
  const opened = await externalOpens(page);
  expect(opened).toHaveLength(1);
  // Any non-empty client id passes, but the type must end the address.
  expect(opened[0]).toMatch(/\/api\/website\/feedback\?client_id=[^&]+&type=avatarfeedback$/);
});

test('viewer: dark look', async ({ page }) => {
  await openViewer(page, 'dark');
  await expect(title(page)).toHaveText('2/3');
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/viewer_dark.png` });
});
