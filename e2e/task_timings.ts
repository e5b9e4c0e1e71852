import type { Page } from '@playwright/test';

// Queue and processing times for the tasks one page creates on the stand-in. Each create request
// carries them in a header, so tests running in parallel never change each other's timings (the
// stand-in's shared timings stay as they are). A later call replaces the earlier one; `clear` ends it.

const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;
const CREATE_PATHS = [`${CLOUD}/api/v2/task`, `${CLOUD}/api/pramo/multi_task`];

export interface TaskTimings {
  queueMs?: number;
  processMs?: number;
  initialQueue?: number;
}

export interface PageTimings {
  set(timings: TaskTimings): void;
  clear(): void;
}

/** Starts sending `timings` with every task this page creates from now on. */
export async function taskTimings(page: Page, timings: TaskTimings): Promise<PageTimings> {
  let current: TaskTimings | null = timings;
  for (const url of CREATE_PATHS) {
    await page.route(url, async (route) => {
      const request = route.request();
      if (request.method() !== 'POST' || !current) return route.fallback();
      return route.fallback({ headers: { ...request.headers(), 'x-stand-in-timings': JSON.stringify(current) } });
    });
  }
  return {
    set: (t) => { current = t; },
    clear: () => { current = null; },
  };
}
