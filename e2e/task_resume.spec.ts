import { expect, test, type APIRequestContext } from '@playwright/test';
import { taskTimings } from './task_timings';

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;

interface Logged {
  seq: number;
  query: Record<string, string>;
  body?: { body?: { image?: string } };
  parts?: { filename?: string }[];
}

async function requests(request: APIRequestContext, path: string): Promise<Logged[]> {
  const answer = await request.get(`${CLOUD}/__control/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { requests: Logged[] }).requests;
}

interface PageRecord {
  taskId: string | null;
  uploadedImageUrl: string | null;
  compressedName: string | null;
  result: string | null;
}

test('a job reloaded during its query step resumes at the query step and finishes', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/e2e_job.html');
  await expect(page.getByTestId('job-phase')).toHaveText('idle');

  // A slow queue keeps the job polling; the stand-in's timings are put back once the task exists
  // (each task keeps the timings it was created with).
  const timings = await taskTimings(page, { queueMs: 8_000, processMs: 2_000 });
  await page.getByTestId('start-job').tap();
  await expect(page.getByTestId('job-step')).toHaveText('query', { timeout: 60_000 });
  timings.clear();
  // Read only once the query step shows, when the task id exists. Its file name, image URL and
  // task id later pick this job's requests out of the log.
  const before = JSON.parse((await page.getByTestId('job-record').textContent())!) as PageRecord;
  expect(before.taskId).toMatch(/^[0-9a-f]{32}$/);
  await expect.poll(async () => (await requests(request, '/api/v2/task/status')).filter((r) => r.query.task_id === before.taskId).length).toBeGreaterThan(0);
  // Taken after at least one poll has been logged, as the baseline that the final count must
  // exceed.
  const polledBefore = (await requests(request, '/api/v2/task/status')).filter((r) => r.query.task_id === before.taskId).length;

  await page.reload();
  await expect(page.getByTestId('job-resumed')).toHaveText('true');
  await expect(page.getByTestId('job-phase')).toHaveText('done', { timeout: 60_000 });
  await expect(page.getByTestId('job-status')).toHaveText('succeed');

  const log = (await page.getByTestId('job-log').textContent())!.split('\n');
  // Keeps the lines about a step skipped or started and cuts their first two characters, so that
  // each begins with TaskService.
  expect(log.filter((l) => / TaskService (skipped|running\.\.) /.test(l)).map((l) => l.slice(2))).toEqual([
    'TaskService skipped TaskSteps.preprocess',
    'TaskService skipped TaskSteps.upload',
    'TaskService skipped TaskSteps.create',
    'TaskService running.. TaskSteps.query',
    'TaskService running.. TaskSteps.download',
  ]);
  const after = JSON.parse((await page.getByTestId('job-record').textContent())!) as PageRecord;
  expect(after.taskId).toBe(before.taskId);
  // the stand-in upscales the 320 × 240 input by 4
  expect(after.result).toBe('1280x960');

  // one upload and one create for the whole job; the same server task polled before and after the reload
  const uploads = (await requests(request, '/api/v2/file/upload')).filter((r) => r.parts?.[0]?.filename === before.compressedName);
  const creates = (await requests(request, '/api/v2/task')).filter((r) => r.body?.body?.image === before.uploadedImageUrl);
  const polled = (await requests(request, '/api/v2/task/status')).filter((r) => r.query.task_id === before.taskId).length;
  expect([uploads.length, creates.length]).toEqual([1, 1]);
  expect(polled).toBeGreaterThan(polledBefore);
});
