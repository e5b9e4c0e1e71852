// Shared steps of the AI photo runtime flows: the app with the file-name face detector and the
// poll-wait marker on a fake clock, a pack made through the input flow from the home tab, and
// the status polls jumped while (and only while) the runner sits in one.

import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { readAppFile } from './app_files';
import { taskTimings, type PageTimings } from './task_timings';
import { pageSettled } from './waits';

export const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;

/** The AI photo requests this page sent, by path, in order. */
export function ownAvatarRequests(page: Page): { uploads: () => number; creates: () => number; catalogue: () => number } {
  let uploads = 0;
  let creates = 0;
  let catalogue = 0;
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(CLOUD)) return;
    const path = new URL(url).pathname;
    if (path === '/api/v2/file/upload' && request.method() === 'POST') uploads += 1;
    else if (path === '/api/v2/task' && request.method() === 'POST' && request.postData()?.includes('avatar_v4')) creates += 1;
    else if (path === '/api/v4/pramo/avatar/styles') catalogue += 1;
  });
  return { uploads: () => uploads, creates: () => creates, catalogue: () => catalogue };
}

/**
 * The app past the agreement on the home screen, its clock fake (time flows on its own) and the
 * root element telling each status-poll wait. `notifications` false takes the grant away.
 */
export async function startApp(page: Page, { notifications = true, timings = { queueMs: 0, processMs: 8_000 } } = {}): Promise<PageTimings> {
  if (!notifications) await page.context().clearPermissions();
  await page.addInitScript(() => {
    localStorage.setItem('bw.test.fileNameFaceDetector', '1');
    localStorage.setItem('bw.test.markPollWaits', '1');
  });
  await page.clock.install();
  const own = await taskTimings(page, timings);
  await page.goto('/');
  // Without a grant the app asks its own question over the agreement first.
  if (!notifications) await page.getByRole('dialog').getByRole('button', { name: 'Deny' }).click();
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  return own;
}

export async function openAIPhotoTab(page: Page): Promise<void> {
  await page.locator('[data-testid="home-bottom-bar"] [data-tab="ai_photo"]').click();
  await expect(page.getByTestId('home-tab-ai_photo')).toBeVisible();
}

async function photo(width: number, height: number, color: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } }).jpeg().toBuffer();
}

/** From the home AI-photo tab: a style, its page, a frontal photo, no further photos, female. */
export async function makePackFromHome(page: Page, style = 'Cyber city'): Promise<void> {
  await page.getByTestId('avatar-style-card').filter({ hasText: style }).getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('avatar-style-header').getByRole('button', { name: 'Get AI Photo Pack' }).click();
  await expect(page.getByText('Step 1/3')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Upload frontal photo' }).click();
  await (await chooser).setFiles([{ name: 'runtime_face_one.jpg', mimeType: 'image/jpeg', buffer: await photo(1200, 1600, '#b07a60') }]);
  await expect(page.getByText('Step 2/3')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('avatar-secondary-images-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3/3')).toBeVisible();
  await page.getByText('Feminine').click();
  await page.getByTestId('avatar-gender-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('avatar-processing-page')).toBeVisible({ timeout: 20_000 });
}

/** The length of the status-poll wait a runner sits in, or 0. */
export async function pollWait(page: Page): Promise<number> {
  return Number((await page.locator('html').getAttribute('data-poll-wait')) ?? 0);
}

/** Waits for `done`, jumping each status-poll wait with the page's clock while a runner sits in it. */
export async function untilWithPolls(page: Page, done: () => Promise<boolean>, timeout = 120_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        const wait = await pollWait(page);
        if (wait > 0) await page.clock.runFor(wait);
        return false;
      },
      { timeout, intervals: [100, 150, 250] },
    )
    .toBe(true);
}

/** The number of result cells of each kind. */
export async function cellKinds(page: Page): Promise<Record<string, number>> {
  const kinds = await page.getByTestId('result-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-kind') ?? ''));
  const out: Record<string, number> = {};
  for (const k of kinds) out[k] = (out[k] ?? 0) + 1;
  return out;
}

export const visible = (page: Page, text: string) => () => page.getByText(text, { exact: false }).first().isVisible();

const SHOTS = 'test-results/screens/avatar_runtime';

/** The screen in light and in dark, under test-results/screens/avatar_runtime. */
export async function shot(page: Page, name: string): Promise<void> {
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await pageSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}_dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

export interface PackMetadata {
  style_id: string | null;
  gender: string | null;
  completion_date: string | null;
  generated_images: { name: string }[];
}

/** The pack's "metadata_v4.json", read once it is there (a save replaces the file, so it can be missing for a moment). */
export async function readMetadata(page: Page, folder: string): Promise<PackMetadata> {
  let bytes: number[] | null = null;
  await expect.poll(async () => (bytes = await readAppFile(page, `${folder}/metadata_v4.json`)) !== null, { timeout: 10_000 }).toBe(true);
  return JSON.parse(Buffer.from(bytes!).toString('utf8')) as PackMetadata;
}

/** Home → "/profile" → its AI-photo tab. */
export async function openProfileAIPhotoTab(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-tab-aiPhoto').click();
  await expect(page.getByTestId('profile-ai-photo-tab')).toBeVisible();
}
