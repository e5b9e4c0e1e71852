import { expect, test, type Page, type Route } from '@playwright/test';

// An AI photo pack survives reloads at its worst moments: with an upload's answer on its way,
// in the middle of the status polls and between two pictures. Each time the next start finds
// the pack on disk and its runner resumes it, without sending again what was done.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;

interface Logged { seq: number; path: string; query: Record<string, string>; body?: { type?: string } }
interface Runner { folder: string; status: string; step: string; pictures: number; files: number; taskId: string | null; result: string | null; completion: string | null }

/**
 * The requests this page sent to the stand-in that were answered, in the order they were sent
 * (other flows share the stand-in, so its own log would mix theirs in).
 */
function answeredRequests(page: Page): () => Promise<Logged[]> {
  const sent: { logged: Logged; answered: Promise<boolean> }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== CLOUD) return;
    const body = r.method() === 'POST' && url.pathname === '/api/v2/task' ? (r.postDataJSON() as Logged['body']) : undefined;
    sent.push({
      logged: { seq: sent.length, path: url.pathname, query: Object.fromEntries(url.searchParams), body },
      answered: r.response().then((res) => res !== null, () => false),
    });
  });
  return async () => {
    // a request held on the page until its reload may never settle
    const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000));
    const answered = await Promise.all(sent.map((s) => Promise.race([s.answered, late])));
    return sent.filter((_, i) => answered[i]).map((s) => s.logged);
  };
}

const runner = async (page: Page): Promise<Runner | null> => {
  const text = await page.getByTestId('runner-json').first().textContent({ timeout: 1_000 }).catch(() => null);
  return text ? (JSON.parse(text) as Runner) : null;
};

/**
 * Waits for `done`, jumping each status poll wait with the page's clock while the runner sits in
 * it (a jump while a request is out would fire that request's time-outs instead).
 */
async function untilWithPolls(page: Page, done: (r: Runner | null) => boolean, timeout = 90_000): Promise<Runner> {
  const end = Date.now() + timeout;
  for (;;) {
    const r = await runner(page);
    if (done(r)) return r!;
    if (Date.now() > end) throw new Error(`timed out; runner ${JSON.stringify(r)}`);
    const wait = Number(await page.getByTestId('poll-wait').textContent());
    if (wait > 0 && r?.step === 'query') await page.clock.runFor(wait);
    else await page.waitForTimeout(100);
  }
}

test('a pack of 10 from 4 photos resumes after reloads during an upload, a poll and its downloads', async ({ page }) => {
  test.setTimeout(240_000);
  const requests = answeredRequests(page);
  await page.clock.install();
  await page.goto('/e2e_avatar.html');
  await expect(page.getByTestId('phase')).toHaveText('idle');

  // 1. the third photo's upload reaches the server; its answer never reaches the page
  // (a held request is dropped by the reload; routes stay, so later ones are let through)
  let uploads = 0;
  let heldUpload: Promise<void> | null = null;
  await page.route('**/api/v2/file/upload*', async (route: Route) => {
    uploads += 1;
    if (uploads !== 3) return route.continue();
    heldUpload = route.fetch().then(() => undefined, () => undefined);
  });
  await page.getByTestId('make-pack').tap();
  await expect.poll(() => heldUpload !== null, { timeout: 30_000 }).toBe(true);
  await heldUpload;
  // 2. reload while that answer is held
  await page.reload();
  await expect(page.getByTestId('runner')).toHaveCount(1, { timeout: 20_000 });

  // 3. reload again while the runner sits in a status poll's wait
  await expect.poll(async () => (await runner(page))?.step === 'query' && Number(await page.getByTestId('poll-wait').textContent()) > 0, { timeout: 60_000 }).toBe(true);
  // the fifth picture's request is kept on the page: it never reaches the server
  let pictures = 0;
  let holdPictures = true;
  await page.route('**/results/**', async (route: Route) => {
    pictures += 1;
    if (!holdPictures || pictures <= 4) return route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('runner')).toHaveCount(1, { timeout: 20_000 });

  // 4. reload after the fourth picture
  await untilWithPolls(page, (r) => r !== null && r.files >= 4 && pictures >= 5);
  expect((await runner(page))!.files).toBe(4);
  holdPictures = false;
  await page.reload();

  const finished = await untilWithPolls(page, (r) => r?.result === 'succeed');
  expect([finished.files, finished.pictures, finished.status]).toEqual([10, 10, 'succeed']);
  expect(finished.completion).not.toBeNull();
  // the run ends by writing its context, then the pack record: read them once both are written
  // (a file being written at that moment cannot be read: that read is simply tried again)
  const stored = () => page.evaluate(async (folder) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const pack = JSON.parse(await (await (await dir.getFileHandle('metadata_v4.json')).getFile()).text()) as { completion_date: string | null; generated_images: unknown[] };
      const context = JSON.parse(await (await (await dir.getFileHandle('task_context_v4.json')).getFile()).text()) as { result: string | null };
      return { pictures: names.filter((n) => n.startsWith('generated_')).length, listed: pack.generated_images.length, completion: pack.completion_date, result: context.result };
    } catch (e) {
      return { unreadable: String(e) };
    }
  }, finished.folder);
  await expect.poll(stored, { timeout: 15_000 }).toEqual({ pictures: 10, listed: 10, completion: expect.any(String), result: 'succeed' });

  // what the page had answered: photos 1, 2 and 4 once, photo 3 at most twice, each picture once
  const ours = await requests();
  const photoUploads = ours.filter((r) => r.path === '/api/v2/file/upload' && r.query.k === 'avatar').map((r) => Buffer.from(r.query.n!, 'base64').toString('utf8'));
  const order = [...new Set(photoUploads)];
  expect(order).toHaveLength(4);
  expect(order.map((name) => photoUploads.filter((n) => n === name).length)).toEqual([1, 1, expect.any(Number), 1]);
  expect(photoUploads.filter((n) => n === order[2]).length).toBeLessThanOrEqual(2);
  const creates = ours.filter((r) => r.path === '/api/v2/task' && r.body?.type === 'avatar_v4').length;
  expect(creates).toBe(1);
  const fetchedPictures = ours.filter((r) => r.path.startsWith(`/results/${finished.taskId}/`)).map((r) => r.path);
  expect(fetchedPictures).toHaveLength(10);
  expect(new Set(fetchedPictures).size).toBe(10);
});
