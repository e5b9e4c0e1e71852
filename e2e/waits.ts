// Waits on the state of the page instead of on the clock, so the flows hold on a slow machine.

import type { Page } from '@playwright/test';

/**
 * Resolves once the page has drawn two more frames (so a tap's update is on screen), its fonts
 * and images have loaded, and no finite CSS animation or transition is still running: a route's
 * enter transition, a sheet's slide-in. Looping ones (shimmers, spinners) are left out.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete) &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Records whether `text` shows anywhere on the page, however briefly; the result reads it. */
export async function watchText(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __seen: boolean };
    w.__seen = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes(t)) w.__seen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __seen: boolean }).__seen);
}

/** Saves `<path>_light.png` and `<path>_dark.png` once the page has settled in each scheme, ending in light. */
export async function screenshotBothSchemes(page: Page, path: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pageSettled(page);
    await page.screenshot({ path: `${path}_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
