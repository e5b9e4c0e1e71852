/*
 * Plays a user who picks generated photos, and checks both what the pages show and which requests
 * they send. The helpers build on each other: `start` gets past the agreement, `toFrontalPhoto`
 * goes on to step 1 and `toFurtherPhotos` to step 2, so a later test can begin where its own case
 * does. Files enter through `pick`, and `shot` takes a picture only once the page and its sample
 * images are ready. Listeners, init scripts and changed answers must be in place before the action
 * they concern, or the event they wait for is missed. The deletion dialogs at the end need none of
 * this flow and run on a gallery page.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { TouchScreen } from './touch';
import { pageSettled } from './waits';

// The AI photo input flow against the stand-in with the file-name face detector: styles, style,
// frontal photo, further photos, gender, and the pack's creation.

const shots = 'test-results/screens/avatar_input';
/**
 * `Number` turns the port from the environment, which is a string when set, into a number; unset,
 * it is 4010.
 */
const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;

/**
 * Each field is optional because one shape covers different task types: the face check is read for
 * `image_urls`, the pack for `gender`.
 */
interface TaskEnvelope { type?: string; body?: { image_urls?: string[]; images?: string[]; gender?: string } }

/**
 * The uploads (file names) and task creations this page sent that the stand-in took, in the order
 * they were sent. Other flows share the stand-in, so its own request log would mix theirs in.
 */
function ownRequests(page: Page) {
  // Entries are pushed when a request leaves, with the status still a promise, so the list keeps
  // the sending order even if answers arrive in another.
  const sent: { path: string; url: string; body: unknown; status: Promise<number | undefined> }[] = [];
  page.on('request', (request) => {
    // Only POSTs to the API count, which also keeps a browser's OPTIONS preflight out of the list.
    if (request.method() !== 'POST' || !request.url().startsWith(`${CLOUD}/api/v2/`)) return;
    const path = new URL(request.url()).pathname;
    if (path !== '/api/v2/file/upload' && path !== '/api/v2/task') return;
    // Only a task's body is parsed as JSON. An upload keeps null here, since its file name is read
    // from the URL.
    const body = path === '/api/v2/task' ? request.postDataJSON() : null;
    // The second handler turns a failed request into an undefined status. Without it one aborted
    // request would reject the `Promise.all` in `taken` and fail the whole reading.
    sent.push({ path, url: request.url(), body, status: request.response().then((r) => r?.status(), () => undefined) });
  });
  // Waits for the status of each matching request, so a call made while one is still out resolves
  // only after its answer. Requests sent during that wait have no entry in `ok` and are left out
  // until the next call.
  const taken = async (path: string) => {
    const ok = await Promise.all(sent.map(async (r) => r.path === path && (await r.status) === 200));
    return sent.filter((_, i) => ok[i]);
  };
  return {
    /** Uploaded file names, without the short id a further photo gets. */
    uploads: async () => (await taken('/api/v2/file/upload')).map((r) => Buffer.from(/[?&]n=([^&]*)/.exec(r.url)![1]!, 'base64').toString('utf8').replace(/^[0-9a-f]{8}_/, '')),
    // Tasks of different types share one path, so the body's `type` tells them apart, such as
    // `aiface-infer` from `avatar_v4`.
    tasks: async (type: string) => (await taken('/api/v2/task')).map((r) => r.body as TaskEnvelope).filter((b) => b.type === type),
  };
}

/**
 * The picture is one flat colour with no face in it, so with the file-name detector the verdict
 * has to come from the name given to `pick`. Tests vary size for the limits and colour to get
 * different bytes.
 */
async function photo(width: number, height: number, color = '#a07050', format: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const img = sharp({ create: { width, height, channels: 3, background: color } });
  return format === 'png' ? img.png().toBuffer() : img.jpeg().toBuffer();
}

/**
 * `open` is whatever opens the file chooser. The wait for the chooser starts before it runs,
 * because an event fired earlier would be lost and the wait would time out.
 */
async function pick(page: Page, open: () => Promise<void>, files: { name: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  // The type follows the extension: `thin.png` is sent as image/png, and a name without `.png` at
  // its end counts as JPEG.
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: f.name.endsWith('.png') ? 'image/png' : 'image/jpeg' })));
}

