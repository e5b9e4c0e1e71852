/*
 * Tests the picture widgets one gallery section at a time: the comparator's divider and zoom, the
 * switch held to see the original, and the start dialogs. Most gestures go through TouchScreen,
 * and the outcome is read from computed transforms, boxes and data attributes. Values in motion
 * are read at once when the mid-gesture state matters and polled when the settled state does.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { TouchScreen } from './touch';

async function open(page: Page, section: string): Promise<void> {
  await page.goto(`/gallery.html?only=${section}`);
  await expect(page.getByText('Widget gallery')).toBeVisible();
}

/** The six numbers of an element's computed transform (identity when none). */
async function transformOf(el: Locator): Promise<number[]> {
  const t = await el.evaluate((e) => getComputedStyle(e).transform);
  if (t === 'none') return [1, 0, 0, 1, 0, 0];
  // Turns "matrix(3, 0, 0, 3, 10, 0)" into [3, 0, 0, 3, 10, 0]. The tests use index 0 as the
  // horizontal scale and index 4 as the horizontal shift.
  return t.slice(t.indexOf('(') + 1, -1).split(',').map(Number);
}

async function comparator(page: Page) {
  await open(page, 'comparator');
  const root = page.getByTestId('image-comparator');
  // Waits for a numeric density before measuring, so that the box and the gestures meet a picture
  // that is ready.
  await expect(root).toHaveAttribute('data-density', /\d/, { timeout: 30_000 });
  const box = (await root.boundingBox())!;
  return { root, box, center: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, touch: await TouchScreen.of(page) };
}

test('the comparator divider is dragged to both edges of the view', async ({ page }) => {
  const { box, touch } = await comparator(page);
  const strip = page.getByTestId('comparator-divider');
  const y = box.y + box.height / 2;
  await touch.drag({ x: box.x + box.width / 2, y }, { x: box.x - 40, y });
  // The finger ends 40 px outside the view, yet the strip stops at -18, so the divider is held at
  // the edge. The right end keeps the same offset: a view 390 wide gives 372.
  await expect.poll(async () => (await transformOf(strip))[4]).toBeCloseTo(-18, 0);
  // the before side is gone: its labels are clipped away entirely
  await touch.drag({ x: box.x + 2, y }, { x: box.x + box.width + 40, y });
  await expect.poll(async () => (await transformOf(strip))[4]).toBeCloseTo(box.width - 18, 0);
  // the divider drags never zoomed the picture
  expect(await transformOf(page.getByTestId('comparator-content'))).toEqual([1, 0, 0, 1, 0, 0]);
});

test('a pinch to 0.7 settles back to fit; a pinch to 3 with a pan that opens a gap slides back', async ({ page }) => {
  const { box, center, touch } = await comparator(page);
  const content = page.getByTestId('comparator-content');
  const frame = page.getByTestId('comparator-frame');
  // off the divider strip, so the viewer gets both fingers
  const c = { x: center.x + 100, y: center.y };
  // The finger distance goes from 140 to 98, and 98 / 140 = 0.7. The scale is read straight
  // afterwards, before the picture has had time to settle back.
  await touch.pinch(c, 140, 98);
  expect((await transformOf(content))[0]).toBeCloseTo(0.7, 1);
  await expect.poll(() => transformOf(content), { timeout: 2000 }).toEqual([1, 0, 0, 1, 0, 0]);

  // 180 / 60 = 3, a zoom that is kept, unlike the one below fit.
  await touch.pinch(c, 60, 180);
  expect((await transformOf(content))[0]).toBeCloseTo(3, 1);
  // a sharper decode follows only once the zoom has settled
  const root = page.getByTestId('image-comparator');
  // Read right after the pinch, while the density is still the one from before; the poll that
  // follows sees it rise.
  expect(Number(await root.getAttribute('data-density'))).toBe(3);
  await expect.poll(async () => Number(await root.getAttribute('data-density')), { timeout: 5000 }).toBeGreaterThan(3);
  await page.waitForTimeout(600);
  // two quick pans to the right (the second starts before the first settles) open a gap at the left
  await touch.drag({ x: box.x + 20, y: c.y }, { x: box.x + 370, y: c.y });
  await touch.drag({ x: box.x + 20, y: c.y }, { x: box.x + 370, y: c.y });
  const opened = (await frame.boundingBox())!;
  // The frame's left edge must lie more than one pixel inside the view, or the slide back below
  // would have nothing to prove.
  expect(opened.x).toBeGreaterThan(box.x + 1);
  await expect.poll(async () => (await frame.boundingBox())!.x, { timeout: 2000 }).toBeCloseTo(box.x, 0);
  // Closing the gap may only move the picture; the zoom has to stay at 3.
  expect((await transformOf(content))[0]).toBeCloseTo(3, 1);
});

test('holding the switch shows the original until the finger lifts, and a cancel lets go too', async ({ page }) => {
  await open(page, 'switcher');
  await expect(page.getByTestId('switcher-after-image')).toHaveAttribute('data-loaded', 'true', { timeout: 30_000 });
  const stage = page.getByTestId('switcher-stage');
  const original = page.getByTestId('switcher-original');
  // The parent element's transform is kept from before the hold, to compare once the finger has
  // lifted.
  const before = await transformOf(original.locator('..'));
  const button = (await page.getByTestId('switch-button').boundingBox())!;
  const touch = await TouchScreen.of(page);
  const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  await touch.down([at]);
  await expect(stage).toHaveAttribute('data-show-original', 'true');
  await expect(original).toBeVisible();
  // Checked again after a pause, so a brief flash of the original would not pass as a hold.
  await page.waitForTimeout(300);
  await expect(stage).toHaveAttribute('data-show-original', 'true');
  await touch.up();
  await expect(stage).toHaveAttribute('data-show-original', 'false');
  await expect(original).toBeHidden();
  // the hold changed nothing of the zoom
  expect(await transformOf(original.locator('..'))).toEqual(before);

  await touch.down([at]);
  await expect(stage).toHaveAttribute('data-show-original', 'true');
  // A cancelled touch sends no normal lift, so the widget has to end the hold on this event too.
  await touch.cancel();
  await expect(stage).toHaveAttribute('data-show-original', 'false');
});

test('a start guide plays its clip muted, ignores a tap beside it, and the back step closes it with none', async ({ page }) => {
  await open(page, 'start-dialogs');
  await page.getByRole('button', { name: 'descratch' }).tap();
  const dialog = page.getByTestId('create-dialog');
  await expect(dialog).toBeVisible();
  const video = dialog.locator('video');
  // A video can be unpaused before it has shown anything, so the clock must have moved as well.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop])).toEqual([true, true]);
  // One mouse click above and one touch tap below the dialog, so both kinds of input are tried
  // outside it.
  await page.mouse.click(195, 20);
  await page.touchscreen.tap(195, 830);
  await expect(dialog).toBeVisible();
  // A step back in the browser's history must close only the dialog: the page stays and reports
  // "none" as the answer.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('start-dialog-answer')).toHaveText('none');

  await page.getByRole('button', { name: 'denoise' }).tap();
  // This guide shows a comparison player where the first one had a video. The `dialog` locator is
  // looked up anew at each use, so it finds the second dialog too.
  await expect(dialog.getByTestId('comparision-player')).toBeVisible();
  await dialog.getByRole('button', { name: 'Start' }).tap();
  await expect(page.getByTestId('start-dialog-answer')).toHaveText('start');
});
