import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { TouchScreen } from './touch';

// The AI photo input flow against the stand-in with the file-name face detector: styles, style,
// frontal photo, further photos, gender, and the pack's creation.

const shots = 'test-results/screens/avatar_input';
const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;

interface Logged { path: string; body?: { type?: string; body?: { image_urls?: string[]; images?: string[]; gender?: string } }; parts?: { filename?: string }[] }

const requests = async (page: Page, path: string): Promise<Logged[]> =>
  ((await (await page.request.get(`${CLOUD}/__control/requests?path=${path}`)).json()) as { requests: Logged[] }).requests;

// Other flows share the stand-in: only requests about this flow's photos count.
const OURS = /^([0-9a-f]{8}_)?(face_one|a|b_no_match|c_no_verdict)\.jpeg$/;
const ourUploads = async (page: Page) => (await requests(page, '/api/v2/file/upload')).map((u) => u.parts?.find((p) => p.filename)?.filename ?? '').filter((n) => OURS.test(n));
const ourTasks = async (page: Page, type: string) => (await requests(page, '/api/v2/task')).filter((r) => r.body?.type === type && JSON.stringify(r.body).includes('face_one.jpeg'));

async function photo(width: number, height: number, color = '#a07050', format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const img = sharp({ create: { width, height, channels: 3, background: color } });
  return format === 'png' ? img.png().toBuffer() : img.jpeg().toBuffer();
}

async function pick(page: Page, open: () => Promise<void>, files: { name: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: f.name.endsWith('.png') ? 'image/png' : 'image/jpeg' })));
}

