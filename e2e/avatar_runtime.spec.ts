/*
 * Takes AI photo packs from the home tab to their results and compares what the screens show with
 * the files the app stored. `packToResult` is the shared path: it creates a pack and keeps
 * stepping through the status polls until the result page shows, pausing at chosen requests when
 * screenshots are wanted. Those pauses come from `holdFirst`, whose gates must be set before the
 * pack is made. The first test covers the catalogue's return after a lost connection and a pack
 * filling up, the second saving and deleting.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { readAppFile } from './app_files';
import { cellKinds, makePackFromHome, openAIPhotoTab, ownAvatarRequests, readMetadata, shot, startApp, untilWithPolls, visible } from './avatar_runtime';
import { watchText } from './waits';

// The AI photo runtime against the stand-in: the home tab, the processing screen through every
// step of a run, and the result grid with saving and deleting.

/** Holds the first request matching `url` until the gate opens. */
async function holdFirst(page: Page, url: string): Promise<{ held: Promise<void>; open: () => void }> {
  let open = () => {};
  // A promise's executor runs at once, so `open` and `reached` hold the real resolvers before the
  // function returns.
  const gate = new Promise<void>((resolve) => (open = resolve));
  let reached = () => {};
  const held = new Promise<void>((resolve) => (reached = resolve));
  let first = true;
  await page.route(url, async (route) => {
    if (!first) return route.fallback();
    // Cleared before the wait, so requests arriving while the first is held pass straight through.
    first = false;
    reached();
    await gate;
    return route.fallback();
  });
  return { held, open };
}

/** Runs a new pack from home to the result screen (home below it), screenshots on the way. */
async function packToResult(page: Page, prefix: string | null): Promise<void> {
  // Watching starts before the pack is made, because the text may come and go between two looks at
  // the page.
  const waiting = await watchText(page, 'Waiting in line');
  // Null means no stops and no screenshots. An empty prefix is different: it takes them under
  // their plain names.
  if (prefix === null) {
    await makePackFromHome(page);
    await untilWithPolls(page, () => page.getByTestId('avatar-result-page').isVisible());
    return;
  }
  const upload = await holdFirst(page, '**/api/v2/file/upload*');
  const picture = await holdFirst(page, '**/results/**');
  await makePackFromHome(page);
  // Once the upload has reached the gate, the screen cannot get past this step, so the checks and
  // the screenshot have no race to lose.
  await upload.held;
  const step = page.getByTestId('avatar-processing-page');
  await expect(step).toHaveAttribute('data-step', 'upload');
  await expect(page.getByText('PREPARING...')).toBeVisible();
  await expect(page.getByTestId('processing-close')).toHaveCount(0);
  await shot(page, `${prefix}processing_upload`);
  upload.open();
  await untilWithPolls(page, visible(page, 'Your model will be ready in'));
  expect(await waiting()).toBe(true);
  await expect(page.getByTestId('processing-close')).toBeVisible();
  await shot(page, `${prefix}processing_training`);
  await untilWithPolls(page, visible(page, 'Your photo pack will be ready in'));
  await shot(page, `${prefix}processing_generating`);
  await untilWithPolls(page, visible(page, 'Loading the magic'));
  // The first picture is known to be held from here on, which keeps the download screen in place
  // for its screenshot.
  await picture.held;
  await shot(page, `${prefix}processing_download`);
  picture.open();
  await untilWithPolls(page, () => page.getByTestId('avatar-result-page').isVisible());
  await expect(page.getByTestId('app-bar-title').filter({ hasText: 'My AI photo pack 1' })).toBeVisible();
}


test('offline start, the catalogue once online, a pack through every step to the result grid', async ({ page }) => {
  test.setTimeout(180_000);
  const own = ownAvatarRequests(page);
  // No catalogue answer until the connection comes back.
  await page.route('**/api/v4/pramo/avatar/styles*', (route) => route.abort('internetdisconnected'));
  await startApp(page);
  await openAIPhotoTab(page);
  await expect(page.getByTestId('avatar-style-card-shimmer').first()).toBeVisible();
  await page.context().setOffline(true);
  // Counted while offline and before the route is lifted, so the difference below covers only what
  // the return of the connection causes: exactly one request.
  const before = own.catalogue();
  await page.unroute('**/api/v4/pramo/avatar/styles*');
  await page.context().setOffline(false);
  await expect(page.getByTestId('avatar-style-card').first()).toBeVisible({ timeout: 20_000 });
  expect(own.catalogue() - before).toBe(1);
  await shot(page, 'home_tab');

  await packToResult(page, '');
  await shot(page, 'result_incomplete');
  // The rest arrives into the open grid.
  await untilWithPolls(page, async () => (await cellKinds(page)).picture === 20);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('save two selected pictures in order; delete two, then the whole pack', async ({ page }) => {
  test.setTimeout(180_000);
  await startApp(page, { timings: { queueMs: 0, processMs: 400 } });
  await openAIPhotoTab(page);
  await packToResult(page, null);
  const result = page.getByTestId('avatar-result-page');
  await untilWithPolls(page, async () => (await result.getByTestId('result-start-selection').count()) === 1);
  expect(await cellKinds(page)).toEqual({ picture: 20 });
  // Read while the result page is open; the last check needs the folder after that page is gone.
  const folder = (await result.getAttribute('data-folder'))!;

  await result.getByTestId('result-start-selection').click();
  // Selecting starts with all 20 pictures chosen, so they are cleared before two are picked.
  await expect(page.getByTestId('app-bar-title')).toHaveText('20 items selected');
  await result.getByTestId('result-deselect-all').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('Select items');
  const cells = result.getByTestId('result-cell');
  // The fifth cell is tapped before the second, so the comparison below can tell tap order from
  // grid order.
  await cells.nth(4).click();
  await cells.nth(1).click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('2 items selected');
  await shot(page, 'result_selecting');

  const downloads: Buffer[] = [];
  page.on('download', (d) => void d.path().then(async (p) => downloads.push(await readFile(p))));
  await page.getByTestId('result-action-bar').getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(2);
  // The names are read before anything is deleted, so index 4 and index 1 still point at the two
  // tapped cells.
  const names = (await readMetadata(page, folder)).generated_images.map((g) => g.name);
  const bytes = async (i: number) => Buffer.from((await readAppFile(page, `${folder}/${names[i]}`))!);
  expect(downloads[0]!.equals(await bytes(4))).toBe(true);
  expect(downloads[1]!.equals(await bytes(1))).toBe(true);

  await page.getByTestId('result-action-bar').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Delete?')).toBeVisible();
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(cells).toHaveCount(18);
  await expect(result).toHaveAttribute('data-selecting', 'false');
  // 20 minus 2 leaves 18 names, and the list must keep its order. It is polled because the stored
  // record may change later than the grid.
  await expect.poll(async () => (await readMetadata(page, folder)).generated_images.map((g) => g.name)).toEqual(names.filter((_, i) => i !== 1 && i !== 4));

  // Starting again selects the remaining 18, so this deletion takes the whole pack and leads home.
  await result.getByTestId('result-start-selection').click();
  await page.getByTestId('result-action-bar').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(result).toHaveCount(0);
  // Polled because the files may go only after the page has closed.
  await expect.poll(() => readAppFile(page, `${folder}/metadata_v4.json`)).toBeNull();
});
