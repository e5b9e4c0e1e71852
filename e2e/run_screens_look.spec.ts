import { expect, test } from '@playwright/test';
import { pageSettled } from './waits';

// The start panel, both processing overlay styles and the processing page, light and dark, at the
// phone's size (drawn in the widget gallery with the runner's state set by hand).

const shots = 'test-results/screens/run_screens';

for (const scheme of ['light', 'dark'] as const) {
  test(`run screens fit the phone (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/gallery.html?only=run');
    const views: [string, string, string][] = [
      ['Panel', 'initial-create-dialog', 'gallery_panel'],
      ['Panel running', 'initial-create-dialog', 'gallery_panel_running'],
      ['Overlay bottom', 'processing-overlay', 'overlay_bottom'],
      ['Overlay centre', 'processing-overlay', 'overlay_centre'],
      ['Processing page', 'processing-page', 'processing_page'],
    ];
    for (const [button, testId, name] of views) {
      await page.getByRole('button', { name: button, exact: true }).tap();
      const view = page.getByTestId(testId);
      await expect(view).toBeVisible();
      if (name !== 'overlay_bottom' && name !== 'overlay_centre') {
        // the sample picture decoded and drawn
        await expect.poll(() => view.locator('canvas').first().evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
      }
      if (name !== 'gallery_panel') await expect(view.getByTestId('progress-determinate')).toBeVisible();
      await pageSettled(page);
      await page.screenshot({ path: `${shots}/${name}_${scheme}.png` });
      await page.goBack();
      await expect(view).toHaveCount(0);
    }
  });
}
