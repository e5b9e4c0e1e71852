/*
 * Opens the app under many browser locales and checks that its texts come from the matching
 * language table, that a table which cannot be fetched leaves English on screen, and that the two
 * opening screens fit their translations. Expected strings are looked up through `table` in the
 * app's own data, so a reworded translation needs no change here. The locale is set with
 * `test.use` in a describe block per locale, because it belongs to the browser context and must be
 * fixed before `page` is created.
 */
import { expect, test, type Page } from '@playwright/test';
import { EN } from '../src/app/data/enum/localization_en';
import { LANGUAGE_TABLES } from '../src/app/data/enum/language_table_loader';
import { pageSettled } from './waits';

const shots = 'test-results/e2e/localization';

async function table(code: string): Promise<Readonly<Record<string, string>>> {
  // English is a static import, the others are modules loaded on demand whose table is the default
  // export. The `!` only quiets the type checker: a code without a loader throws here.
  return code === 'en' ? EN : (await LANGUAGE_TABLES[code]!()).default;
}

/** Records, from before the first script runs, whether the English agreement title was ever drawn. */
async function watchForEnglishTitle(page: Page): Promise<void> {
  // The callback is serialized into the page and cannot close over `EN`, so the title travels as
  // an argument. It runs again at each navigation, which resets the flag.
  await page.addInitScript((title) => {
    const w = window as unknown as { __englishTitleSeen: boolean };
    w.__englishTitleSeen = false;
    // Observes `document` because the body may not exist yet, hence also the `?.`. A check made
    // only at the end would miss a title that was drawn and then replaced.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(title)) w.__englishTitleSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, EN.user_agreement_and_privacy_policy!);
}

const englishTitleSeen = (page: Page) => page.evaluate(() => (window as unknown as { __englishTitleSeen: boolean }).__englishTitleSeen);

for (const [locale, code] of [
  ['de-DE', 'de'],
  ['ja-JP', 'ja'],
  ['pt-BR', 'pt_BR'],
  ['zh-TW', 'zh_TW'],
  ['th-TH', 'th'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`opens the agreement in its language from the first frame, then home`, async ({ page }) => {
      const texts = await table(code);
      await watchForEnglishTitle(page);
      await page.goto('/');
      await expect(page.getByTestId('agreement-page')).toContainText(texts.user_agreement_and_privacy_policy!);
      await expect(page.getByTestId('legal-text')).toContainText(texts.legal_statement_clause_2!);
      // Read only once the translated texts are on screen; before that the flag would be false
      // simply because nothing had been drawn.
      expect(await englishTitleSeen(page)).toBe(false);
      await page.getByRole('button', { name: texts.agree_and_continue! }).click();
      const home = page.getByTestId('home-page');
      await expect(home).toBeVisible();
      await expect(home).toContainText(texts.ai_enhance!);
      await expect(home).toContainText(texts.shortcuts!);
      await expect(page.getByTestId('home-ai-enhance-tab')).toContainText(texts.upscale!);
    });
  });
}

// Locales without a table of their own: a regional variant falls back to its language (`es-MX` to
// `es`), and a language with no table gets English (`sw-KE` to `en`).
for (const [locale, code] of [
  ['es-MX', 'es'],
  ['en-GB', 'en'],
  ['sw-KE', 'en'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`gets the ${code} table`, async ({ page }) => {
      const texts = await table(code);
      await page.goto('/');
      await expect(page.getByTestId('agreement-page')).toContainText(texts.user_agreement_and_privacy_policy!);
      await expect(page.getByRole('button', { name: texts.agree_and_continue! })).toBeVisible();
    });
  });
}

test.describe('a language chunk that fails to load', () => {
  test.use({ locale: 'de-DE' });
  test('leaves the app in English instead of a blank screen', async ({ page }) => {
    // Matches a built chunk such as `localization_de-Ab12.js`; the `[-.]` after `de` keeps longer
    // codes out. Must be registered before `goto`, or the chunk could load first.
    await page.route(/localization_de[-.][^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('agreement-page')).toContainText(EN.user_agreement_and_privacy_policy!);
    await page.getByRole('button', { name: EN.agree_and_continue! }).click();
    await expect(page.getByTestId('home-page')).toContainText(EN.ai_enhance!);
  });
});

for (const [locale, code] of [
  ['de-DE', 'de'],
  ['ru-RU', 'ru'],
  ['fi-FI', 'fi'],
  ['ja-JP', 'ja'],
  ['th-TH', 'th'],
] as const) {
  test.describe(`${locale} screenshots`, () => {
    test.use({ locale });
    test('agreement and home, light and dark', async ({ page }) => {
      const texts = await table(code);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.goto('/');
        // The agreement is accepted in the light pass and remembered, so the dark pass opens
        // straight at home.
        if (scheme === 'light') {
          await expect(page.getByTestId('agreement-page')).toBeVisible();
          await pageSettled(page);
          await page.screenshot({ path: `${shots}/${code}_agreement_${scheme}.png` });
          await page.getByRole('button', { name: texts.agree_and_continue! }).click();
        }
        await expect(page.getByTestId('home-page')).toBeVisible();
        await pageSettled(page);
        await page.screenshot({ path: `${shots}/${code}_home_${scheme}.png` });
      }
      // The agreement once more, dark, in a fresh context's storage.
      await page.evaluate(() => localStorage.clear());
      // The scheme is still dark from the last pass of the loop, so this load gives the dark
      // agreement.
      await page.goto('/');
      await expect(page.getByTestId('agreement-page')).toBeVisible();
      await pageSettled(page);
      await page.screenshot({ path: `${shots}/${code}_agreement_dark.png` });
    });
  });
}

/** Texts the browser cut with an ellipsis inside `root`. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Both widths are rounded to whole pixels, so one pixel of difference is allowed: with a
  // `clientWidth` of 120, a `scrollWidth` of 121 passes and 122 is reported.
  return page.locator(selector).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

for (const locale of ['cs-CZ', 'da-DK', 'de-DE', 'el-GR', 'es-ES', 'fi-FI', 'fr-FR', 'hu-HU', 'it-IT', 'ja-JP', 'ko-KR', 'nl-NL',
  'nb-NO', 'pl-PL', 'pt-BR', 'pt-PT', 'ru-RU', 'sv-SE', 'th-TH', 'tr-TR', 'zh-CN', 'zh-TW']) {
  test.describe(`${locale} fit`, () => {
    test.use({ locale });
    test('no text of the agreement or of home is cut', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('agreement-page')).toBeVisible();
      await pageSettled(page);
      expect(await cutTexts(page, '[data-testid="agreement-page"]')).toEqual([]);
      // The button is found by position, not by label, so this test needs no language table.
      await page.getByTestId('agreement-page').getByRole('button').first().click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await pageSettled(page);
      expect(await cutTexts(page, '[data-testid="home-page"]')).toEqual([]);
    });
  });
}
