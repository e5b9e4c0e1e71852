// The AI task service of the stand-in:
//   POST /api/v2/file/upload?c=&k=&t=upload&n=&timestamp=   multipart part "file", ticket of the URL
//   POST /api/v2/task          the create envelope with the ticket of its body
//   GET  /api/v2/task/status?task_id=
//   POST /api/v2/task/cancel   {"task_id"}
// Results are served by plain GET from the file store (storage.ts).

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CloudContext, originOf, outcomeOf, requestEntry, timingsOf } from './context.ts';
import type { MultipartPartInfo, TaskOutcome } from './faults.ts';
import { type ImageWork, processImage, scratchMask } from './images.ts';
import { now } from './real_time.ts';
import { APP_CLIENT_ID, type Timings } from './settings.ts';
import type { FileStore, StoredFile } from './storage.ts';
import { verifyTicket } from './ticket.ts';

/**
 * Parsed JSON whose fields are still unknown, so a kind must narrow each field before using it.
 */
type Json = Record<string, unknown>;

export interface Refusal {
  refused: { status: number; code: string };
}

/** Output keys of a finished job, put into its result record ("output", "mask_url", …). */
export type Outputs = Json;

/**
 * Returned once a kind has accepted the body. Building a plan writes no file; the work starts when
 * the create route calls run.
 */
export interface TaskPlan {
  /** Does the job's work; resolves with the output keys of the result record. */
  run(taskId: string, origin: string, outcome?: TaskOutcome): Promise<Outputs>;
  /** "single": "output" is one URL; "list": a list of URLs; "descratch": a list plus "mask_url". */
  shape: 'single' | 'list' | 'descratch';
  /** A status answer of the kind's own in place of the common one (it sees the task as it stands). */
  answer?: (task: TaskState, at: number) => Json;
}

/** What a kind's own status answer can read of its task. */
export interface TaskState {
  id: string;
  /**
   * Taken from now(), the same clock the status route passes as `at`, so their difference is the
   * task's age in milliseconds.
   */
  createdAt: number;
  timings: Timings;
  outcome?: TaskOutcome;
  cancelled: boolean;
  /**
   * Stays undefined while the work runs. The create route then sets either this or `error`, and
   * status answers read the pair to see whether the work has ended.
   */
  outputs?: Outputs;
  error?: unknown;
}

/** One kind of job, by the envelope's "type". Other modules may add kinds. */
export type TaskKind = (body: Json, files: FileStore, ctx: CloudContext) => TaskPlan | Refusal;

const refuse = (status: number, code: string): Refusal => ({ refused: { status, code } });
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A plan that runs `work` on the stored input and stores the result under the task. */
function imagePlan(
  files: FileStore,
  input: StoredFile,
  work: ImageWork,
  shape: TaskPlan['shape'],
  extra: Outputs = {},
): TaskPlan {
  // `outcome` is left out on purpose of the signature here: the work runs the same whatever the
  // outcome, and statusAnswer turns the outcome into a failure later.
  return {
    shape,
    async run(taskId, origin) {
      const out = await processImage(work, input.bytes);
      // Drops only the last extension, since the result may have another format: "a.b.png" becomes
      // "a.b". A name such as ".png" would leave nothing, so it falls back to "image".
      const base = input.name.replace(/\.[^.]*$/, '') || 'image';
      const stored = files.put('results', `${base}${out.extension}`, out.bytes, out.contentType, taskId);
      const url = origin + stored.path;
      return { output: shape === 'single' ? url : [url], ...extra };
    },
  };
}

/**
 * The kinds call this before checking their other fields, so an unknown image is reported ahead of
 * bad parameters. A field that is not a string gives invalid_params; a URL with no stored file
 * gives image_not_found.
 */
function inputOf(files: FileStore, body: Json, key: 'image' | 'image_url'): StoredFile | Refusal {
  const url = body[key];
  if (typeof url !== 'string') return refuse(400, 'invalid_params');
  return files.fromUrl(url) ?? refuse(400, 'image_not_found');
}

const isRefusal = (v: unknown): v is Refusal => isObject(v) && 'refused' in v;