/** Every sample picture on screen is drawn (not only its BlurHash). */
async function samplesDrawn(page: Page): Promise<void> {
  // A page without sample pictures passes at once, because `every` is true for an empty list.
  // `shot` can therefore be used on the photo steps too.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="cached-image"]')].every((box) => {
      const r = box.getBoundingClientRect();
      // One visible pixel is enough to count as on screen. Boxes outside the viewport are not
      // waited for, as they may not load until scrolled to, and a box of zero width is skipped as
      // well.
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
      return !onScreen || box.querySelector('[data-testid="cached-image-file"][data-loaded="true"]') !== null;
    }), undefined, { timeout: 30_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  // Settling comes first: a page still moving could bring further sample pictures into view after
  // they were checked.
  await pageSettled(page);
  await samplesDrawn(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Resolves once the style cards have not moved for ten frames. */
async function cardsAtRest(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    const cards = document.querySelector('[data-testid="avatar-style-cards"]')!;
    let last = cards.scrollTop;
    let still = 0;
    const tick = () => {
      // A change resets the count. With `last` at 120, readings of 180, 180, 180 give 0, 1, 2, and
      // the promise resolves when the count reaches 10.
      still = cards.scrollTop === last ? still + 1 : 0;
      last = cards.scrollTop;
      if (still >= 10) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }));
}

