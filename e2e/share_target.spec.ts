import { expect, test, type Page } from '@playwright/test';
import { postShare } from './share_helpers';
import { readAppFile } from './app_files';

// The manifest's share target: a multipart POST of shared files reaches the service worker, which
// keeps the first image, writes it into the temporary directory and redirects to the app with a
// share token; the app asks the service worker for that token's file and starts from it.

const APP = `http://127.0.0.1:${Number(process.env.E2E_APP_PORT ?? 4173)}`;
const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_CLOUD_PORT ?? 4010)}`;

/** Opens the app once so its service worker is installed and active. */
async function installApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The names under a folder of the origin private file system, or null when it does not exist. */
function listFolder(page: Page, path: string): Promise<string[] | null> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const s of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    } catch {
      return null;
    }
  }, path);
}

const readLog = async (page: Page) => new TextDecoder().decode(new Uint8Array((await readAppFile(page, '/documents/log.txt')) ?? []));

test('a share from the app\'s own pages brings its first image to AppService.sharedIntent, once', async ({ page }) => {
  await installApp(page);
  const landed = page.waitForURL(/share_target=/, { waitUntil: 'commit' });
  await postShare(page, '/share-target', [
    { name: 'notes.png', type: 'image/png', bytes: [...new TextEncoder().encode('<html>not a picture</html>')] },
    { name: '../../holiday photo.html', type: 'text/html' },
    { name: 'second.png', type: 'image/png' },
  ]);
  await landed;
  const token = new URL(page.url()).searchParams.get('share_target')!;
  expect(token).toMatch(/^[0-9a-f-]{36}$/);

  const path = `/tmp/${token}_holiday_photo.png`;
  await expect.poll(() => readLog(page), { timeout: 15_000 }).toContain(`AppService: shared intent Intent(imagePath: ${path},`);
  // The launch address is cleaned; the file left the token's folder, which is gone.
  await expect.poll(() => page.url()).not.toContain('share_target');
  const bytes = (await readAppFile(page, path))!;
  expect(bytes.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(await listFolder(page, `/tmp/share_target/${token}`)).toBeNull();
});

test('a form posted to the share target by another site writes nothing and opens nothing', async ({ page }) => {
  await installApp(page);
  await page.goto(`${CLOUD}/health`);
  const answer = page.waitForResponse((r) => r.url().endsWith('/share-target'));
  await postShare(page, `${APP}/share-target`, [
    { name: 'photo.png', type: 'image/png' },
  ]);
  const response = await answer;
  expect(response.status()).toBe(403);
  await expect(page.getByText('Brightwell takes shared photos only from this device.')).toBeVisible();
  expect(page.url()).not.toContain('share_target=');

  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  expect(await listFolder(page, '/tmp/share_target')).toBeNull();
  expect(await readLog(page)).not.toContain('shared intent');
});
