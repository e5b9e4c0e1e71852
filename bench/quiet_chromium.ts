// A Chromium of its own for start-up timings, driven over the DevTools pipe without ever enabling
// the Runtime domain. Once that domain is on (Playwright turns it on in every page) each Error the
// page makes records a detailed stack trace, and the engine re-parses the whole script the error
// was made in to find its line numbers: about 40 ms at the app's start (React makes its sentinel
// errors while the entry is evaluated), a cost that grows with the entry and that phones never pay.
// Pages are phone-sized touch pages in fresh browser contexts, as the harness's `phonePage`.
//
//   const quiet = await QuietChromium.launch();
//   const page = await quiet.open(url, { initScripts: [...], cpuSlowdown: 4 });
//   const ms = await page.waitFor<number>("performance.getEntriesByName('x')[0]?.startTime", 30_000, 'x');
//   await page.close();
//   await quiet.close();

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, PHONE, executablePath } from './browser_harness.ts';

// The harness's switches and those of Playwright's headless launch that change what a page does.
const ARGS = ['--headless', '--hide-scrollbars', '--mute-audio', '--no-sandbox', ...CHROMIUM_ARGS, '--no-startup-window', '--remote-debugging-pipe',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4'];

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export interface OpenOptions {
  /** Run in the page before any of its scripts, in this order. */
  initScripts?: string[];
  cpuSlowdown?: number;
}

/** An open page: it is only ever asked for values (no domain of the page is enabled). */
export class QuietPage {
  constructor(
    private readonly evaluate: (expression: string) => Promise<unknown>,
    private readonly dispose: () => Promise<void>,
  ) {}

  /**
   * The value of `expression` once it is not null or undefined, polled every 10 ms (figures taken
   * from the page's own clock are not moved by the polling); null after `timeoutMs`.
   */
  async poll<T>(expression: string, timeoutMs: number): Promise<T | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { result } = (await this.evaluate(`(${expression}) ?? null`)) as { result: { value?: unknown } };
      if (result.value !== null && result.value !== undefined) return result.value as T;
      if (Date.now() > deadline) return null;
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  /** `poll`, failing with `what` after `timeoutMs`. */
  async waitFor<T>(expression: string, timeoutMs: number, what: string): Promise<T> {
    const value = await this.poll<T>(expression, timeoutMs);
    if (value === null) throw new Error(`${what}: not there within ${timeoutMs} ms`);
    return value;
  }

  close(): Promise<void> {
    return this.dispose();
  }
}

export class QuietChromium {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    private readonly profileDir: string,
  ) {}

  static async launch(): Promise<QuietChromium> {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-quiet-'));
    const child = spawn(executablePath, [...ARGS, `--user-data-dir=${profileDir}`], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const quiet = new QuietChromium(child, child.stdio[3] as Writable, profileDir);
    let buffer = '';
    (child.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\0')) >= 0) {
        quiet.receive(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
      }
    });
    child.once('exit', () => {
      for (const p of quiet.pending.values()) p.reject(new Error('Chromium exited'));
      quiet.pending.clear();
    });
    await quiet.send('Browser.getVersion');
    return quiet;
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as { id?: number; result?: unknown; error?: { message: string } };
    if (message.id === undefined) return;
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (message.error) p.reject(new Error(message.error.message));
    else p.resolve(message.result);
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      this.input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** Opens `url` cold in a fresh phone context (its own storage, nothing cached). */
  async open(url: string, options: OpenOptions = {}): Promise<QuietPage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const dispose = () => this.send('Target.disposeBrowserContext', { browserContextId }).then(() => undefined, () => undefined);
    try {
      const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      await this.send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 3, mobile: true }, sessionId);
      await this.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }, sessionId);
      if ((options.cpuSlowdown ?? 1) > 1) await this.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown }, sessionId);
      await this.send('Page.enable', {}, sessionId);
      for (const source of options.initScripts ?? []) await this.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId);
      await this.send('Page.navigate', { url }, sessionId);
      return new QuietPage((expression) => this.send('Runtime.evaluate', { expression, returnByValue: true }, sessionId), dispose);
    } catch (e) {
      await dispose();
      throw e;
    }
  }

  async close(): Promise<void> {
    const exited = new Promise((r) => this.child.once('exit', r));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (this.child.exitCode === null) this.child.kill('SIGKILL');
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
