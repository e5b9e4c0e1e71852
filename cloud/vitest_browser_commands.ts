// Browser-test commands (run by Vitest in Node, called from the page through `commands`): they
// reach the stand-in's loopback-only control routes, which refuse requests from a page.

import type { BrowserCommand } from 'vitest/node';

export const CLOUD_URL_ENV = 'BRIGHTWELL_TEST_CLOUD_URL';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Calls a control route of the stand-in, e.g. ("POST", "/__control/faults", rule). */
    cloudControl: (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => Promise<unknown>;
  }
}

const cloudControl: BrowserCommand<[method: string, path: string, body?: unknown], unknown> = async (_ctx, method, path, body) => {
  const base = process.env[CLOUD_URL_ENV];
  if (!base) throw new Error('the cloud stand-in of the browser tests is not running');
  if (!path.startsWith('/__control/')) throw new Error(`not a control route: ${path}`);
  const r = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  return r.json();
};

export const cloudCommands = { cloudControl };
