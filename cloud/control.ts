// Loopback-only control routes for tests and demos (never answered with CORS headers, and
// refused when a browser page sends them: a request with an Origin or a Sec-Fetch-Site header is
// not accepted, and neither is one addressed to a host name other than the loopback names, which
// is how a page whose own name was pointed at this machine would reach us).
//
//   POST   /__control/faults     one rule or {"rules": [...]}   -> {"count": n}
//   GET    /__control/faults                                    -> {"rules": [...]}
//   DELETE /__control/faults
//   GET    /__control/requests   ?path=/api/v2/task (optional)  -> {"requests": [...]}
//   DELETE /__control/requests
//   POST   /__control/timings    {"queueMs", "processMs", "initialQueue"} (any of them)
//   POST   /__control/tokens     {"user"}                      -> {"token"} a bearer token of that user
//   POST   /__control/reset      clears faults, the request log, files, tasks and minted tokens

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from './context.ts';
import type { FaultRule } from './faults.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

export const CONTROL_PREFIX = '/__control/';

/** Loopback callers only, never a browser page (other modules' control routes use it too). */
export function controlAllowed(req: FastifyRequest, reply: FastifyReply): boolean {
  const fromPage = req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined;
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '') || fromPage || !LOOPBACK_HOST.test(req.headers.host ?? '')) {
    void reply.code(403).send({ error: 'forbidden' });
    return false;
  }
  return true;
}

export function registerControl(app: FastifyInstance, ctx: CloudContext): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!controlAllowed(req, reply)) return reply;
      if (req.method === 'POST' && !(req.headers['content-type'] ?? '').startsWith('application/json')) {
        return reply.code(415).send({ error: 'application/json required' });
      }
    });

    scope.post('/__control/faults', async (req, reply) => {
      const body = req.body as { rules?: FaultRule[] } | FaultRule;
      const list = 'rules' in body && Array.isArray(body.rules) ? body.rules : [body as FaultRule];
      try {
        for (const rule of list) ctx.faults.add(rule);
      } catch (e) {
        return reply.code(400).send({ error: (e as Error).message });
      }
      return { count: ctx.faults.list().length };
    });
    scope.get('/__control/faults', async () => ({ rules: ctx.faults.list() }));
    scope.delete('/__control/faults', async () => {
      ctx.faults.clear();
      return { count: 0 };
    });

    scope.get('/__control/requests', async (req) => {
      const path = (req.query as { path?: string }).path;
      return { requests: ctx.log.list(path) };
    });
    scope.delete('/__control/requests', async () => {
      ctx.log.clear();
      return { count: 0 };
    });

    scope.post('/__control/timings', async (req, reply) => {
      const body = req.body as Record<string, unknown>;
      for (const key of ['queueMs', 'processMs', 'initialQueue'] as const) {
        const v = body[key];
        if (v === undefined) continue;
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return reply.code(400).send({ error: `bad ${key}` });
        ctx.timings[key] = v;
      }
      return { timings: ctx.timings };
    });

    scope.post('/__control/tokens', async (req, reply) => {
      const user = (req.body as { user?: unknown } | null)?.user;
      if (typeof user !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(user)) return reply.code(400).send({ error: 'bad user' });
      return { token: ctx.tokens.mint(user) };
    });

    scope.post('/__control/reset', async () => {
      ctx.faults.clear();
      ctx.log.clear();
      ctx.files.clear();
      for (const reset of ctx.onReset) reset();
      return { ok: true };
    });
  });
}
