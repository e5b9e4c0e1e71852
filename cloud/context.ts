// What the service modules of the stand-in share: fault rules, the request log, the file store,
// the keys, the accepted bearer tokens and the timings.

import type { FastifyRequest } from 'fastify';
import type { BearerTokens } from './bearer_tokens.ts';
import type { Faults, FaultRule, LoggedRequest, RequestLog } from './faults.ts';
import type { FileStore } from './storage.ts';
import type { ServiceKeys, Timings } from './settings.ts';

export interface CloudContext {
  faults: Faults;
  log: RequestLog;
  files: FileStore;
  keys: ServiceKeys;
  /** The bearer tokens the signed-in routes accept. */
  tokens: BearerTokens;
  timings: Timings;
  /** Runs on POST /__control/reset (each service clears its own state). */
  onReset: (() => void)[];
}

const entries = new WeakMap<object, LoggedRequest>();
const rules = new WeakMap<object, FaultRule>();

export const requestEntry = (req: FastifyRequest): LoggedRequest | undefined => entries.get(req.raw);
export const setRequestEntry = (req: FastifyRequest, entry: LoggedRequest): void => void entries.set(req.raw, entry);
/** The fault rule that applies to this request, if any. */
export const requestFault = (req: FastifyRequest): FaultRule | undefined => rules.get(req.raw);
export const setRequestFault = (req: FastifyRequest, rule: FaultRule): void => void rules.set(req.raw, rule);

/** "http://host:port" as the client addressed this server. */
export function originOf(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined) ?? 'http';
  return `${proto}://${req.headers.host ?? '127.0.0.1'}`;
}
