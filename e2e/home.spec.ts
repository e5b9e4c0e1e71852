import { expect, test, type Page } from '@playwright/test';

const shots = 'test-results/screens/home';

async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('home shows the featured cards, the eight tiles and every tab, light and dark', async ({ page }) => {
  await agree(page);
  const cards = page.getByTestId('featured-creates');
  await expect(cards).toHaveAttribute('data-page', '2048');
  await expect(cards.locator('[data-featured-page="2048"] [data-testid="featured-create-card"]')).toHaveAttribute('data-create-type', 'upscale');
  await expect(page.getByTestId('ai-enhance-grid-item')).toHaveCount(8);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const tab of ['shortcuts', 'ai_photo', 'instant_me', 'ai_enhance']) {
      await page.locator(`[data-testid="home-bottom-bar"] [data-tab="${tab}"]`).click();
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-tab', tab);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${tab}_${scheme}.png` });
    }
  }
});
