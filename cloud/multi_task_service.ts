// The multi-step task service of the stand-in: one job runs a whole chain of steps on one
// uploaded image and keeps an output per step for the signed-in user.
//   POST /api/pramo/multi_task                 the create envelope with the ticket of its body
//   GET  /api/pramo/multi_task/status?task_id=
//   GET  /api/pramo/multi_task/histories       the caller's finished runs of the last 3 days
//   GET  /imgproxy/resize:fill:200:200/plain/<percent-encoded URL of a stored file>
// Every /api/pramo route needs "Authorization: Bearer <token>" (a live access token of the account
// server, or one minted for tests, bearer_tokens.ts) and "x-client-id"; without a valid token the
// answer is 401 with an empty body.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { verifyBearerToken } from './account_server.ts';
import { envelopeRefusal } from './ai_task_service.ts';
import { type CloudContext, originOf, requestEntry, requestFault, timingsOf } from './context.ts';
import type { TaskOutcome } from './faults.ts';
import { type ImageWork, processImage } from './images.ts';
import { now } from './real_time.ts';
import { APP_CLIENT_ID, type Timings } from './settings.ts';
import type { StoredFile } from './storage.ts';

type Json = Record<string, unknown>;

/** How long finished runs are listed. */
export const HISTORY_KEPT_MS = 3 * 86_400_000;
/**
 * The size is a fixed part of the path, so no other size is served. The length of this prefix is
 * also used to cut the source URL out of the request.
 */
export const THUMBNAIL_PREFIX = '/imgproxy/resize:fill:200:200/plain/';

/**
 * Arrays are ruled out by hand because typeof gives "object" for them too.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses 0, negatives, fractions, NaN and numbers sent as text, such as "40".
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

const UPSCALE_SUB_TYPES = new Set(['standard', 'anime', 'photo']);
const COLORIZE_STYLES = new Set(['natural', 'vibrant', 'crisp']);
const SHARPEN_MODELS = new Set(['sharp', 'anime', 'balanced', 'gentle']);

/**
 * Exact match: equal length plus every wanted key present leaves no room for an extra one. The
 * wanted keys must be distinct.
 */
const hasKeys = (o: Json, keys: string[]): boolean => {
  const own = Object.keys(o);
  return own.length === keys.length && keys.every((k) => own.includes(k));
};
const faceOnly = (p: Json): boolean => hasKeys(p, ['face_enhance']) && typeof p.face_enhance === 'boolean';

/** The image work of one step body, or null when the body is not one the service takes. */
export function stepWork(step: unknown): ImageWork | null {
  if (!isObject(step) || !isObject(step.params)) return null;
  const { type, sub_type: subType, params } = step;
  // Sorting makes the order of the sent keys irrelevant. A step with any fourth key matches
  // neither form and is refused.
  const keys = Object.keys(step).sort().join(',');
  const withSub = keys === 'params,sub_type,type';
  const withoutSub = keys === 'params,type';
  switch (type) {
    case 'upscale':
      // "business" is handled ahead of the set because it takes no params at all; its scale is
      // fixed at 2.
      if (withSub && subType === 'business') return hasKeys(params, []) ? { kind: 'upscale', scale: 2 } : null;
      if (!withSub || typeof subType !== 'string' || !UPSCALE_SUB_TYPES.has(subType)) return null;
      if (!hasKeys(params, ['model_scale', 'face_enhance']) || typeof params.face_enhance !== 'boolean') return null;
      // Strict comparison: 3 gives null, and so does the text "2".
      return params.model_scale === 2 || params.model_scale === 4 ? { kind: 'upscale', scale: params.model_scale } : null;
    case 'colorize':
      return withSub && typeof subType === 'string' && COLORIZE_STYLES.has(subType) && faceOnly(params) ? { kind: 'colorize', style: subType } : null;
    case 'sharpen':
      // The model name and the face flag are checked but not passed on, so all four models lead to
      // the same image work.
      return withSub && typeof subType === 'string' && SHARPEN_MODELS.has(subType) && faceOnly(params) ? { kind: 'sharpen' } : null;
    case 'descratch':
      return withoutSub && faceOnly(params) ? { kind: 'descratch', mask: null } : null;
    case 'denoise':
      return withoutSub && hasKeys(params, []) ? { kind: 'denoise' } : null;
    case 'compress':
      return withoutSub && hasKeys(params, []) ? { kind: 'compress' } : null;
    case 'background_remove':
      return withoutSub && hasKeys(params, []) ? { kind: 'backgroundRemove' } : null;
    default:
      return null;
  }
}

