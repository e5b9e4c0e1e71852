// Fault injection and the request log of the stand-in.
//
// Tests (in-process, or over the loopback-only control routes of control.ts) queue rules that
// change how the next matching requests are answered: another status and body, extra headers,
// a slow answer, a dropped connection, or a created task that ends badly.

/**
 * How a created task ends: "failed", "nsfw" and "image_not_found" fail it; the AI photo kind also
 * knows "partial" (two pictures fewer than asked), "no_result_data" (done without its pictures)
 * and "unknown_stage" (running answers name a stage the app does not know).
 */
export type TaskOutcome = 'failed' | 'nsfw' | 'image_not_found' | 'partial' | 'no_result_data' | 'unknown_stage';

export const TASK_OUTCOMES: readonly TaskOutcome[] = ['failed', 'nsfw', 'image_not_found', 'partial', 'no_result_data', 'unknown_stage'];

export interface FaultRule {
  /** Path without the query, e.g. "/api/v2/task"; a trailing "*" matches a prefix. */
  path: string;
  /** Only this method (any when absent). */
  method?: string;
  /** Let this many matching requests through unchanged first. */
  skip?: number;
  /** How many requests the rule applies to; 1 when absent, 0 for every one. */
  times?: number;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** On a file GET: send the answer's head and the first bytes, then nothing, keeping the connection open. */
  stall?: boolean;
  /** Answer with this status instead of the service's answer. */
  status?: number;
  /** JSON body of that answer; an empty body when absent. */
  body?: unknown;
  /** Headers added to the answer (the injected one or the service's own). */
  headers?: Record<string, string>;
  /** On a create request: the task is created, and later ends this way. */
  task?: TaskOutcome;
}

export interface MultipartPartInfo {
  field: string;
  filename?: string;
  mimetype?: string;
  bytes?: number;
  value?: string;
}

export interface LoggedRequest {
  seq: number;
  /** Milliseconds since the Unix epoch when the request arrived. */
  time: number;
  method: string;
  /** The request target exactly as it came (path and raw query). */
  url: string;
  path: string;
  /** Raw query values, not percent-decoded. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  parts?: MultipartPartInfo[];
  status?: number;
  /** Which kind of fault changed the answer, if any. */
  fault?: 'answer' | 'headers' | 'delay' | 'drop' | 'task' | 'stall';
}

interface ActiveRule extends FaultRule {
  skipLeft: number;
  timesLeft: number;
}

function validRule(value: unknown): value is FaultRule {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) return false;
  if (r.status !== undefined && (typeof r.status !== 'number' || r.status < 100 || r.status > 599)) return false;
  if (r.task !== undefined && !TASK_OUTCOMES.includes(r.task as TaskOutcome)) return false;
  return true;
}

export class Faults {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    if (!validRule(rule)) throw new Error('bad fault rule');
    const times = rule.times ?? 1;
    this.rules.push({ ...rule, skipLeft: rule.skip ?? 0, timesLeft: times === 0 ? Infinity : times });
  }

  list(): FaultRule[] {
    return this.rules.map(({ skipLeft: _s, timesLeft: _t, ...rule }) => rule);
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule that applies to this request, consuming one use of it. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find((r) => matches(r, method, path));
    if (!rule) return null;
    if (rule.skipLeft > 0) {
      rule.skipLeft -= 1;
      return null;
    }
    rule.timesLeft -= 1;
    if (rule.timesLeft <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    return rule;
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > 2000) this.entries.shift();
    return logged;
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((e) => e.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** Raw query pairs of a request target; values are kept exactly as written (no decoding). */
export function rawQuery(url: string): Record<string, string> {
  const q = url.indexOf('?');
  const out: Record<string, string> = {};
  if (q < 0) return out;
  for (const pair of url.slice(q + 1).split('#')[0]!.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (!(key in out)) out[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return out;
}
