// The account server's in-app message feed and the static host's update manifest, as the stand-in
// serves them:
//   GET /api/messages?last_fetch_time=<ISO-8601>   {"result": {"messages": [...]}}: the messages
//       published after that time (with "Z" or an offset, or a zone-less local time of this
//       machine); 400 without an "X-Client-ID" header or with an unreadable date
//   GET /suite/mobile/brightwell/update.json        {"android": {...}, "ios": {...}}; "android" names
//       the app's own version unless a test set another, so other flows see no prompt
// Control routes (loopback only):
//   POST   /__control/messages   {"message": {...}} or {"messages": [...]}   publish now
//   DELETE /__control/messages                                              unpublish all
//   POST   /__control/update     {"android": {...}}                          the manifest's entry
// Reset restores both.

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from './context.ts';
import { controlAllowed } from './control.ts';
import { now } from './real_time.ts';

const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
export const UPDATE_MANIFEST_PATH = '/suite/mobile/brightwell/update.json';

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** Milliseconds of an ISO-8601 date; a zone-less one is this machine's local time. */
export function parseFetchTime(text: string): number | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '0', zone] = m;
  const ms = Number((frac + '00').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!zone) return new Date(...parts).getTime();
  const utc = Date.UTC(...parts);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

interface Published {
  at: number;
  message: unknown;
}

export function registerMessages(app: FastifyInstance, ctx: CloudContext): void {
  let published: Published[] = [];
  let android: Record<string, unknown> = { update_version: PACKAGE_VERSION };
  ctx.onReset.push(() => {
    published = [];
    android = { update_version: PACKAGE_VERSION };
  });

  app.get('/api/messages', async (req, reply) => {
    if (!req.headers['x-client-id']) return reply.code(400).send({ code: 'invalid_client' });
    // Read from the raw query: the app sends the date unencoded.
    const raw = /(?:^|&)last_fetch_time=([^&]*)/.exec(req.url.split('?')[1] ?? '')?.[1];
    const since = raw === undefined ? null : parseFetchTime(decodeURIComponent(raw));
    if (since === null) return reply.code(400).send({ code: 'invalid_params' });
    return { result: { messages: published.filter((p) => p.at > since).map((p) => p.message) } };
  });

  app.get(UPDATE_MANIFEST_PATH, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { android, ios: { update_version: PACKAGE_VERSION } };
  });

  app.post('/__control/messages', async (req, reply) => {
    if (!controlAllowed(req, reply)) return reply;
    const body = (req.body ?? {}) as { message?: unknown; messages?: unknown[] };
    const list = Array.isArray(body.messages) ? body.messages : body.message !== undefined ? [body.message] : [];
    const at = now();
    for (const message of list) published.push({ at, message });
    return { count: published.length };
  });
  app.delete('/__control/messages', async (req, reply) => {
    if (!controlAllowed(req, reply)) return reply;
    published = [];
    return { count: 0 };
  });
  app.post('/__control/update', async (req, reply) => {
    if (!controlAllowed(req, reply)) return reply;
    const body = (req.body ?? {}) as { android?: unknown };
    if (typeof body.android !== 'object' || body.android === null) return reply.code(400).send({ error: '"android" required' });
    android = body.android as Record<string, unknown>;
    return { android };
  });
}