interface OutputImage {
  url: string;
  steps: Json[];
}

/**
 * outputs and error both stay unset while the chain runs, and its end sets one of them. outcome is
 * a result forced by a fault rule and does not stop the chain. The status is not stored here;
 * statusAnswer works it out on each request.
 */
interface MultiTask {
  id: string;
  user: string;
  createdAt: number;
  timings: Timings;
  outcome?: TaskOutcome;
  outputs?: OutputImage[];
  error?: unknown;
}

/** Runs the steps one after another, each on the previous output; one output per step. */
async function runChain(files: CloudContext['files'], input: StoredFile, steps: Json[], works: ImageWork[], taskId: string, origin: string): Promise<OutputImage[]> {
  const outputs: OutputImage[] = [];
  let bytes = input.bytes;
  // Drops the last extension only: "in.png" gives "in" and "a.b.png" gives "a.b". A name with
  // nothing before its only dot falls back to "image".
  const base = input.name.replace(/\.[^.]*$/, '') || 'image';
  for (let i = 0; i < works.length; i++) {
    const out = await processImage(works[i]!, bytes);
    bytes = out.bytes;
    // Numbered from 1, so the outputs of "in.png" are stored as in_1, in_2 and so on, each with
    // the extension of its own format.
    const stored = files.put('results', `${base}_${i + 1}${out.extension}`, out.bytes, out.contentType, taskId);
    outputs.push({ url: origin + stored.path, steps: steps.slice(0, i + 1) });
  }
  return outputs;
}

const NSFW = 1372;
const IMAGE_NOT_FOUND = 1341;

/**
 * Derives the state from the clock and the task's own timings. With queueMs 600 and processMs 300,
 * a task is pending at 200 ms with waiting_time 0.4, running at 700 ms with remaining_time 0.2,
 * and can be done from 900 ms on.
 */
function statusAnswer(task: MultiTask, at: number): Json {
  const { queueMs, processMs, initialQueue } = task.timings;
  const elapsed = at - task.createdAt;
  if (elapsed < queueMs) {
    // The place in the queue shrinks in step with the time: from 5, half the wait gives ceil(2.5)
    // = 3. It does not drop below 1 while the task is pending.
    return {
      status: 'pending',
      queue: Math.max(1, Math.ceil(initialQueue * (1 - elapsed / queueMs))),
      waiting_time: Math.round(((queueMs - elapsed) / 1000) * 10) / 10,
      remaining_time: null,
    };
  }
  const runFor = elapsed - queueMs;
  const finished = task.outputs !== undefined || task.error !== undefined;
  // A chain slower than processMs stays "running" with remaining_time 0. This is what guarantees
  // that a task reported as done has its outputs.
  if (runFor < processMs || !finished) {
    return { status: 'running', queue: 0, waiting_time: 0, remaining_time: Math.max(0, Math.round(((processMs - runFor) / 1000) * 10) / 10) };
  }
  // A forced outcome wins over whatever the chain produced. Being checked after the times, it
  // still passes through pending and running first.
  if (task.outcome === 'nsfw' || task.outcome === 'image_not_found') {
    return { status: 'failed', queue: 0, waiting_time: 0, remaining_time: 0, result: { code: task.outcome === 'nsfw' ? NSFW : IMAGE_NOT_FOUND } };
  }
  if (task.outcome === 'failed' || task.error !== undefined) return { status: 'failed', queue: 0, waiting_time: 0, remaining_time: 0 };
  return { status: 'done', queue: 0, waiting_time: 0, remaining_time: 0 };
}

