// The local stand-in of the cloud services: AI task service, account server and static file host.
// Bound to loopback only. `createCloudServer` is used by `cloud/main.ts` and by the tests (port 0).
//
// Each service lives in a module of its own and registers its routes with `register…(app, ctx)`.
// Shared for all of them: CORS (cors.ts), the request log and fault injection (faults.ts) with
// their loopback-only control routes (control.ts), and the file store (storage.ts).

import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { registerAccountServer } from './account_server.ts';
import { registerAiTaskService } from './ai_task_service.ts';
import { avatarStyleCatalogue } from './avatar_style_list.ts';
import { registerAvatarTask } from './avatar_task.ts';
import { registerCatalogues } from './catalogues.ts';
import { registerFaceInfer } from './face_infer.ts';
import { registerHomeConfig } from './home_config.ts';
import { BearerTokens } from './bearer_tokens.ts';
import { registerMessages } from './messages.ts';
import { registerMultiTaskService } from './multi_task_service.ts';
import { type CloudContext, requestEntry, requestFault, setRequestEntry, setRequestFault } from './context.ts';
import { CONTROL_PREFIX, registerControl } from './control.ts';
import { applyCors } from './cors.ts';
import { Faults, type FaultRule, RequestLog, rawQuery } from './faults.ts';
import { delay, now } from './real_time.ts';
import { demoTimings, devKeys, fastTimings, type ServiceKeys, type Timings } from './settings.ts';
import { FileStore } from './storage.ts';

export interface CloudOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Short queue and processing times (tests). */
  fast?: boolean;
  /** Queue and processing times; overrides what `fast` picks. */
  timings?: Partial<Timings>;
  /** Ticket keys; the development keys of settings/development.json when absent. */
  keys?: ServiceKeys;
  /** How many AI photo styles the catalogue lists (made-up ones after the named six); six when absent. */
  avatarStyleCount?: number;
}

export interface CloudServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" */
  baseUrl: string;
  /** Fault rules, request log, files and timings, for in-process tests. */
  ctx: CloudContext;
  /** Queues a fault rule (same as POST /__control/faults). */
  fault(rule: FaultRule): void;
  /** Mints a bearer token for `user` (same as POST /__control/tokens). */
  mintToken(user: string): string;
  /** Clears faults, the request log, stored files, tasks and minted tokens. */
  reset(): void;
  close(): Promise<void>;
}

const UNLOGGED = new Set(['/health', '/favicon.ico']);

export async function createCloudServer(options: CloudOptions = {}): Promise<CloudServer> {
  // Closing ends every connection, also one whose answer is still held back (a delay, a slow
  // catalogue): a test's stand-in closes at once, and so does `npm start` on Ctrl-C.
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024, forceCloseConnections: true });
  const ctx: CloudContext = {
    faults: new Faults(),
    log: new RequestLog(),
    files: new FileStore(),
    keys: options.keys ?? devKeys(),
    tokens: new BearerTokens(),
    timings: { ...(options.fast ? fastTimings : demoTimings), ...options.timings },
    avatarStyles: avatarStyleCatalogue(options.avatarStyleCount),
    onReset: [],
  };
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 4 } });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith(CONTROL_PREFIX)) return;
    if (applyCors(req, reply)) return reply;
    if (UNLOGGED.has(path)) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    setRequestEntry(req, ctx.log.add({ time: now(), method: req.method, url: req.url, path, query: rawQuery(req.url), headers }));
  });

  app.addHook('preHandler', async (req, reply) => {
    const entry = requestEntry(req);
    if (!entry) return;
    if (req.body !== undefined && !req.isMultipart()) entry.body = req.body;
    const rule = ctx.faults.take(req.method, entry.path);
    if (!rule) return;
    setRequestFault(req, rule);
    if (rule.delayMs) {
      entry.fault = 'delay';
      await delay(rule.delayMs);
    }
    if (rule.drop) {
      entry.fault = 'drop';
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (rule.headers) {
      entry.fault = 'headers';
      reply.headers(rule.headers);
    }
    if (rule.task) entry.fault = 'task';
    if (rule.stall) entry.fault = 'stall';
    if (rule.status !== undefined) {
      entry.fault = 'answer';
      return rule.body === undefined ? reply.code(rule.status).send() : reply.code(rule.status).send(rule.body);
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    const entry = requestEntry(req);
    if (entry && !requestFault(req)?.drop) entry.status = reply.statusCode;
  });

  app.get('/health', async () => ({ ok: true }));
  registerControl(app, ctx);
  // Connections held open by the stall fault, ended on reset and close.
  const stalls = new Set<Socket>();
  const endStalls = () => {
    for (const socket of stalls) socket.destroy();
    stalls.clear();
  };
  ctx.files.register(app, stalls);
  registerAiTaskService(app, ctx);
  registerMultiTaskService(app, ctx);
  registerFaceInfer();
  registerAvatarTask();
  registerHomeConfig(app, ctx);
  registerCatalogues(app, ctx);
  registerAccountServer(app, ctx);
  registerMessages(app, ctx);

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port ?? 0;
  return {
    app,
    baseUrl: `http://127.0.0.1:${port}`,
    ctx,
    fault: (rule) => ctx.faults.add(rule),
    mintToken: (user) => ctx.tokens.mint(user),
    reset: () => {
      ctx.faults.clear();
      ctx.log.clear();
      endStalls();
      ctx.files.clear();
      for (const reset of ctx.onReset) reset();
    },
    close: async () => {
      endStalls();
      await app.close();
      ctx.files.dispose();
    },
  };
}
