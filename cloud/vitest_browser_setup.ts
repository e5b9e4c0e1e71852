// Vitest global set-up of the browser project: starts the cloud stand-in (port 4099, or a free
// one when 4099 is taken by another run) and provides its URL to the tests as "cloudUrl".

import type { TestProject } from 'vitest/node';
import { createCloudServer, type CloudServer } from './server.ts';
import { CLOUD_URL_ENV } from './vitest_browser_commands.ts';

export const BROWSER_TEST_CLOUD_PORT = 4099;

declare module 'vitest' {
  export interface ProvidedContext {
    cloudUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let server: CloudServer;
  try {
    server = await createCloudServer({ port: BROWSER_TEST_CLOUD_PORT, fast: true });
  } catch (e) {
    if ((e as { code?: string }).code !== 'EADDRINUSE') throw e;
    server = await createCloudServer({ port: 0, fast: true });
  }
  process.env[CLOUD_URL_ENV] = server.baseUrl;
  project.provide('cloudUrl', server.baseUrl);
  return () => server.close();
}
