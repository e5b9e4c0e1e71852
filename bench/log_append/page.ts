// Runs in Chromium: times one log-line append to a file of 0 and 32 MB, through the file system's
// whole-file append (the baseline) and through the in-place appender, and leaves the figures on
// `window.benchResult`.

import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { WorkerTextAppender } from '../../src/platform/fs/worker_text_appender';

const LINE = '[D] TIME: 2026-12-26T10:00:00.000 AppService: a line of the usual length for the log file\n';
const ROUNDS = 20;

async function median(append: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await append();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

async function run(): Promise<Record<string, number>> {
  const base = `bench-log-${Date.now()}`;
  const fs = new OpfsFileSystem({ base });
  const appender = new WorkerTextAppender({ base, fallback: { append: () => Promise.reject(new Error('no fallback in the bench')) } });
  const out: Record<string, number> = {};
  for (const mb of [0, 32]) {
    const path = `/documents/log-${mb}.txt`;
    await fs.writeBytes(path, new Uint8Array(mb * 1024 * 1024).fill(0x61));
    out[`baseline_${mb}MB_ms`] = await median(() => fs.appendText(path, LINE));
    out[`inplace_${mb}MB_ms`] = await median(() => appender.append(path, LINE));
  }
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
  return out;
}

(window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult = run();