function upscaleV3(body: Json, files: FileStore): TaskPlan | Refusal {
  const input = inputOf(files, body, 'image');
  if (isRefusal(input)) return input;
  const params = body.param_dict;
  // The scale must be the number 2 or 4; the string "2" is refused. face_enhance is only checked
  // for its type and does not reach the image work.
  if (!isObject(params) || (params.model_scale !== 2 && params.model_scale !== 4) || typeof params.face_enhance !== 'boolean') {
    return refuse(400, 'invalid_params');
  }
  return imagePlan(files, input, { kind: 'upscale', scale: params.model_scale }, 'single');
}

function sharpenKind(body: Json, files: FileStore): TaskPlan | Refusal {
  const input = inputOf(files, body, 'image');
  if (isRefusal(input)) return input;
  if (!isObject(body.param_dict) || typeof body.param_dict.face_enhance !== 'boolean') return refuse(400, 'invalid_params');
  return imagePlan(files, input, { kind: 'sharpen' }, 'single');
}

/**
 * Builds a kind that needs nothing but an input image. `key` is the body field holding its URL,
 * and the one `work` object is shared by all jobs of that kind.
 */
function simple(key: 'image' | 'image_url', work: ImageWork) {
  return (body: Json, files: FileStore): TaskPlan | Refusal => {
    const input = inputOf(files, body, key);
    return isRefusal(input) ? input : imagePlan(files, input, work, 'single');
  };
}

/**
 * Only the first entry of `actions` selects the work. An empty list or another first entry falls
 * through to the refusal at the end.
 */
function fixKind(body: Json, files: FileStore): TaskPlan | Refusal {
  const input = inputOf(files, body, 'image_url');
  if (isRefusal(input)) return input;
  const actions = body.actions;
  if (!Array.isArray(actions) || body.version !== '2.0') return refuse(400, 'invalid_params');
  if (actions[0] === 'colorize') {
    const style = body.color_style;
    if (style !== 'natural' && style !== 'vibrant' && style !== 'crisp') return refuse(400, 'invalid_params');
    return imagePlan(files, input, { kind: 'colorize', style }, 'list');
  }
  if (actions[0] === 'repair') {
    let mask: StoredFile | undefined;
    // Only an absent mask_url means "find the scratches". A given one that matches no stored file
    // refuses the create instead of falling back to detection.
    if (body.mask_url !== undefined) {
      mask = files.fromUrl(body.mask_url);
      if (!mask) return refuse(400, 'image_not_found');
    }
    if (mask) return imagePlan(files, input, { kind: 'descratch', mask: mask.bytes }, 'descratch', { mask_url: body.mask_url as string });
    // without a mask the run finds the scratches itself and answers them as its mask
    const plan = imagePlan(files, input, { kind: 'descratch', mask: null }, 'descratch');
    // Keeps the plan's shape but wraps its run: the repaired picture is stored first, then the
    // mask under the same task id, and mask_url joins the outputs. If making the mask throws, the
    // whole job counts as failed even though the picture is already stored.
    return {
      ...plan,
      async run(taskId, origin, outcome) {
        const outputs = await plan.run(taskId, origin, outcome);
        const found = files.put('results', 'scratch_mask.png', await scratchMask(input.bytes), 'image/png', taskId);
        return { ...outputs, mask_url: origin + found.path };
      },
    };
  }
  return refuse(400, 'invalid_params');
}

/**
 * Unlike the repair action, this kind has no detection to fall back on, so a mask is required.
 */
function objectRemoveKind(body: Json, files: FileStore): TaskPlan | Refusal {
  const input = inputOf(files, body, 'image_url');
  if (isRefusal(input)) return input;
  if (typeof body.mask_url !== 'string') return refuse(400, 'invalid_params');
  const mask = files.fromUrl(body.mask_url);
  if (!mask) return refuse(400, 'image_not_found');
  return imagePlan(files, input, { kind: 'objectRemove', mask: mask.bytes }, 'single');
}

function instantMeKind(body: Json, files: FileStore): TaskPlan | Refusal {
  const input = inputOf(files, body, 'image_url');
  if (isRefusal(input)) return input;
  // Any non-empty string passes and goes to the restyle work as its preset.
  if (typeof body.preset_id !== 'string' || body.preset_id === '') return refuse(400, 'preset_not_found');
  return imagePlan(files, input, { kind: 'restyle', preset: body.preset_id }, 'list');
}

