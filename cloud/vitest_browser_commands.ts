// Browser-test commands (run by Vitest in Node, called from the page through `commands`): they
// reach the stand-in's loopback-only control routes, which refuse requests from a page, and start
// stand-ins of a test file's own, for tests whose tasks, files and tokens must not meet the resets
// of test files running beside them.

import type { BrowserCommand } from 'vitest/node';
import { createCloudServer, type CloudServer } from './server.ts';

export const CLOUD_URL_ENV = 'BRIGHTWELL_TEST_CLOUD_URL';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /**
     * Calls a control route of the stand-in, e.g. ("POST", "/__control/faults", rule); of the
     * shared one, or of the own stand-in at `base`.
     */
    cloudControl: (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, base?: string) => Promise<unknown>;
    /** Starts a stand-in of the calling test file's own (fast timings); gives its URL. */
    startOwnCloud: () => Promise<string>;
    stopOwnCloud: (base: string) => Promise<void>;
  }
}

const ownServers = new Map<string, CloudServer>();

const cloudControl: BrowserCommand<[method: string, path: string, body?: unknown, base?: string], unknown> = async (_ctx, method, path, body, base) => {
  const shared = process.env[CLOUD_URL_ENV];
  const target = base ?? shared;
  if (!target) throw new Error('the cloud stand-in of the browser tests is not running');
  if (target !== shared && !ownServers.has(target)) throw new Error(`not a stand-in of the tests: ${target}`);
  if (!path.startsWith('/__control/')) throw new Error(`not a control route: ${path}`);
  // Only a POST carries a body (an absent one may arrive from the page as another value).
  const hasBody = method === 'POST' && body !== undefined && body !== null;
  const r = await fetch(target + path, {
    method,
    headers: hasBody ? { 'content-type': 'application/json' } : {},
    body: hasBody ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  return r.json();
};

const startOwnCloud: BrowserCommand<[], string> = async () => {
  const server = await createCloudServer({ port: 0, fast: true });
  ownServers.set(server.baseUrl, server);
  return server.baseUrl;
};

const stopOwnCloud: BrowserCommand<[base: string], void> = async (_ctx, base) => {
  const server = ownServers.get(base);
  ownServers.delete(base);
  await server?.close();
};

export const cloudCommands = { cloudControl, startOwnCloud, stopOwnCloud };
