// Links the app hands to another app (window.open) are recorded on the page instead of opened.

import type { Page } from '@playwright/test';

export async function recordExternalOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses recorded so far, in order. */
export function externalOpens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(globalThis as unknown as { __opened: string[] }).__opened]);
}