/**
 * Keyed by the envelope's "type". The map is shared by the whole process and read at each create,
 * so a kind added after the routes are registered still takes effect; setting an existing key
 * replaces that kind.
 */
export const taskKinds = new Map<string, TaskKind>([
  ['imgsr_stdv3', upscaleV3],
  ['imgsr_aniv3', upscaleV3],
  ['imgsr_phov3', upscaleV3],
  ['imgsr_sharp', upscaleV3],
  ['imgsr_text', simple('image', { kind: 'upscale', scale: 4 })],
  ['imgsr_sp_sharp', sharpenKind],
  ['imgsr_sp_aniv3', sharpenKind],
  ['imgsr_sp_stdv3', sharpenKind],
  ['imgsr_sp_phov3', sharpenKind],
  ['imgsr_dn', simple('image', { kind: 'denoise' })],
  ['img_compress', simple('image', { kind: 'compress' })],
  ['rembg', simple('image_url', { kind: 'backgroundRemove' })],
  ['imgfix', fixKind],
  ['remobj', objectRemoveKind],
  ['aiart-fooocus-focs', instantMeKind],
]);

interface Task extends TaskState {
  type: string;
  shape: TaskPlan['shape'];
  answer?: TaskPlan['answer'];
}

/**
 * Codes put in the result record for the two outcomes that answer a code instead of an output.
 */
const NSFW = 1372;
const IMAGE_NOT_FOUND = 1341;

/**
 * Works out the state afresh at each poll from the task's age and flags; no timer moves a task
 * along. The order of the checks is the priority of the states. A kind's own `answer` takes over
 * before any of them, so it must handle cancellation, queueing and failure itself.
 */
function statusAnswer(task: Task, at: number): Json {
  if (task.answer) return task.answer(task, at);
  const { queueMs, processMs, initialQueue } = task.timings;
  const elapsed = at - task.createdAt;
  // A descratch record carries mask_url in every state that uses this helper, null until there are
  // outputs, so its keys stay the same from running to done.
  const result = (progress: number, status: string, outputs: Outputs | null): Json => {
    const output = outputs?.output ?? null;
    const record: Json = { id: task.id };
    if (task.shape === 'descratch') record.mask_url = outputs?.mask_url ?? null;
    return { ...record, output, progress, status };
  };
  // Comes first so that a cancel also overrides a task that has already finished.
  if (task.cancelled) {
    return { status: 'failed', queue: 0, waiting_time: 0, remaining_time: 0, result: result(0, 'cancelled', null) };
  }
  if (elapsed < queueMs) {
    // The share of the queue time still ahead. With queueMs 4000, initialQueue 5 and 1000 ms
    // elapsed it is 0.75, giving queue ceil(3.75) = 4 and waiting_time 3 seconds. The queue never
    // shows less than 1 while pending.
    const left = 1 - elapsed / queueMs;
    return {
      status: 'pending',
      queue: Math.max(1, Math.ceil(initialQueue * left)),
      waiting_time: Math.round(((queueMs - elapsed) / 1000) * 10) / 10,
      remaining_time: null,
      result: null,
    };
  }
  const finished = task.outputs !== undefined || task.error !== undefined;
  const runFor = elapsed - queueMs;
  // Done needs both the planned time to pass and the real work to end. Work slower than processMs
  // keeps the task running, with remaining_time held at 0 and progress at 99.
  if (runFor < processMs || !finished) {
    // With processMs 8000 and runFor 2000 this is 25, and remaining_time is 6 seconds. The lower
    // bound of 1 avoids dividing by zero when processMs is 0.
    const progress = Math.min(99, Math.floor((runFor / Math.max(1, processMs)) * 100));
    return {
      status: 'running',
      queue: 0,
      waiting_time: 0,
      remaining_time: Math.max(0, Math.round(((processMs - runFor) / 1000) * 10) / 10),
      result: result(progress, 'running', null),
    };
  }
  // Checked before the general failure, so these outcomes keep their code even if the work itself
  // threw. Their result has neither id nor output.
  if (task.outcome === 'nsfw' || task.outcome === 'image_not_found') {
    return {
      status: 'failed', queue: 0, waiting_time: 0, remaining_time: 0,
      result: { code: task.outcome === 'nsfw' ? NSFW : IMAGE_NOT_FOUND, progress: 100, status: 'failed' },
    };
  }
  if (task.outcome === 'failed' || task.error !== undefined) {
    return { status: 'failed', queue: 0, waiting_time: 0, remaining_time: 0, result: result(100, 'failed', null) };
  }
  // The assertion holds because the task is finished and has no error, so outputs must be set.
  // Outcomes not handled above, such as "partial", also end here as a success.
  return { status: 'done', queue: 0, waiting_time: 0, remaining_time: 0, result: result(100, 'success', task.outputs!) };
}

