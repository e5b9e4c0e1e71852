import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { taskTimings } from './task_timings';

// A job whose browser is closed while the page is on screen, during each of its steps, is offered
// again at the next start and finishes. The browser keeps its profile in a folder of this test,
// so the second launch finds what the first one left on disk.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const APP = `http://127.0.0.1:${Number(process.env.E2E_APP_PORT ?? 4173)}`;

test.describe.configure({ mode: 'serial' });

async function launch(playwright: typeof import('playwright'), profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: APP,
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

const control = (request: APIRequestContext, path: string, data: object) => request.post(`${CLOUD}/__control/${path}`, { data });

// Each step is held for this job alone: the page holds its own encode or request, and the
// download is stalled on the path of this job's task.
type Hold = { step: string; query?: string };

const holds: Hold[] = [
  { step: 'preprocess', query: '?hold=preprocess' },
  { step: 'upload', query: '?hold=upload' },
  { step: 'create', query: '?hold=create' },
  { step: 'query' },
  { step: 'download' },
];

/** Stalls the download of the job on `page` once its task exists (while it is queued). */
async function stallDownloadOf(page: Page, request: APIRequestContext): Promise<void> {
  await expect(page.getByTestId('job-step')).toHaveText('query', { timeout: 60_000 });
  const record = JSON.parse((await page.getByTestId('job-record').textContent())!) as { taskId: string };
  await control(request, 'faults', { path: `/results/${record.taskId}/*`, stall: true });
}

for (const hold of holds) {
  test(`a job whose browser is closed during its ${hold.step} step is offered again and finishes`, async ({ playwright, request }) => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), 'bw-kill-'));
    try {
      const first = await launch(playwright, profile);
      await first.page.goto(`/e2e_job.html${hold.query ?? ''}`);
      await expect(first.page.getByTestId('job-phase')).toHaveText('idle');
      // the query step: a queue long enough to be seen polling (the task keeps these timings)
      const queued = hold.step === 'query' || hold.step === 'download';
      if (queued) await taskTimings(first.page, { queueMs: 6_000, processMs: 1_000 });
      await first.page.getByTestId('start-job').tap();
      if (hold.step === 'download') await stallDownloadOf(first.page, request);
      await expect(first.page.getByTestId('job-step')).toHaveText(hold.step, { timeout: 60_000 });
      await expect(first.page.getByTestId('job-saved')).toHaveText(hold.step, { timeout: 20_000 });
      expect(await first.page.evaluate(() => document.visibilityState)).toBe('visible');
      await first.context.close();

      const second = await launch(playwright, profile);
      await second.page.goto('/e2e_job.html');
      await expect(second.page.getByTestId('job-resumed')).toHaveText('true');
      await expect(second.page.getByTestId('job-phase')).toHaveText('done', { timeout: 60_000 });
      await expect(second.page.getByTestId('job-status')).toHaveText('succeed');
      const log = (await second.page.getByTestId('job-log').textContent())!;
      expect(log).toContain(`TaskService running.. TaskSteps.${hold.step}`);
      await second.context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

test('a download that stalls with the connection open is retried and the job finishes', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/e2e_job.html');
  await expect(page.getByTestId('job-phase')).toHaveText('idle');
  await taskTimings(page, { queueMs: 6_000, processMs: 1_000 });
  await page.getByTestId('start-job').tap();
  await stallDownloadOf(page, request);
  await expect(page.getByTestId('job-phase')).toHaveText('done', { timeout: 60_000 });
  await expect(page.getByTestId('job-status')).toHaveText('succeed');
  const log = (await page.getByTestId('job-log').textContent())!;
  expect(log).toMatch(/D Download: will retry 3\. DioError: connectionError GET /);
});
