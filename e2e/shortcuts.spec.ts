/*
 * Drives the shortcut list, the step editor, runs and card settings through the page, and compares
 * the cards with what lands in "shortcuts.json". Each test goes through agree, openShortcutsTab
 * and signIn in that order, because each waits for the screen on which the next one clicks. The
 * helpers that act wait for their result, while those that read take a single snapshot, so a read
 * goes inside expect.poll wherever a change may still be on its way. The run test also installs a
 * page clock, which pollUntil needs to skip over waiting time.
 */
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { taskTimings } from './task_timings';
import { TouchScreen } from './touch';
import { pageSettled, screenshotBothSchemes } from './waits';

// The Shortcuts tab at 390 × 844 with touch, against the stand-in's account server and
// multi-step task service. Every flow signs in a fresh user of its own (each authorization makes
// one), so runs, histories and "shortcuts.json" never mix between flows.

const shots = 'test-results/screens/shortcuts';

/**
 * Needed once per test: the agreement outlasts a reload, so later visits to "/" go straight to
 * openShortcutsTab.
 */
async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Works signed in or out, since it waits for the tab itself and not for the guest view or the
 * cards.
 */
async function openShortcutsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Shortcuts' }).click();
  await expect(page.getByTestId('home-tab-shortcuts')).toBeVisible({ timeout: 15_000 });
}

/**
 * The popup wait is set up before the click, or a quickly opened window could be missed. Sign-in
 * counts as done once that window has closed and the tab reports it, because the app may take up
 * the account a little later.
 */
async function signIn(page: Page): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in to Orvel Account' }).click();
  await (await popup).waitForEvent('close', { timeout: 30_000 });
  await expect(page.getByTestId('home-tab-shortcuts')).toHaveAttribute('data-signed-in', 'true', { timeout: 30_000 });
}

/**
 * Runs inside the page because the origin private file system belongs to the browser. The return
 * type names only some fields; others, such as a step's model, are still present in the parsed
 * objects.
 */
async function shortcutsFile(page: Page): Promise<{ id: string; name: string; steps: { create_type: string }[] }[]> {
  // Read while the app may be writing it: a read that meets a write counts as not there yet
  // (the callers poll).
  return page.evaluate(async () => {
    // A missing folder or file makes the handle lookup reject, and empty or half-written text
    // makes JSON.parse throw, so each of these gives the same empty list.
    try {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const file = await (await docs.getFileHandle('shortcuts.json')).getFile();
      return JSON.parse(await file.text());
    } catch {
      return [];
    }
  });
}

/**
 * Names in document order, read once without waiting; no cards gives an empty list.
 */
const cardNames = (page: Page) => page.getByTestId('shortcut-card-name').allTextContents();

/**
 * The exact match keeps a title from also hitting longer texts that contain it. Waiting for the
 * sheet to go keeps it from covering whatever the caller clicks next.
 */
