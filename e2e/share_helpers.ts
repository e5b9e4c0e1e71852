// Sharing files into the app the way the system share sheet does: a multipart POST to the
// manifest's share target.

import type { Page } from '@playwright/test';

/** Posts a form with the given files (name, type and bytes, or a drawn PNG) to `action`. */
export async function postShare(page: Page, action: string, files: { name: string; type: string; bytes?: number[] }[]): Promise<void> {
  await page.evaluate(async ({ action, files }) => {
    const canvas = new OffscreenCanvas(24, 16);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 24, 16);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const form = document.createElement('form');
    form.action = action;
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'image';
    const list = new DataTransfer();
    for (const f of files) list.items.add(new File([f.bytes ? new Uint8Array(f.bytes) : png], f.name, { type: f.type }));
    input.files = list.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  }, { action, files });
}

