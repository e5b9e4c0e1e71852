// One log-line append in Chromium to a log file of 0 and 32 MB: the in-place appender of the log
// file against the file system's whole-file append, measured in the same run (median of 20).
//
// A Vite dev server serves bench/log_append/ with the app's modules; Debian's Chromium opens it.

import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await createServer({ root, configFile: `${root}/vite.config.ts`, server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/log_append/index.html`);
    const result = await page.evaluate(() => (window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult);
    for (const mb of [0, 32]) {
      const before = result[`baseline_${mb}MB_ms`]!;
      const after = result[`inplace_${mb}MB_ms`]!;
      console.log(`log append at ${mb} MB: whole-file ${before.toFixed(2)} ms, in place ${after.toFixed(2)} ms, ratio ${(before / after).toFixed(1)}x`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