/**
 * On a mismatch this sends the 400 itself, so a caller must return `reply` at once and send
 * nothing more.
 */
function clientIdOk(req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.headers['x-client-id'] === APP_CLIENT_ID) return true;
  void reply.code(400).send({ code: 'invalid_client' });
  return false;
}

/** Strict standard Base64 with padding of UTF-8 text, or null. */
function decodeName(n: string): string | null {
  // The length and alphabet are checked first because Buffer.from skips characters that are not
  // Base64 instead of failing.
  if (n === '' || n.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(n)) return null;
  const bytes = Buffer.from(n, 'base64');
  const text = bytes.toString('utf8');
  // Encoding back catches what decoding forgives. "Zh==" decodes to "f", which encodes as "Zg==",
  // so it is refused; "/w==" is the byte 0xFF, which is not UTF-8 and turns into a replacement
  // character of other bytes.
  return bytes.toString('base64') === n && Buffer.from(text, 'utf8').equals(bytes) && text !== '' ? text : null;
}

/**
 * Why a create envelope is refused, or null: body, padding type, client ids, and the ticket of the
 * body's JSON. `typed`: the envelope names the job kind under "type" (the single-task service);
 * otherwise it must not have one (the multi-step service).
 */
export function envelopeRefusal(envelope: unknown, createKey: string, typed: boolean): Refusal['refused'] | null {
  // The client id must match both outside and inside the body, and is_vip must be exactly true.
  // These checks precede the ticket, so a malformed envelope answers 400 even if its ticket is
  // wrong too.
  if (
    !isObject(envelope) || !isObject(envelope.body) ||
    (typed ? typeof envelope.type !== 'string' : 'type' in envelope) ||
    envelope.padding_type !== 'PKCS7' || envelope.client_id !== APP_CLIENT_ID ||
    envelope.body.client_id !== APP_CLIENT_ID || envelope.body.is_vip !== true
  ) {
    return { status: 400, code: 'invalid_request' };
  }
  const ticket = typeof envelope.ticket === 'string' ? envelope.ticket : undefined;
  // The ticket is checked against the parsed body serialised again, not the raw bytes. The sender
  // must therefore sign compact JSON with its keys in the order sent; extra whitespace in the
  // signed text would not match.
  if (!verifyTicket(ticket, JSON.stringify(envelope.body), createKey)) return { status: 401, code: 'invalid_ticket' };
  return null;
}

