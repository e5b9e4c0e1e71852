/*
 * Checks the headers of served pages, then drives the app through its start, a job and its engines
 * under that policy. Violations are gathered in two places: a list an init script keeps inside the
 * page, and the server's report address, read over HTTP. The page's list starts empty with each
 * document, so it has to be read before the next navigation.
 */
import { expect, test, type Page } from '@playwright/test';

// The app is served with a strict Content-Security-Policy (see README). Violations of pages are
// caught in the page; those of workers reach the preview server's report address.

async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before the page's own scripts, so violations during loading are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
  // Returning a function lets the caller choose the moment; each call copies the list as it stands
  // then.
  return () => page.evaluate(() => [...((globalThis as { __violations?: string[] }).__violations ?? [])]);
}

async function reported(page: Page): Promise<unknown[]> {
  return (await (await page.request.get('/__csp_report')).json()) as unknown[];
}

test('pages are served with the security policy; the sign-in callback page without an opener policy', async ({ request }) => {
  const home = (await request.get('/')).headers();
  const csp = home['content-security-policy']!;
  for (const directive of ["default-src 'none'", "script-src 'self' 'wasm-unsafe-eval'", "style-src 'self'", "object-src 'none'",
    "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'", "require-trusted-types-for 'script'"]) {
    // Splitting compares whole directives: an extra source added to `script-src` fails here, while
    // a substring check would let it pass.
    expect(csp.split('; ')).toContain(directive);
  }
  expect(home).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cross-origin-opener-policy': 'same-origin-allow-popups' });

  const callback = (await request.get('/oauth_callback.html')).headers();
  expect(callback['content-security-policy']).toBe(csp);
  expect(callback['cross-origin-opener-policy']).toBeUndefined();
});

test('under the policy the app reaches home, runs a job and starts SQLite, OpenCV and the face detector with no violation', async ({ page }) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);

  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.locator('[data-testid="home-page"]')).toBeVisible();
  // Read now, because the `goto` below loads a new document with a new, empty list.
  expect(await violations()).toEqual([]);

  await page.goto('/e2e_job.html');
  await expect(page.getByTestId('job-phase')).toHaveText('idle');
  await page.getByTestId('start-job').tap();
  await expect(page.getByTestId('job-phase')).toHaveText('done', { timeout: 60_000 });
  await expect(page.getByTestId('job-status')).toHaveText('succeed');
  await page.getByTestId('start-engines').tap();
  await expect(page.getByTestId('engines')).toHaveText('sqlite persistent 1; opencv 0; faces 0', { timeout: 60_000 });
  expect(await violations()).toEqual([]);

  // Reports are sent after the fact; none may arrive, from this test or any other.
  await page.waitForTimeout(500);
  expect(await reported(page)).toEqual([]);
});
