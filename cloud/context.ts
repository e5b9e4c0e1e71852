// What the service modules of the stand-in share: fault rules, the request log, the file store,
// the keys, the accepted bearer tokens and the timings.

import type { FastifyRequest } from 'fastify';
import type { StandInAvatarStyle } from './avatar_style_list.ts';
import type { BearerTokens } from './bearer_tokens.ts';
import { TASK_OUTCOMES, type Faults, type FaultRule, type LoggedRequest, type RequestLog, type TaskOutcome } from './faults.ts';
import type { FileStore } from './storage.ts';
import type { ServiceKeys, Timings } from './settings.ts';

/** A create request may carry its own timings in this header (JSON, any of the keys), so parallel tests need not change the shared ones. */
export const TIMINGS_HEADER = 'x-stand-in-timings';
const MAX_TIMING_MS = 600_000;
/** A create request may name the outcome of its own task in this header (a `TaskOutcome`), so parallel tests need no shared fault rule. */
export const OUTCOME_HEADER = 'x-stand-in-outcome';

export interface CloudContext {
  faults: Faults;
  log: RequestLog;
  files: FileStore;
  keys: ServiceKeys;
  /** The bearer tokens the signed-in routes accept. */
  tokens: BearerTokens;
  timings: Timings;
  /** The AI photo styles the catalogue lists and an AI photo task may name. */
  avatarStyles: readonly StandInAvatarStyle[];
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

/** The shared timings with those the request's own header sets (bad or out-of-range values are ignored). */
export function timingsOf(req: FastifyRequest, ctx: CloudContext): Timings {
  const timings = { ...ctx.timings };
  const raw = req.headers[TIMINGS_HEADER];
  if (typeof raw !== 'string') return timings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return timings;
  }
  if (typeof parsed !== 'object' || parsed === null) return timings;
  for (const key of ['queueMs', 'processMs', 'initialQueue'] as const) {
    const v = (parsed as Record<string, unknown>)[key];
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_TIMING_MS) timings[key] = v;
  }
  return timings;
}

/** The outcome the request's fault rule gives its task, else the one its own header names. */
export function outcomeOf(req: FastifyRequest): TaskOutcome | undefined {
  const ruled = requestFault(req)?.task;
  if (ruled !== undefined) return ruled;
  const raw = req.headers[OUTCOME_HEADER];
  return TASK_OUTCOMES.find((o) => o === raw);
}