export function registerAiTaskService(app: FastifyInstance, ctx: CloudContext): void {
  // Lives as long as this registration, and only a reset empties it. Work running at that moment
  // still finishes into its own Task object, but its id then answers 404.
  const tasks = new Map<string, Task>();
  ctx.onReset.push(() => tasks.clear());

  app.post('/api/v2/file/upload', async (req, reply) => {
    const entry = requestEntry(req);
    const query = entry?.query ?? {};
    // The address and its ticket are checked before any of the body is read.
    const { c, k, t, n, timestamp } = query;
    // Without a request entry the query is empty, so the request is refused here.
    if (c !== APP_CLIENT_ID || t !== 'upload' || !k || !/^[a-z_]+$/.test(k) || n === undefined || !timestamp) {
      return reply.code(400).send({ code: 'invalid_params' });
    }
    // Whole milliseconds since the epoch. Its age is not checked: tests run the app on fake clocks.
    if (!/^\d{1,16}$/.test(timestamp)) return reply.code(400).send({ code: 'invalid_timestamp' });
    const name = decodeName(n);
    if (name === null) return reply.code(400).send({ code: 'invalid_params' });
    const ticket = req.headers['x-payload-ticket'];
    // The signed text is the full URL with its query string, so changing any parameter, the file
    // name included, breaks the ticket. Uploads use uploadKey, creates use createKey.
    if (!verifyTicket(typeof ticket === 'string' ? ticket : undefined, originOf(req) + req.url, ctx.keys.uploadKey)) {
      return reply.code(401).send({ code: 'invalid_ticket' });
    }

    // The file goes straight to disk as it arrives.
    const parts: MultipartPartInfo[] = [];
    let stored: StoredFile | null = null;
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Only the first stored "file" part counts. It is saved under the name decoded from the
          // URL; the part's own filename is just recorded.
          if (part.fieldname === 'file' && !stored) {
            stored = await ctx.files.putStream('files', name, part.file);
            parts.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes: stored?.size ?? 0 });
          } else {
            let bytes = 0;
            // An unwanted file must still be read to its end, or the multipart iterator would not
            // move on to the next part. Its chunks are counted and dropped.
            for await (const chunk of part.file) bytes += (chunk as Buffer).length;
            parts.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes });
          }
        } else {
          parts.push({ field: part.fieldname, value: String(part.value) });
        }
      }
    }
    // Recorded before the missing-file refusal, so the request entry shows the parts that arrived
    // even when the upload fails.
    if (entry) entry.parts = parts;
    if (!stored) return reply.code(400).send({ code: 'file_required' });
    return { file_path: originOf(req) + stored.path };
  });

  app.post('/api/v2/task', async (req, reply) => {
    if (!clientIdOk(req, reply)) return reply;
    const envelope = req.body;
    const refused = envelopeRefusal(envelope, ctx.keys.createKey, true);
    if (refused) return reply.code(refused.status).send({ code: refused.code });
    // envelopeRefusal has already proved all this, but it is no type guard, so TypeScript needs
    // the checks again to narrow the envelope.
    if (!isObject(envelope) || !isObject(envelope.body) || typeof envelope.type !== 'string') return reply;
    const kind = taskKinds.get(envelope.type);
    if (!kind) return reply.code(400).send({ code: 'unsupported_task_type' });
    // Validation happens here, before a task exists, so a refused create leaves nothing in
    // `tasks`.
    const plan = kind(envelope.body, ctx.files, ctx);
    if (isRefusal(plan)) return reply.code(plan.refused.status).send({ code: plan.refused.code });

    // Timings and outcome are taken from the create request, so later status requests do not
    // choose them again.
    const task: Task = {
      id: randomUUID().replace(/-/g, ''),
      type: envelope.type,
      shape: plan.shape,
      answer: plan.answer,
      createdAt: now(),
      timings: timingsOf(req, ctx),
      outcome: outcomeOf(req),
      cancelled: false,
    };
    tasks.set(task.id, task);
    // Not awaited, so the create answers with the id at once. The second handler keeps a rejection
    // on the task, where it becomes a failed status instead of an unhandled rejection.
    plan.run(task.id, originOf(req), task.outcome).then(
      (outputs) => { task.outputs = outputs; },
      (error: unknown) => { task.error = error; },
    );
    return { task_id: task.id };
  });

  app.get('/api/v2/task/status', async (req, reply) => {
    if (!clientIdOk(req, reply)) return reply;
    const id = requestEntry(req)?.query.task_id;
    // A missing id and an unknown one get the same 404.
    const task = id ? tasks.get(id) : undefined;
    if (!task) return reply.code(404).send({ code: 'task_not_found' });
    return statusAnswer(task, now());
  });

  app.post('/api/v2/task/cancel', async (req, reply) => {
    if (!clientIdOk(req, reply)) return reply;
    const body = req.body;
    const id = isObject(body) ? body.task_id : undefined;
    const task = typeof id === 'string' ? tasks.get(id) : undefined;
    if (!task) return reply.code(404).send({ code: 'task_not_found' });
    // Only sets the flag: work under way goes on and may still store its files, while status
    // answers report the cancel. Cancelling again gives the same answer.
    task.cancelled = true;
    return { task_id: task.id, status: 'cancelled' };
  });
}