/** Agreement, then the styles page; with the file-name face detector unless `realDetector`. */
async function start(page: Page, { realDetector = false } = {}): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the flag is already
  // set when the app first looks, and again after the second `goto` below.
  if (!realDetector) await page.addInitScript(() => localStorage.setItem('bw.test.fileNameFaceDetector', '1'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  // This is a full page load, made only after home has shown, so the agreement has been accepted
  // by then and is not tapped again.
  await page.goto('/?create_type=avatar');
}

test('styles, style, the three photo steps and the pack', async ({ page }) => {
  test.setTimeout(180_000);
  // Listening starts before the first navigation, so the exact upload lists checked further down
  // cover the whole run.
  const own = ownRequests(page);
  await start(page);
  await expect(page.getByTestId('avatar-styles-page')).toBeVisible();
  const tags = page.getByTestId('avatar-style-tag');
  await expect(tags.filter({ hasText: 'Summer garden' })).toHaveCount(1);

  // "Masculine" hides the style without male presets; "All" brings it back.
  await page.getByTestId('avatar-gender-button').click();
  await page.getByText('Masculine').click();
  await expect(tags.filter({ hasText: 'Summer garden' })).toHaveCount(0);
  await page.getByTestId('avatar-gender-button').click();
  await shot(page, 'gender_sheet');
  // `exact` is needed because `getByText` otherwise matches any text containing "all", in either
  // case, and several matches would make the click fail.
  await page.getByText('All', { exact: true }).click();
  await expect(tags.filter({ hasText: 'Summer garden' })).toHaveCount(1);

  await tags.filter({ hasText: 'Fantasy realm' }).click();
  await expect(tags.filter({ hasText: 'Fantasy realm' })).toHaveAttribute('data-selected', 'true');
  await cardsAtRest(page);
  // Still the tapped one once the cards came to rest.
  await expect(tags.filter({ hasText: 'Fantasy realm' })).toHaveAttribute('data-selected', 'true');
  await shot(page, 'styles');
  await page.getByTestId('avatar-style-card').filter({ hasText: 'Fantasy realm' }).getByRole('button', { name: 'Continue' }).click();

  // The style page: the sum of both counts; the bar title and the floating button after the header.
  await expect(page.getByText('42 Presets')).toBeVisible();
  await expect(page.getByTestId('avatar-style-title')).toHaveAttribute('data-shown', 'false');
  await shot(page, 'style');
  const touch = await TouchScreen.of(page);
  // Each drag moves the finger 300 px up, from 650 to 350. The loop ends as soon as the title
  // shows, and after six drags, 1800 px in total, the check below fails instead of scrolling on.
  for (let i = 0; i < 6 && (await page.getByTestId('avatar-style-title').getAttribute('data-shown')) !== 'true'; i++) {
    await touch.drag({ x: 195, y: 650 }, { x: 195, y: 350 }, { steps: 8 });
  }
  await expect(page.getByTestId('avatar-style-title')).toHaveAttribute('data-shown', 'true');
  await expect(page.getByTestId('avatar-style-floating-button')).toHaveAttribute('data-shown', 'true');
  await shot(page, 'style_scrolled');
  await page.getByTestId('avatar-style-floating-button').getByRole('button', { name: 'Get AI Photo Pack' }).click();

  // Step 1: too small, a face at the edge, then a good one that moves on by itself.
  await expect(page.getByText('Step 1/3')).toBeVisible();
  await shot(page, 'primary_empty');
  const bottom = page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Upload frontal photo' });
  // 1023 is one pixel short of the minimum of 1024 while 1400 is enough, so the width alone must
  // cause the refusal.
  await pick(page, () => bottom.click(), [{ name: 'wide_face_one.jpg', buffer: await photo(1023, 1400) }]);
  await expect(page.getByText('The width or height of the image should be at least 1024 px.')).toBeVisible();
  // Exactly 1024 by 1024 meets the size rule, so the photo gets as far as the face check and is
  // turned down there.
  await pick(page, () => bottom.click(), [{ name: 'face_edge.jpg', buffer: await photo(1024, 1024) }]);
  await expect(page.getByText('Photo not qualified!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Re-upload' })).toBeVisible();
  await expect(page.getByTestId('photo-badge')).toHaveAttribute('data-badge', 'bad');
  await shot(page, 'primary_unqualified');
  await pick(page, () => page.getByRole('button', { name: 'Re-upload' }).click(), [{ name: 'face_one.jpg', buffer: await photo(1200, 1600, '#c08060') }]);
  await expect(page.getByText('Step 2/3')).toBeVisible();

  // Back: the photo flies back into its box, with the good badge and Continue.
  await page.evaluate(() => {
    const w = window as unknown as { __flewBack: boolean };
    // The flight element may be gone again before a poll from the test sees it. An observer
    // installed before the tap records it in a flag that stays true.
    w.__flewBack = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-hero-flight="primary"]')) w.__flewBack = true;
    }).observe(document.body, { childList: true });
  });
  await page.getByTestId('avatar-secondary-images-page').getByTestId('app-bar-back').click();
  // The flag is polled because the flight may begin some time after the tap has returned.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __flewBack: boolean }).__flewBack)).toBe(true);
  await expect(page.getByTestId('avatar-primary-image-page')).toHaveAttribute('data-status', 'qualified');
  await expect(page.getByTestId('photo-badge')).toHaveAttribute('data-badge', 'good');
  await shot(page, 'primary_qualified');
  // the frontal photo flies from its box into the first cell of step 2
  await page.evaluate(() => {
    // This flag has a name of its own because the first observer is still running and `__flewBack`
    // is already true.
    const w = window as unknown as { __flew: boolean };
    w.__flew = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-hero-flight="primary"]')) w.__flew = true;
    }).observe(document.body, { childList: true });
  });
  await page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 2/3')).toBeVisible();
  // Read once and not polled: the flight must have begun by the time the text of step 2 is
  // visible.
  expect(await page.evaluate(() => (window as unknown as { __flew: boolean }).__flew)).toBe(true);
  // The flying copy has to be gone before the next line looks for the photo in its place on the
  // page.
  await expect(page.locator('[data-hero-flight]')).toHaveCount(0);
  await expect(page.getByTestId('avatar-secondary-images-page').locator('[data-hero="primary"]')).toBeVisible();

  // Step 2: one pick of four, one too small.
  await pick(page, () => page.getByTestId('add-grid-item').click(), [
    { name: 'a.jpg', buffer: await photo(600, 800, '#806040') },
    { name: 'b_no_match.jpg', buffer: await photo(600, 800, '#406080') },
    { name: 'c_no_verdict.jpg', buffer: await photo(600, 800, '#608040') },
    { name: 'thin.png', buffer: await photo(31, 400, '#808080', 'png') },
  ]);
  // `thin.png` is 31 px wide, one short of 32. It is dropped alone, and the other three photos of
  // the same pick go on.
  await expect(page.getByText('The width or height of the image should be at least 32 px.')).toBeVisible();
  const unqualified = page.getByTestId('unqualified-photos');
  // Three photos were accepted and two are expected here, which leaves one, `a.jpg`, as qualified.
  await expect(unqualified.getByTestId('secondary-photo')).toHaveCount(2, { timeout: 20_000 });
  const main = page.getByTestId('avatar-secondary-images-page').getByTestId('secondary-photo').filter({ hasNot: page.locator('[data-testid="unqualified-photos"]') });
  await expect(unqualified.getByTestId('secondary-photo').nth(0)).toHaveAttribute('data-state', 'checked');
  await expect(unqualified.getByTestId('secondary-photo').nth(1)).toHaveAttribute('data-state', 'plain');
  await expect(main.first()).toHaveAttribute('data-state', 'checked');
  await shot(page, 'secondary');

  // The exact list also shows what was not sent: the frontal photos refused in step 1 and
  // `thin.png`. Names picked as `.jpg` arrive as `.jpeg`.
  expect(await own.uploads()).toEqual(['face_one.jpeg', 'a.jpeg', 'b_no_match.jpeg', 'c_no_verdict.jpeg']);
  const checks = await own.tasks('aiface-infer');
  // One task covers the whole batch: the frontal photo and the three accepted ones make the four
  // URLs checked below.
  expect(checks).toHaveLength(1);
  expect(checks[0]!.body!.image_urls).toHaveLength(4);

  // Step 3, then the pack.
  await page.getByTestId('avatar-secondary-images-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3/3')).toBeVisible();
  // No gender is chosen yet, so this tap must not leave step 3. The same button works once
  // "Feminine" is selected.
  await page.getByTestId('avatar-gender-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3/3')).toBeVisible();
  await page.getByText('Feminine').click();
  await shot(page, 'gender');
  await page.getByTestId('avatar-gender-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('avatar-processing-page')).toBeVisible({ timeout: 20_000 });
  // Polled because the processing page shows before the pack's task is necessarily created. The
  // count must settle on exactly one.
  await expect.poll(async () => (await own.tasks('avatar_v4')).length, { timeout: 20_000 }).toBe(1);
  const [pack] = await own.tasks('avatar_v4');
  // The label "Feminine" goes out as the value `female`.
  expect(pack!.body!.gender).toBe('female');
  // The primary and "a" were not uploaded again.
  expect(await own.uploads()).toHaveLength(4);
});