async function chooseFromSheet(page: Page, title: string): Promise<void> {
  const sheet = page.getByTestId('create-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText(title, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Takes the visible label, such as "Compress", whereas stepKinds reports the type, "compress".
 */
async function addStep(page: Page, title: string): Promise<void> {
  await page.getByTestId('shortcut-steps-add').getByRole('button', { name: 'add' }).click();
  await chooseFromSheet(page, title);
}

/**
 * Cutting five characters drops "step-", so "step-descratch" gives "descratch". The role filter
 * keeps out parts of a row whose ids share the prefix, such as "step-settings" and "step-delete".
 */
const stepKinds = (page: Page) =>
  page.getByTestId('shortcut-steps-list').locator('[data-testid^="step-"][role="listitem"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(5)));

test('signed out: the guest view with its clip and no "+"; signing in shows the two ready-made shortcuts and "+"', async ({ page }) => {
  await agree(page);
  await openShortcutsTab(page);
  await expect(page.getByTestId('shortcuts-guest-view')).toBeVisible();
  await expect(page.getByTestId('home-add-shortcut')).toHaveCount(0);
  // A video can report that it is not paused before it has advanced, so the position must also
  // have moved past 0.
  await expect.poll(() => page.getByTestId('shortcuts-guest-video').locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
  await screenshotBothSchemes(page, `${shots}/guest`);

  await signIn(page);
  // This count waits for the cards to appear, which lets the names be read once without polling on
  // the next line.
  await expect(page.getByTestId('shortcut-card')).toHaveCount(2);
  expect(await cardNames(page)).toEqual(['Upscale flow', 'Repair Old Photo']);
  await expect(page.getByTestId('home-add-shortcut')).toBeVisible();
  await expect(page.getByTestId('shortcuts-guest-video')).toHaveCount(0);
  await screenshotBothSchemes(page, `${shots}/list`);
});

test('a new shortcut: first step, two more kept in order, a rename cut at 20 characters, a third card; dragged to the top it is first in the file', async ({ page }) => {
  await agree(page);
  await openShortcutsTab(page);
  await signIn(page);

  await page.getByTestId('home-add-shortcut').click();
  await expect(page.getByTestId('shortcut-new-page')).toBeVisible();
  await expect(page.getByTestId('app-bar-title')).toHaveText('My shortcut 1');
  await screenshotBothSchemes(page, `${shots}/new`);
  // The first step is added from the new-shortcut page, which then gives way to the step editor;
  // later steps use the editor's own button through addStep.
  await page.getByTestId('shortcut-new-add').getByRole('button', { name: 'add' }).click();
  await chooseFromSheet(page, 'Descratch');
  await expect(page.getByTestId('shortcut-steps-page')).toBeVisible();
  expect(await stepKinds(page)).toEqual(['descratch']);

  // With a single step, Done is refused and the editor stays open, so the next steps can be added
  // right away.
  await page.getByTestId('shortcut-steps-done').click();
  await expect(page.getByTestId('toast')).toHaveText('You need at least 2 steps in a Shortcut');
  await addStep(page, 'Compress');
  await addStep(page, 'Upscale');
  // Compress was added before upscale yet comes after it: the editor puts these two in a fixed
  // order at the end, not in the order of adding.
  expect(await stepKinds(page)).toEqual(['descratch', 'upscale', 'compress']);
  await screenshotBothSchemes(page, `${shots}/steps`);

  await page.getByTestId('shortcut-steps-rename').click();
  const field = page.getByTestId('shortcut-rename-field');
  await expect(field).toHaveValue('My shortcut 1');
  await field.fill('');
  // Types 21 letters one key at a time; the last, "u", is dropped, which leaves the 20 from "a" to
  // "t".
  await field.pressSequentially('abcdefghijklmnopqrstu');
  await expect(field).toHaveValue('abcdefghijklmnopqrst');
  await expect(page.getByTestId('shortcut-rename-count')).toHaveText('20/20');
  await screenshotBothSchemes(page, `${shots}/rename`);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('shortcut-rename-page')).toHaveCount(0);
  await expect(page.getByTestId('shortcut-steps-page').getByTestId('app-bar-title')).toHaveText('abcdefghijklmnopqrst');

  await page.getByTestId('shortcut-steps-done').click();
  await expect(page.getByTestId('home-tab-shortcuts')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Upscale flow', 'Repair Old Photo', 'abcdefghijklmnopqrst']);
  await expect.poll(async () => (await shortcutsFile(page)).map((s) => s.name)).toEqual(['Upscale flow', 'Repair Old Photo', 'abcdefghijklmnopqrst']);
  // While the file reads as empty or holds fewer than three shortcuts, the optional chaining gives
  // undefined and the poll tries again.
  await expect.poll(async () => (await shortcutsFile(page))[2]?.steps.map((s) => s.create_type)).toEqual(['descratch', 'upscale', 'compress']);

  // Long press the third card, then drag it above the first.
  const cards = page.getByTestId('shortcut-list-item');
  // Both boxes are measured before the finger goes down, because cards shift once a drag is under
  // way.
  const third = (await cards.nth(2).boundingBox())!;
  const first = (await cards.nth(0).boundingBox())!;
  const touch = await TouchScreen.of(page);
  const x = third.x + third.width / 2;
  await touch.down([{ x, y: third.y + third.height / 2 }]);
  // The scale of 1.02 shows that the long press was recognised and the card picked up. The finger
  // must rest until then, or the moves would begin before the card follows it.
  await expect(page.getByTestId('shortcut-list-item').nth(2).locator('[data-testid="shortcut-card"]')).toHaveCSS('transform', /matrix\(1\.02/, { timeout: 5_000 });
  const steps = 12;
  // Twelve equal moves go from the middle of the third card to 10 px below the top of the first.
  // With a middle at 500 and a top at 110, the target is 120: each move goes up about 31.7 px, and
  // the twelfth lands exactly on 120.
  for (let i = 1; i <= steps; i++) {
    const y = third.y + third.height / 2 + ((first.y + 10 - (third.y + third.height / 2)) * i) / steps;
    await touch.move([{ x, y }]);
  }
  await touch.up();
  await expect.poll(() => cardNames(page)).toEqual(['abcdefghijklmnopqrst', 'Upscale flow', 'Repair Old Photo']);
  await expect.poll(async () => (await shortcutsFile(page)).map((s) => s.name)).toEqual(['abcdefghijklmnopqrst', 'Upscale flow', 'Repair Old Photo']);
  // Lifting the finger after a drag must not count as a tap on the card, which is how a run
  // begins.
  await expect(page.getByTestId('shortcut-run-dialog')).toHaveCount(0);
});

test('the step editor by touch: a vertical drag moves a step, upscale and compress stay put, a leftward swipe deletes', async ({ page }) => {
  await agree(page);
  await openShortcutsTab(page);
  await signIn(page);
  await page.getByTestId('shortcut-card').filter({ hasText: 'Repair Old Photo' }).getByTestId('shortcut-card-more').click();
  await page.getByTestId('shortcut-settings-edit').click();
  await expect(page.getByTestId('shortcut-steps-page')).toBeVisible();
  // The shortcut starts with descratch, upscale and compress; denoise is added last but lands
  // ahead of the closing pair.
  await addStep(page, 'Denoise');
  expect(await stepKinds(page)).toEqual(['descratch', 'denoise', 'upscale', 'compress']);
  const touch = await TouchScreen.of(page);
  // Measured anew before each gesture, since earlier moves and deletions change where the rows
  // are.
  const centre = async (kind: string) => {
    const b = (await page.getByTestId(`step-${kind}`).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2, h: b.height };
  };
  // Lets the page settle after the finger lifts, so that the next order or position read is not
  // taken in mid-movement.
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await touch.drag(from, to, { steps: 10 });
    await pageSettled(page);
  };

  // Denoise up above descratch: at once, no long press.
  const denoise = await centre('denoise');
  // Goes up one row height plus 10 px: a 60 px row centred at 200 ends at 130, beyond the middle
  // of an adjoining row of the same height.
  await drag(denoise, { x: denoise.x, y: denoise.y - denoise.h - 10 });
  await expect.poll(() => stepKinds(page)).toEqual(['denoise', 'descratch', 'upscale', 'compress']);
  // Upscale cannot be picked up.
  const upscale = await centre('upscale');
  // Two row heights would carry a movable step well past its neighbour, so an unchanged order
  // means that upscale was not picked up, not that the drag was too short.
  await drag(upscale, { x: upscale.x, y: upscale.y - 2 * upscale.h });
  expect(await stepKinds(page)).toEqual(['denoise', 'descratch', 'upscale', 'compress']);
  // A leftward swipe reveals delete and moves nothing.
  const descratch = await centre('descratch');
  // The finger stays at the same height, so the gesture is purely sideways and cannot be read as a
  // reorder.
  await drag(descratch, { x: descratch.x - 150, y: descratch.y });
  const row = page.getByTestId('step-descratch');
  await expect(row.locator('[data-swiped]')).toHaveAttribute('data-swiped', 'true');
  expect(await stepKinds(page)).toEqual(['denoise', 'descratch', 'upscale', 'compress']);
  await screenshotBothSchemes(page, `${shots}/steps_swiped`);
  await row.getByTestId('step-delete').click();
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect.poll(() => stepKinds(page)).toEqual(['denoise', 'upscale', 'compress']);

  // The upscale model: the shortcut list without iris; the choice is kept in the step.
  await page.getByTestId('step-upscale').getByTestId('step-settings').click();
  const options = page.locator('[data-testid="settings-options-page"]');
  await expect(options).toBeVisible();
  await expect(options.getByText('Iris', { exact: true })).toHaveCount(0);
  await screenshotBothSchemes(page, `${shots}/step_options`);
  await options.getByText('Standard', { exact: true }).click();
  // The options page lies over the editor and both can have a back button in the document; the
  // last one belongs to the page on top.
  await page.getByTestId('app-bar-back').last().click();
  await expect(options).toHaveCount(0);
  await page.getByTestId('shortcut-steps-done').click();
  // Looked up by name, so its place in the list does not matter. Only the upscale step gains a
  // model; an extra field on the others would fail the comparison.
  await expect.poll(async () => (await shortcutsFile(page)).find((s) => s.name === 'Repair Old Photo')?.steps).toEqual([
    { create_type: 'denoise' }, { create_type: 'upscale', model: 'standard' }, { create_type: 'compress' },
  ]);
});

/**
 * Encodes a plain single-colour picture in the test process, so no image file is needed on disk.
 */
async function jpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 120, g: 90, b: 60 } } }).jpeg().toBuffer();
}

