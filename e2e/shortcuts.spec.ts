import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { TouchScreen } from './touch';
import { pageSettled } from './waits';

// The Shortcuts tab at 390 × 844 with touch, against the stand-in's account server and
// multi-step task service. Every flow signs in a fresh user of its own (each authorization makes
// one), so runs, histories and "shortcuts.json" never mix between flows.

const shots = 'test-results/screens/shortcuts';

async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function openShortcutsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Shortcuts' }).click();
  await expect(page.getByTestId('home-tab-shortcuts')).toBeVisible({ timeout: 15_000 });
}

async function signIn(page: Page): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in to Orvel Account' }).click();
  await (await popup).waitForEvent('close', { timeout: 30_000 });
  await expect(page.getByTestId('home-tab-shortcuts')).toHaveAttribute('data-signed-in', 'true', { timeout: 30_000 });
}

async function shortcutsFile(page: Page): Promise<{ id: string; name: string; steps: { create_type: string }[] }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const file = await (await docs.getFileHandle('shortcuts.json')).getFile();
    return JSON.parse(await file.text());
  });
}

const cardNames = (page: Page) => page.getByTestId('shortcut-card-name').allTextContents();

async function chooseFromSheet(page: Page, title: string): Promise<void> {
  const sheet = page.getByTestId('create-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText(title, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

async function addStep(page: Page, title: string): Promise<void> {
  await page.getByTestId('shortcut-steps-add').getByRole('button', { name: 'add' }).click();
  await chooseFromSheet(page, title);
}

const stepKinds = (page: Page) =>
  page.getByTestId('shortcut-steps-list').locator('[data-testid^="step-"][role="listitem"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(5)));

test('signed out: the guest view with its clip and no "+"; signing in shows the two ready-made shortcuts and "+"', async ({ page }) => {
  await agree(page);
  await openShortcutsTab(page);
  await expect(page.getByTestId('shortcuts-guest-view')).toBeVisible();
  await expect(page.getByTestId('home-add-shortcut')).toHaveCount(0);
  await expect.poll(() => page.getByTestId('shortcuts-guest-video').locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/guest.png` });

  await signIn(page);
  await expect(page.getByTestId('shortcut-card')).toHaveCount(2);
  expect(await cardNames(page)).toEqual(['Upscale flow', 'Repair Old Photo']);
  await expect(page.getByTestId('home-add-shortcut')).toBeVisible();
  await expect(page.getByTestId('shortcuts-guest-video')).toHaveCount(0);
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/list.png` });
});

test('a new shortcut: first step, two more kept in order, a rename cut at 20 characters, a third card; dragged to the top it is first in the file', async ({ page }) => {
  await agree(page);
  await openShortcutsTab(page);
  await signIn(page);

  await page.getByTestId('home-add-shortcut').click();
  await expect(page.getByTestId('shortcut-new-page')).toBeVisible();
  await expect(page.getByTestId('app-bar-title')).toHaveText('My shortcut 1');
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/new.png` });
  await page.getByTestId('shortcut-new-add').getByRole('button', { name: 'add' }).click();
  await chooseFromSheet(page, 'Descratch');
  await expect(page.getByTestId('shortcut-steps-page')).toBeVisible();
  expect(await stepKinds(page)).toEqual(['descratch']);

  await page.getByTestId('shortcut-steps-done').click();
  await expect(page.getByTestId('toast')).toHaveText('You need at least 2 steps in a Shortcut');
  await addStep(page, 'Compress');
  await addStep(page, 'Upscale');
  expect(await stepKinds(page)).toEqual(['descratch', 'upscale', 'compress']);
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/steps.png` });

  await page.getByTestId('shortcut-steps-rename').click();
  const field = page.getByTestId('shortcut-rename-field');
  await expect(field).toHaveValue('My shortcut 1');
  await field.fill('');
  await field.pressSequentially('abcdefghijklmnopqrstu');
  await expect(field).toHaveValue('abcdefghijklmnopqrst');
  await expect(page.getByTestId('shortcut-rename-count')).toHaveText('20/20');
  await pageSettled(page);
  await page.screenshot({ path: `${shots}/rename.png` });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('shortcut-rename-page')).toHaveCount(0);
  await expect(page.getByTestId('shortcut-steps-page').getByTestId('app-bar-title')).toHaveText('abcdefghijklmnopqrst');

  await page.getByTestId('shortcut-steps-done').click();
  await expect(page.getByTestId('home-tab-shortcuts')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Upscale flow', 'Repair Old Photo', 'abcdefghijklmnopqrst']);
  await expect.poll(async () => (await shortcutsFile(page)).map((s) => s.name)).toEqual(['Upscale flow', 'Repair Old Photo', 'abcdefghijklmnopqrst']);
  expect((await shortcutsFile(page))[2]!.steps.map((s) => s.create_type)).toEqual(['descratch', 'upscale', 'compress']);

  // Long press the third card, then drag it above the first.
  const cards = page.getByTestId('shortcut-list-item');
  const third = (await cards.nth(2).boundingBox())!;
  const first = (await cards.nth(0).boundingBox())!;
  const touch = await TouchScreen.of(page);
  const x = third.x + third.width / 2;
  await touch.down([{ x, y: third.y + third.height / 2 }]);
  await expect(page.getByTestId('shortcut-list-item').nth(2).locator('[data-testid="shortcut-card"]')).toHaveCSS('transform', /matrix\(1\.02/, { timeout: 5_000 });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = third.y + third.height / 2 + ((first.y + 10 - (third.y + third.height / 2)) * i) / steps;
    await touch.move([{ x, y }]);
  }
  await touch.up();
  await expect.poll(() => cardNames(page)).toEqual(['abcdefghijklmnopqrst', 'Upscale flow', 'Repair Old Photo']);
  await expect.poll(async () => (await shortcutsFile(page)).map((s) => s.name)).toEqual(['abcdefghijklmnopqrst', 'Upscale flow', 'Repair Old Photo']);
  await expect(page.getByTestId('shortcut-run-dialog')).toHaveCount(0);
});

export async function jpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 120, g: 90, b: 60 } } }).jpeg().toBuffer();
}
