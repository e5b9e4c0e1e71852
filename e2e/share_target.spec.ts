import { expect, test } from '@playwright/test';

// The manifest's share target: a multipart POST of shared files reaches the service worker, which
// writes each file into the temporary directory and redirects to the app with a share token; the
// app then asks the service worker for the paths of that token.
test('the service worker takes in a shared image and hands its path to the app', async ({ page }) => {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.share_target).toMatchObject({ action: '/share-target', method: 'POST', enctype: 'multipart/form-data' });

  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });

  const landed = page.waitForURL(/share_target=/, { waitUntil: 'commit' });
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.action = '/share-target';
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'image';
    const files = new DataTransfer();
    files.items.add(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], '../../holiday photo.png', { type: 'image/png' }));
    input.files = files.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  });
  await landed;
  const token = new URL(page.url()).searchParams.get('share_target');
  expect(token).toMatch(/^[0-9a-f-]{36}$/);
  await page.waitForLoadState('load');

  const result = await page.evaluate(async (token) => {
    const sw = navigator.serviceWorker;
    const paths = await new Promise<string[]>((resolve) => {
      sw.addEventListener('message', (e) => {
        if (e.data?.type === 'shared-files' && e.data.token === token) resolve(e.data.paths);
      });
      sw.startMessages();
      void sw.ready.then((r) => (sw.controller ?? r.active)!.postMessage({ type: 'take-shared-files', token }));
    });
    let dir = await navigator.storage.getDirectory();
    const segments = paths[0]!.split('/').filter(Boolean);
    for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(segments.at(-1)!)).getFile();
    return { paths, bytes: [...new Uint8Array(await file.arrayBuffer())] };
  }, token);

  expect(result.paths).toEqual([`/tmp/share_target/${token}/holiday_photo.png`]);
  expect(result.bytes).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
});
