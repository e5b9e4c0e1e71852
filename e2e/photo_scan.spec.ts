/*
 * Walks the scan flow in a real browser, with toCamera bringing each page from first launch to a
 * running camera before a test takes over. The capture test is one long sequence run once per
 * colour scheme, and every step starts from the state the previous one left: the guide must be
 * closed before the shutter, and Reset must have put the corners back before the second drag.
 * Touch points are computed from the cropper's box on the page and played through TouchScreen. The
 * import test leaves the camera by the file chooser instead and expects to stay there.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { TouchScreen } from './touch';
import { pageSettled } from './waits';

// The photo scan from the creation's source sheet, on Chromium's fake camera: camera preview,
// shutter, corner page (drag, Reset, drag, Done), the final image turned and saved, and the
// scan guide; plus the import of a too-thin file.

const shots = 'test-results/screens/photo_scan';

// The two fake-media flags give the page a synthetic camera stream and answer its permission
// prompt without a user, so the tests run on a machine that has no camera.
test.use({
  permissions: ['notifications', 'camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * The shortcut address is opened only once home is visible, because the second goto loads the app
 * afresh and counts on the agreement having been accepted already. The colour scheme is set before
 * the first load, so it holds for the whole flow.
 */
async function toCamera(page: Page, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goto('/?create_type=upscale');
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByTestId('pick-image-from-sheet')).toBeVisible();
  await page.getByText('Scan Photo').click();
  await expect(page.getByTestId('camera-page')).toBeVisible();
  // The preview element can be visible before its stream delivers anything; videoWidth stays 0
  // until the video's metadata has arrived, so this wait keeps the shutter from being pressed too
  // early.
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
}

/**
 * Returns page coordinates for a corner at its default place: index 0 is bottom left, 1 top left,
 * 2 top right, 3 bottom right. With a 400 × 600 box at (0, 100), index 1 gives (100, 250). It does
 * not follow corners that have been dragged, and the cropper must be visible or there is no box.
 */
async function cornerCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('quads-cropper').boundingBox())!;
  // Default corners (no document in the fake camera's frame): the centred half-size rectangle.
  const corners = [[0.25, 0.75], [0.25, 0.25], [0.75, 0.25], [0.75, 0.75]] as const;
  const [x, y] = corners[index]!;
  return { x: box.x + x * box.width, y: box.y + y * box.height };
}

for (const scheme of ['light', 'dark'] as const) test(`scan (${scheme}): capture, corners, Reset, cut-out turned and saved under the local time, then the creation goes on`, async ({ page }) => {
  await toCamera(page, scheme);
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/camera_${scheme}.png` });

  // The scan guide from the help button: swiping moves to the next tip.
  await page.getByTestId('camera-help').click();
  // The title is looked up inside the guide page because other pages carry the same app-bar-title
  // id.
  const guideTitle = page.getByTestId('scan-guide-page').getByTestId('app-bar-title');
  await expect(guideTitle).toHaveText('Scanning tip #1');
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/scan_guide_${scheme}.png` });
  const touch = await TouchScreen.of(page);
  await touch.drag({ x: 330, y: 400 }, { x: 40, y: 400 }, { steps: 10 });
  await expect(guideTitle).toHaveText('Scanning tip #2');
  await page.getByTestId('scan-guide-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('scan-guide-page')).toHaveCount(0);
  await expect(page.getByTestId('camera-page')).toBeVisible();

  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('crop-quads-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('quads-cropper')).toBeVisible({ timeout: 20_000 });
  const reset = page.getByTestId('crop-quads-reset').getByRole('button');
  // Reset's state is the evidence for the corners: disabled while they are untouched, enabled
  // after a drag, disabled again once they have been put back.
  await expect(reset).toBeDisabled();

  // One finger on the top-left corner; the magnifier floats above it while the finger is down.
  const tl = await cornerCentre(page, 1);
  // The finger stays down so that the magnifier can be examined; touch.up() below has to end this
  // drag before another one starts.
  await touch.drag(tl, { x: tl.x - 30, y: tl.y - 40 }, { lift: false });
  const magnifier = page.getByTestId('quads-magnifier');
  await expect(magnifier).toBeVisible();
  // It follows the finger in the frame after each move: the last one may still be on its way.
  const moved = { x: tl.x - 30, y: tl.y - 40 };
  const tenths = (v: number) => Math.round(v * 10) / 10;
  // The magnifier is expected 60 px left of the finger and 160 px above it: a finger at (67.5,
  // 260) puts it at (7.5, 100). Rounding both sides to tenths hides floating-point differences.
  await expect
    .poll(() => magnifier.evaluate((m) => [Number(m.dataset.left), Number(m.dataset.top)]).then((p) => p.map(tenths)))
    .toEqual([tenths(moved.x - 60), tenths(moved.y - 160)]);
  await page.screenshot({ path: `${shots}/corners_magnifier_${scheme}.png` });
  await touch.up();
  await expect(magnifier).toHaveCount(0);
  await expect(reset).toBeEnabled();
  await page.screenshot({ path: `${shots}/corners_${scheme}.png` });
  await reset.click();
  await expect(reset).toBeDisabled();

  // Default positions are valid again here only because Reset was pressed after the first drag.
  const br = await cornerCentre(page, 3);
  await touch.drag(br, { x: br.x + 40, y: br.y + 30 });
  await expect(reset).toBeEnabled();
  await page.getByTestId('crop-quads-crop').getByRole('button').click();
  await expect(page.getByTestId('crop-quads-page').getByTestId('app-bar-title')).toHaveText('Final', { timeout: 20_000 });
  await page.getByTestId('crop-quads-rotate').click();
  await expect(page.getByTestId('crop-quads-final')).toHaveAttribute('data-quarter-turns', '1');
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/final_${scheme}.png` });

  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('crop-quads-done').getByRole('button').click();
  const file = await download;
  // Only the shape of the time stamp is checked, a hyphenated day followed by six digits, not its
  // value.
  expect(file.suggestedFilename()).toMatch(/^\d{4}-\d{2}-\d{2}-\d{6}-by-Pramo\.jpeg$/);
  await expect(page.getByText(/Save image successfully\./)).toBeVisible();
  // The scanned image goes on into the creation.
  await expect(page.getByTestId('initial-create-dialog')).toBeVisible({ timeout: 20_000 });
});

test('scan: a 31 × 400 PNG import shows the size message and the camera stays', async ({ page }) => {
  await toCamera(page, 'dark');
  // The width is one pixel under the 32 px limit while the height is far above it, so the width
  // alone has to trigger the message.
  const thin = await sharp({ create: { width: 31, height: 400, channels: 3, background: '#808080' } }).png().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-import').click();
  await (await chooser).setFiles({ name: 'thin.png', mimeType: 'image/png', buffer: thin });
  await expect(page.getByText('The width or height of the image should be at least 32 px.')).toBeVisible();
  await expect(page.getByTestId('camera-page')).toBeVisible();
});
