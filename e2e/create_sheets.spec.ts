import { expect, test } from '@playwright/test';

// The sheets and dialogs in front of a creation, light and dark, at the phone's size.

const shots = 'test-results/screens/create_sheets';

for (const scheme of ['light', 'dark'] as const) {
  test(`creation sheets and dialogs fit the phone (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/gallery.html?only=creation');
    const views: [string, string, string][] = [
      ['Tool grid', 'create-sheet', 'type_sheet'],
      ['Image source', 'pick-image-from-sheet', 'source_sheet'],
      ...['upscale', 'colorize', 'descratch', 'sharpen', 'instant_me'].map((t): [string, string, string] => [`Guide ${t}`, 'guide-sheet', `guide_${t}`]),
      ['New creation', 'app-dialog', 'new_creation'],
      ['4K advice', 'app-dialog', 'upscale_4k'],
    ];
    for (const [button, testId, name] of views) {
      await page.getByRole('button', { name: button, exact: true }).tap();
      const view = page.getByTestId(testId);
      await expect(view).toBeVisible();
      // Pictures drawn before the shot.
      await expect.poll(() => view.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
      // Wholly on the screen once it has slid in.
      await expect.poll(async () => {
        const box = (await view.boundingBox())!;
        return box.y >= 0 && box.y + box.height <= 844;
      }, { message: name }).toBe(true);
      await page.screenshot({ path: `${shots}/${name}_${scheme}.png` });
      await page.goBack();
      await expect(view).toHaveCount(0);
    }
  });
}