/** Taps a card and picks a JPEG from the photo library: the run dialog. */
async function startRun(page: Page, name: string, photo: Buffer): Promise<void> {
  await page.getByTestId('shortcut-card').filter({ hasText: name }).click();
  // Set up before "Photo Library" is clicked, because that click opens the chooser at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('shortcut-run-dialog')).toBeVisible({ timeout: 20_000 });
}

/** Moves the page's clock over the 10 s status waits until `done` holds. */
async function pollUntil(page: Page, done: () => Promise<boolean>, timeout = 90_000): Promise<void> {
  // Date.now here is the test process's real clock, untouched by the page's, so the timeout is in
  // real time. Each round skips 10 s in the page for about 250 ms of real waiting: four rounds
  // cover 40 s in roughly one. The pause gives requests time to be answered, and a condition that
  // already holds moves nothing.
  const end = Date.now() + timeout;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out waiting over the status polls');
    await page.clock.fastForward(10_000);
    await page.waitForTimeout(250);
  }
}

/**
 * Lists the open pages from bottom to top; the kind filter leaves out routes that are not pages.
 */
const routeStack = (page: Page) => page.locator('[data-route][data-route-kind="page"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test('a run: "Run Shortcut", the soon line, "Go to Profile" over home, the live cell then the result, its page and the viewer; a second run closed midway keeps its result', async ({ page }) => {
  test.setTimeout(240_000);
  if (process.env.SHORTCUT_DEBUG) page.on('console', (m) => { if (/Shortcut/.test(m.text())) console.log(m.text()); });
  // Installed before the first navigation, so the app's timers run on this clock from the start
  // and pollUntil can move them.
  await page.clock.install();
  await agree(page);
  await openShortcutsTab(page);
  await signIn(page);
  const photo = await jpeg(800, 600);

  await startRun(page, 'Repair Old Photo', photo);
  const dialog = page.getByTestId('shortcut-run-dialog');
  await expect(dialog.getByRole('button', { name: 'Run Shortcut' })).toBeEnabled();
  await expect(page.getByTestId('shortcut-run-line')).toHaveText('');
  await screenshotBothSchemes(page, `${shots}/run_idle`);
  // The upload waits until the preparing state has been seen; the job then runs for 15 s, long
  // enough to see it accepted and under way.
  let releaseUpload!: () => void;
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  // The handler stays in place for the rest of the test. Once releaseUpload has resolved the
  // promise, later uploads, including those of the second run, pass straight through.
  await page.route('**/api/v2/file/upload*', async (route) => {
    await uploadHeld;
    await route.continue();
  });
  await taskTimings(page, { queueMs: 0, processMs: 15_000 });
  await dialog.getByRole('button', { name: 'Run Shortcut' }).click();
  await expect(page.getByTestId('shortcut-run-line')).toHaveText('🔥 Automation will start soon...', { timeout: 60_000 });
  await expect(dialog.getByRole('button', { name: 'Run Shortcut' })).toBeDisabled();
  await page.screenshot({ path: `${shots}/run_preparing.png` });
  releaseUpload();
  await expect(dialog).toHaveAttribute('data-state', 'accepted', { timeout: 60_000 });
  await expect(page.getByTestId('shortcut-run-line')).toHaveText('Results will appear in Profile > Shortcuts once processing is complete.');
  await screenshotBothSchemes(page, `${shots}/run_accepted`);
  await dialog.getByRole('button', { name: 'Go to Profile' }).click();

  await expect(page.getByTestId('profile-page')).toHaveAttribute('data-tab', 'shortcuts', { timeout: 20_000 });
  // An exact match, so the run has left no extra page between home and the profile or above it.
  await expect.poll(() => routeStack(page)).toEqual(['/home', '/profile']);
  // the profile logs the tab it opened on, once
  const tabViews = () => page.evaluate(() =>
    ((globalThis as Record<string, unknown>).__bwAnalyticsEvents as Array<{ name: string; params?: Record<string, unknown> }> | undefined ?? [])
      .filter((e) => e.name === 'profile_tab_viewd').map((e) => e.params));
  // Exactly one event may be there, so logging the tab twice fails; an event list not yet created
  // reads as empty.
  await expect.poll(tabViews).toEqual([{ tab: 'shortcuts' }]);
  const live = page.getByTestId('profile-shortcut-task');
  const results = page.getByTestId('profile-shortcut-history');
  await expect(live).toHaveCount(1);
  await expect(live.getByTestId('step-icons').locator('img')).toHaveCount(3);
  await screenshotBothSchemes(page, `${shots}/profile_live`);
  // Both conditions must hold together: the result has arrived and the live cell has gone, so the
  // run is not shown twice.
  await pollUntil(page, async () => (await results.count()) === 1 && (await live.count()) === 0);
  await expect(results.first().locator('[data-thumbnail]')).toHaveAttribute('data-thumbnail', 'shown', { timeout: 20_000 });
  await screenshotBothSchemes(page, `${shots}/profile_result`);

  await results.first().click();
  await expect(page.getByTestId('shortcut-history-page')).toBeVisible();
  const cells = page.getByTestId('shortcut-history-cell');
  // One cell per step of the shortcut. The third carries all three step icons, and opening it must
  // bring up the viewer at 3/3, the tapped picture and not the first.
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(2)).toHaveAttribute('data-thumbnail', 'shown', { timeout: 20_000 });
  await expect(cells.nth(2).getByTestId('step-icons').locator('img')).toHaveCount(3);
  await screenshotBothSchemes(page, `${shots}/history`);
  await cells.nth(2).click();
  await expect(page.getByTestId('image-viewer-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('image-viewer-page').getByTestId('app-bar-title')).toHaveText('3/3');

  // A second run, closed while it goes on: the toast, and its result joins the first.
  await page.goto('/');
  await openShortcutsTab(page);
  // The locators made earlier, dialog and results among them, are looked up at each use and so
  // still work after the reload.
  await startRun(page, 'Upscale flow', photo);
  await dialog.getByRole('button', { name: 'Run Shortcut' }).click();
  // The upload is no longer held back, so the preparing state may already have passed when this
  // looks; either state shows that the run has begun.
  await expect(dialog).toHaveAttribute('data-state', /preparing|accepted/, { timeout: 60_000 });
  await dialog.getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Results kept for 3 days.\nPlease download them in time.');
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('home-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-page').getByText('Shortcuts', { exact: true }).first().click();
  await expect(page.getByTestId('profile-page')).toHaveAttribute('data-tab', 'shortcuts');
  // Two results mean that closing the dialog did not stop the second run and that the first result
  // outlived the reload.
  await pollUntil(page, async () => (await results.count()) === 2);
});