test('the input pages in dark', async ({ page }) => {
  test.setTimeout(120_000);
  // Set before the first navigation, so the app starts in dark and need not switch while it runs.
  await page.emulateMedia({ colorScheme: 'dark' });
  await start(page);
  await expect(page.getByTestId('avatar-style-card').first()).toBeVisible();
  await shot(page, 'dark_styles');
  await page.getByTestId('avatar-style-card').first().click();
  await expect(page.getByText('40 Presets')).toBeVisible();
  await shot(page, 'dark_style');
  await page.getByRole('button', { name: 'Get AI Photo Pack' }).first().click();
  await expect(page.getByText('Step 1/3')).toBeVisible();
  await shot(page, 'dark_primary');
  await pick(page, () => page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Upload frontal photo' }).click(), [{ name: 'face_one_dark.jpg', buffer: await photo(1200, 1600, '#c08060') }]);
  await expect(page.getByText('Step 2/3')).toBeVisible({ timeout: 20_000 });
  await pick(page, () => page.getByTestId('add-grid-item').click(), [
    { name: 'dark_a.jpg', buffer: await photo(600, 800, '#806040') },
    { name: 'dark_b_no_match.jpg', buffer: await photo(600, 800, '#406080') },
  ]);
  // The attribute check accepts only a single matching element, so it also fails if `dark_a.jpg`
  // lands among the unqualified photos.
  await expect(page.getByTestId('unqualified-photos').getByTestId('secondary-photo')).toHaveAttribute('data-state', 'checked', { timeout: 30_000 });
  await shot(page, 'dark_secondary');
  await page.getByTestId('avatar-secondary-images-page').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Step 3/3')).toBeVisible();
  await page.getByText('Masculine').click();
  await shot(page, 'dark_gender');
});

/**
 * Lists the routes in document order, so comparing it with `['/home']` also proves that no other
 * route is left on the page.
 */
const routeNames = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

/** From the styles page through the first style to step 1. */
async function toFrontalPhoto(page: Page, options: { realDetector?: boolean } = {}): Promise<void> {
  await start(page, options);
  await page.getByTestId('avatar-style-card').first().click();
  await page.getByTestId('avatar-style-page').getByRole('button', { name: 'Get AI Photo Pack' }).first().click();
  await expect(page.getByText('Step 1/3')).toBeVisible();
}

/** On to step 2 with a frontal photo the file-name detector passes. */
async function toFurtherPhotos(page: Page, primaryName: string): Promise<void> {
  await toFrontalPhoto(page);
  const bottom = page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Upload frontal photo' });
  await pick(page, () => bottom.click(), [{ name: primaryName, buffer: await photo(1200, 1600, '#c08060') }]);
  await expect(page.getByText('Step 2/3')).toBeVisible({ timeout: 20_000 });
}

// The answers below are changed for this page only (its own routes), never on the shared stand-in.

test('a busy face check: "Service is Busy", then "Got it!" goes home', async ({ page }) => {
  test.setTimeout(120_000);
  await toFurtherPhotos(page, 'face_one_busy.jpg');
  await page.route(`${CLOUD}/api/v2/task`, async (route) => {
    const request = route.request();
    if (request.method() !== 'POST' || (request.postDataJSON() as { type?: string } | null)?.type !== 'aiface-infer') return route.fallback();
    // Echoing the request's origin lets the page read a cross-origin answer. Without that header
    // the browser would report a network failure and the app could not see the code
    // `server_busy_paid`.
    return route.fulfill({
      status: 400,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': request.headers()['origin'] ?? '*' },
      body: JSON.stringify({ code: 'server_busy_paid' }),
    });
  });
  await pick(page, () => page.getByTestId('add-grid-item').click(), [{ name: 'busy_a.jpg', buffer: await photo(600, 800, '#806040') }]);
  const busy = page.getByRole('dialog', { name: '🔥 Service is Busy' });
  await expect(busy).toBeVisible({ timeout: 30_000 });
  await busy.getByRole('button', { name: 'Got it!' }).click();
  await expect.poll(() => routeNames(page), { timeout: 20_000 }).toEqual(['/home']);
});

test('a failed upload: the photos get the bad badge, a tap uploads and checks them again', async ({ page }) => {
  test.setTimeout(120_000);
  await toFurtherPhotos(page, 'face_one_refused.jpg');
  let refused = 0;
  await page.route(`${CLOUD}/api/v2/file/upload*`, async (route) => {
    // Only the first upload is refused. The one made after the tap falls through, which is what
    // lets the photo reach `checked`.
    if (refused > 0) return route.fallback();
    refused += 1;
    // A 4xx is not retried by the upload, so the batch fails at once.
    return route.fulfill({ status: 400, contentType: 'application/json', headers: { 'access-control-allow-origin': route.request().headers()['origin'] ?? '*' }, body: '{}' });
  });
  await pick(page, () => page.getByTestId('add-grid-item').click(), [{ name: 'refused_a.jpg', buffer: await photo(600, 800, '#806040') }]);
  const cell = page.getByTestId('avatar-secondary-images-page').getByTestId('secondary-photo');
  await expect(cell).toHaveAttribute('data-state', 'failed', { timeout: 30_000 });
  // The counter cannot pass 1, so this proves that the failure came from the refusal above and not
  // from something else.
  expect(refused).toBe(1);
  await cell.click();
  await expect(cell).toHaveAttribute('data-state', 'checked', { timeout: 30_000 });
  await expect(page.getByTestId('unqualified-photos')).toHaveCount(0);
});

test('the real detector finds several faces in a group photo', async ({ page }) => {
  test.setTimeout(180_000);
  await toFrontalPhoto(page, { realDetector: true });
  // The path is resolved from this spec file, so the test does not depend on the directory it is
  // started in.
  const group = await readFile(new URL('../node_modules/@vladmandic/face-api/demo/sample1.jpg', import.meta.url));
  const bottom = page.getByTestId('avatar-primary-image-page').getByRole('button', { name: 'Upload frontal photo' });
  await pick(page, () => bottom.click(), [{ name: 'group.jpg', buffer: group }]);
  // The minute leaves room for real detection, which takes longer than judging a file name.
  await expect(page.getByText('It seems that your image includes multiple faces.')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('avatar-primary-image-page')).toHaveAttribute('data-status', 'unqualified');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the deletion confirmations, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/gallery.html?only=creation');
    for (const [button, title, name] of [['Delete pictures', 'Delete?', 'delete_pictures'], ['Delete pack', 'Delete all?', 'delete_pack']] as const) {
      // `tap` works only in a browser context with touch enabled; elsewhere Playwright throws.
      await page.getByRole('button', { name: button }).tap();
      const dialog = page.getByTestId('app-dialog');
      await expect(dialog.getByText(title, { exact: true })).toBeVisible();
      await shot(page, `${name}_${scheme}`);
      // "Cancel" only closes it.
      await dialog.getByRole('button', { name: 'Cancel' }).tap();
      // The first dialog must be gone before the next round, which looks up its own by the same
      // test id.
      await expect(dialog).toHaveCount(0);
    }
  });
}