export function registerMultiTaskService(app: FastifyInstance, ctx: CloudContext): void {
  // Held in memory, and entries leave only on a reset. Runs too old for the histories can still be
  // asked for by id.
  const tasks = new Map<string, MultiTask>();
  // The account server's live access tokens, beside the minted ones.
  ctx.tokens.addVerifier((token) => verifyBearerToken(ctx, `Bearer ${token}`)?.user_id ?? null);
  // A chain still running at this moment finishes on a task that no route can find any more.
  ctx.onReset.push(() => {
    tasks.clear();
    ctx.tokens.clear();
  });

  /** The caller's user after the bearer and client-id checks; null when the answer was sent. */
  const caller = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const user = ctx.tokens.userOf(req.headers.authorization);
    // The token is checked before the client id, so a request lacking both gets the bare 401.
    if (user === null) {
      void reply.code(401).send();
      return null;
    }
    if (req.headers['x-client-id'] !== APP_CLIENT_ID) {
      void reply.code(400).send({ code: 'invalid_client' });
      return null;
    }
    return user;
  };

  app.post('/api/pramo/multi_task', async (req, reply) => {
    const user = caller(req, reply);
    // The answer has already been sent by caller; returning reply tells Fastify not to send
    // another.
    if (user === null) return reply;
    const envelope = req.body;
    const refused = envelopeRefusal(envelope, ctx.keys.createKey, false);
    if (refused) return reply.code(refused.status).send({ code: refused.code });
    if (!isObject(envelope) || !isObject(envelope.body)) return reply;
    const body = envelope.body;
    // The input must be one of the server's own stored files; no other address is fetched.
    const input = isObject(body.input) ? ctx.files.fromUrl(body.input.image_url) : undefined;
    if (!input) return reply.code(400).send({ code: 'image_not_found' });
    const steps = Array.isArray(body.steps) ? body.steps : [];
    // Runs parallel to steps by index. The null check below has to come before runChain, whose
    // casts rely on it.
    const works = steps.map(stepWork);
    const extra = isObject(envelope.info) ? envelope.info.extra : undefined;
    if (
      steps.length < 1 || steps.length > 7 || works.some((w) => w === null) ||
      !isObject(extra) || !isWhole(extra.width) || !isWhole(extra.height)
    ) {
      return reply.code(400).send({ code: 'invalid_params' });
    }

    const task: MultiTask = {
      id: randomUUID().replace(/-/g, ''),
      user,
      createdAt: now(),
      timings: timingsOf(req, ctx),
      outcome: requestFault(req)?.task,
    };
    // Stored before the chain starts, and the chain is not awaited, so the id goes out at once and
    // can be queried right away. The second handler keeps a failed step as the task's error;
    // without it the rejection would go unhandled, which ends a Node process by default.
    tasks.set(task.id, task);
    runChain(ctx.files, input, steps as Json[], works as ImageWork[], task.id, originOf(req)).then(
      (outputs) => { task.outputs = outputs; },
      (error: unknown) => { task.error = error; },
    );
    return { task_id: task.id };
  });

  app.get('/api/pramo/multi_task/status', async (req, reply) => {
    const user = caller(req, reply);
    if (user === null) return reply;
    const id = requestEntry(req)?.query.task_id;
    const task = id ? tasks.get(id) : undefined;
    // Another user's task is answered just like an unknown one.
    if (!task || task.user !== user) return reply.code(404).send({ code: 'task_not_found' });
    return statusAnswer(task, now());
  });

  app.get('/api/pramo/multi_task/histories', async (req, reply) => {
    const user = caller(req, reply);
    if (user === null) return reply;
    // One reading of the clock serves every task, so all are judged at the same moment.
    const at = now();
    // The "done" filter has to run before the mapping, which reads outputs without a check. Newest
    // runs come first.
    return [...tasks.values()]
      .filter((t) => t.user === user && at - t.createdAt < HISTORY_KEPT_MS && statusAnswer(t, at).status === 'done')
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((t) => ({ id: t.id, output_images: t.outputs!.map((o) => ({ url: o.url, steps: o.steps })) }));
  });

  app.get(`${THUMBNAIL_PREFIX}*`, async (req, reply) => {
    // Taken from the raw URL, where a "?" belonging to the source is still written %3F and
    // survives the split.
    const raw = req.url.split('?')[0]!.slice(THUMBNAIL_PREFIX.length);
    let source: string;
    // decodeURIComponent throws on a broken escape such as "%zz".
    try {
      source = decodeURIComponent(raw);
    } catch {
      return reply.code(400).send({ code: 'invalid_url' });
    }
    const file = ctx.files.fromUrl(source);
    if (!file) return reply.code(404).send({ code: 'file_not_found' });
    // rotate() without an angle applies the EXIF orientation, which has to happen before the crop.
    // "cover" fills the square and cuts the overhang: 400 × 100 is scaled to 800 × 200, and the
    // middle 200 columns remain.
    const bytes = await sharp(file.bytes).rotate().resize(200, 200, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer();
    return reply.header('content-type', 'image/jpeg').header('cache-control', 'no-store').send(bytes);
  });
}