test('duplicate names "My shortcut 2" after "1"; delete asks first; signed out the guest view; offline only the no-network dialog', async ({ page }) => {
  await agree(page);
  await openShortcutsTab(page);
  await signIn(page);
  // hasText matches part of the text, so a name passed here must not be contained in another
  // card's name.
  const more = (name: string) => page.getByTestId('shortcut-card').filter({ hasText: name }).getByTestId('shortcut-card-more');
  const settings = async (name: string, item: string) => {
    await more(name).click();
    await expect(page.getByTestId('shortcut-settings-sheet')).toBeVisible();
    await page.getByTestId(`shortcut-settings-${item}`).click();
    await expect(page.getByTestId('shortcut-settings-sheet')).toHaveCount(0);
  };
  // Done by hand instead of through settings, because the screenshots need the sheet while it is
  // still open.
  await more('Upscale flow').click();
  await expect(page.getByTestId('shortcut-settings-sheet')).toBeVisible();
  await screenshotBothSchemes(page, `${shots}/settings_sheet`);
  await page.getByTestId('shortcut-settings-duplicate').click();
  // the sheet has gone (its closing fade ended) before the next one opens
  await expect(page.getByTestId('shortcut-settings-sheet')).toHaveCount(0);
  // The copy takes the next "My shortcut" number, not its source's name, and goes to the end of
  // the list.
  await expect.poll(() => cardNames(page)).toEqual(['Upscale flow', 'Repair Old Photo', 'My shortcut 1']);
  await settings('Upscale flow', 'duplicate');
  await expect.poll(() => cardNames(page)).toEqual(['Upscale flow', 'Repair Old Photo', 'My shortcut 1', 'My shortcut 2']);

  await settings('My shortcut 1', 'delete');
  await expect(page.getByTestId('app-dialog')).toContainText('Are you sure you want to continue?');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  expect(await cardNames(page)).toContain('My shortcut 1');
  await settings('My shortcut 1', 'delete');
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  // Deleting number 1 does not renumber the rest: "My shortcut 2" keeps its name.
  await expect.poll(() => cardNames(page)).toEqual(['Upscale flow', 'Repair Old Photo', 'My shortcut 2']);
  await expect.poll(async () => (await shortcutsFile(page)).map((s) => s.name)).toEqual(['Upscale flow', 'Repair Old Photo', 'My shortcut 2']);

  await page.context().setOffline(true);
  await page.getByTestId('shortcut-card').filter({ hasText: 'My shortcut 2' }).click();
  await expect(page.getByTestId('app-dialog')).toBeVisible();
  // Checked after the dialog is visible, when the tap has had its effect; any earlier, the missing
  // sheet would prove nothing.
  await expect(page.getByTestId('pick-image-from-sheet')).toHaveCount(0);
  // The connection must be back before the account page is loaded below.
  await page.context().setOffline(false);
  await page.getByTestId('app-dialog').getByRole('button').first().click();

  // Signed out on the account page of the same origin: the next launch shows the guest view.
  await page.goto('/e2e_account.html');
  await expect(page.getByTestId('account-state')).toHaveText('Signed in', { timeout: 20_000 });
  const popup = page.waitForEvent('popup');
  await page.getByTestId('sign-out').click();
  await (await popup).waitForEvent('close', { timeout: 30_000 });
  await expect(page.getByTestId('account-state')).toHaveText('Signed out');
  await page.goto('/');
  await openShortcutsTab(page);
  await expect(page.getByTestId('shortcuts-guest-view')).toBeVisible();
  await expect(page.getByTestId('home-add-shortcut')).toHaveCount(0);
});