async function start(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('bw.test.fileNameFaceDetector', '1'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  await page.goto('/?create_type=avatar');
}

test('styles, style, the three photo steps and the pack', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  await expect(page.getByTestId('avatar-styles-page')).toBeVisible();
  const tags = page.getByTestId('avatar-style-tag');
  await expect(tags.filter({ hasText: 'Summer garden' })).toHaveCount(1);

  // "Masculine" hides the style without male presets; "All" brings it back.
  await page.getByTestId('avatar-gender-button').click();
  await page.getByText('Masculine').click();
  await expect(tags.filter({ hasText: 'Summer garden' })).toHaveCount(0);
  await page.getByTestId('avatar-gender-button').click();
  await page.screenshot({ path: `${shots}/gender_sheet.png` });
  await page.getByText('All', { exact: true }).click();
  await expect(tags.filter({ hasText: 'Summer garden' })).toHaveCount(1);

  await tags.filter({ hasText: 'Fantasy realm' }).click();
  await expect(tags.filter({ hasText: 'Fantasy realm' })).toHaveAttribute('data-selected', 'true');
  await page.waitForTimeout(700);
  // Still the tapped one once the cards came to rest.
  await expect(tags.filter({ hasText: 'Fantasy realm' })).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: `${shots}/styles.png` });
  await page.getByTestId('avatar-style-card').filter({ hasText: 'Fantasy realm' }).getByRole('button', { name: 'Continue' }).click();

  // The style page: the sum of both counts; the bar title and the floating button after the header.
  await expect(page.getByText('42 Presets')).toBeVisible();
  await expect(page.getByTestId('avatar-style-title')).toHaveAttribute('data-shown', 'false');
  await page.screenshot({ path: `${shots}/style.png` });
  const touch = await TouchScreen.of(page);
  for (let i = 0; i < 6 && (await page.getByTestId('avatar-style-title').getAttribute('data-shown')) !== 'true'; i++) {
    await touch.drag({ x: 195, y: 650 }, { x: 195, y: 350 }, { steps: 8 });
  }
  await expect(page.getByTestId('avatar-style-title')).toHaveAttribute('data-shown', 'true');
  await expect(page.getByTestId('avatar-style-floating-button')).toHaveAttribute('data-shown', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/style_scrolled.png` });
  await page.getByTestId('avatar-style-floating-button').getByRole('button', { name: 'Get AI Photo Pack' }).click();

  // Step 1: too small, a face at the edge, then a good one that moves on by itself.
  await expect(page.getByText('Step 1/3')).toBeVisible();
  await page.screenshot({ path: `${shots}/primary_empty.png` });
  const bottom = page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Upload frontal photo' });
  await pick(page, () => bottom.click(), [{ name: 'wide_face_one.jpg', buffer: await photo(1023, 1400) }]);
  await expect(page.getByText('The width or height of the image should be at least 1024 px.')).toBeVisible();
  await pick(page, () => bottom.click(), [{ name: 'face_edge.jpg', buffer: await photo(1024, 1024) }]);
  await expect(page.getByText('Photo not qualified!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Re-upload' })).toBeVisible();
  await expect(page.getByTestId('photo-badge')).toHaveAttribute('data-badge', 'bad');
  await page.screenshot({ path: `${shots}/primary_unqualified.png` });
  await pick(page, () => page.getByRole('button', { name: 'Re-upload' }).click(), [{ name: 'face_one.jpg', buffer: await photo(1200, 1600, '#c08060') }]);
  await expect(page.getByText('Step 2/3')).toBeVisible();

  // Back: the good badge and Continue.
  await page.getByTestId('avatar-secondary-images-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('avatar-primary-image-page')).toHaveAttribute('data-status', 'qualified');
  await expect(page.getByTestId('photo-badge')).toHaveAttribute('data-badge', 'good');
  await page.screenshot({ path: `${shots}/primary_qualified.png` });
  await page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 2/3')).toBeVisible();

  // Step 2: one pick of four, one too small.
  await pick(page, () => page.getByTestId('add-grid-item').click(), [
    { name: 'a.jpg', buffer: await photo(600, 800, '#806040') },
    { name: 'b_no_match.jpg', buffer: await photo(600, 800, '#406080') },
    { name: 'c_no_verdict.jpg', buffer: await photo(600, 800, '#608040') },
    { name: 'thin.png', buffer: await photo(31, 400, '#808080', 'png') },
  ]);
  await expect(page.getByText('The width or height of the image should be at least 32 px.')).toBeVisible();
  const unqualified = page.getByTestId('unqualified-photos');
  await expect(unqualified.getByTestId('secondary-photo')).toHaveCount(2, { timeout: 20_000 });
  const main = page.getByTestId('avatar-secondary-images-page').getByTestId('secondary-photo').filter({ hasNot: page.locator('[data-testid="unqualified-photos"]') });
  await expect(unqualified.getByTestId('secondary-photo').nth(0)).toHaveAttribute('data-state', 'checked');
  await expect(unqualified.getByTestId('secondary-photo').nth(1)).toHaveAttribute('data-state', 'plain');
  await expect(main.first()).toHaveAttribute('data-state', 'checked');
  await page.screenshot({ path: `${shots}/secondary.png` });

  expect((await ourUploads(page)).map((n) => n.replace(/^[0-9a-f]{8}_/, ''))).toEqual(['face_one.jpeg', 'a.jpeg', 'b_no_match.jpeg', 'c_no_verdict.jpeg']);
  const checks = await ourTasks(page, 'aiface-infer');
  expect(checks).toHaveLength(1);
  expect(checks[0]!.body!.body!.image_urls).toHaveLength(4);

  // Step 3, then the pack.
  await page.getByTestId('avatar-secondary-images-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3/3')).toBeVisible();
  await page.getByTestId('avatar-gender-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3/3')).toBeVisible();
  await page.getByText('Feminine').click();
  await page.screenshot({ path: `${shots}/gender.png` });
  await page.getByTestId('avatar-gender-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('avatar-processing-page')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await ourTasks(page, 'avatar_v4')).length, { timeout: 20_000 }).toBe(1);
  const [pack] = await ourTasks(page, 'avatar_v4');
  expect(pack!.body!.body!.gender).toBe('female');
  // The primary and "a" were not uploaded again.
  expect(await ourUploads(page)).toHaveLength(4);
});

test('the style pages and the first step in dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await start(page);
  await expect(page.getByTestId('avatar-style-card').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/dark_styles.png` });
  await page.getByTestId('avatar-style-card').first().click();
  await expect(page.getByText('40 Presets')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/dark_style.png` });
  await page.getByRole('button', { name: 'Get AI Photo Pack' }).first().click();
  await expect(page.getByText('Step 1/3')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/dark_primary.png` });
});
