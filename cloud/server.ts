// The local stand-in of the cloud services: AI task service, account server and static file host.
// Bound to loopback only. `createCloudServer` is used by `cloud/main.ts` and by the tests (port 0).

import Fastify, { type FastifyInstance } from 'fastify';

export interface CloudOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Short queue and processing times (tests). */
  fast?: boolean;
}

export interface CloudServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" */
  baseUrl: string;
  close(): Promise<void>;
}

export async function createCloudServer(options: CloudOptions = {}): Promise<CloudServer> {
  const app = Fastify({ logger: false });
  app.get('/health', async () => ({ ok: true }));
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port ?? 0;
  return { app, baseUrl: `http://127.0.0.1:${port}`, close: () => app.close() };
}
