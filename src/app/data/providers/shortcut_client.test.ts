/*
 * Drives ShortcutClient against a local cloud service whose answers can be scripted, and checks
 * how it retries, maps errors and parses histories. The shared environment supplies the server,
 * its recorded requests, the log lines and a clock that records waits. A second group builds
 * create requests and checks their exact text, key order and ticket, because the ticket must
 * decrypt to the same text as the body. One of those requests is also sent to the server to show
 * that it is accepted.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../../../cloud/faults';
import { decryptTicket } from '../../../../cloud/ticket';
import { devKeys } from '../../../../cloud/settings';
import { Cryptor } from '../../../common/cryptor';
import type { Result } from '../../../common/result';
import { JPushHelper, PushRegistration, setPushRegistration } from '../../../platform/push/jpush_helper';
import { MemoryPushProvider } from '../../../platform/push/push_provider';
import { DioError } from '../../utils/functions/dio_create';
import { ColorizeStyle } from '../enum/colorize_style';
import { OrvelAPILifecycleState } from '../enum/orvel_api_lifecycle_state';
import { RemoteTaskStatus } from '../enum/remote_task_status';
import { SharpenModel } from '../enum/sharpen_model';
import { TaskCreationError } from '../enum/task_creation_error';
import { TaskQueryError } from '../enum/task_query_error';
import { UpscaleModel } from '../enum/upscale_model';
import { UpscaleQuality } from '../enum/upscale_quality';
import {
  BackgroundRemoveStep,
  ColorizeStep,
  CompressStep,
  DenoiseStep,
  DescratchStep,
  SharpenStep,
  UpscaleStep,
  type ShortcutStep,
} from '../model/shortcut/shortcut';
import { shortcutCreateRequest, shortcutStepBody } from '../model/shortcut/shortcut_create_request';
import { ShortcutHistory, ShortcutQueryResponse } from '../model/shortcut/shortcut_history';
import { ShortcutClient } from './shortcut_client';
import { useEngineEnv } from './task_engine.test_support';

const env = useEngineEnv();
const CREATE = '/api/pramo/multi_task';
const STATUS = '/api/pramo/multi_task/status';
const HISTORIES = '/api/pramo/multi_task/histories';

// The push registration is global, and a leftover id would add a "notification" key to requests
// built by later tests.
afterEach(() => setPushRegistration(new PushRegistration()));

async function storedInput(): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#808080' } }).png().toBuffer();
  // The file is put straight into the server's store, and its path is joined to the base URL to
  // form an input address.
  return env.cloud.baseUrl + env.cloud.ctx.files.put('files', 'in.png', png).path;
}

/**
 * The default size is 1001 x 1000 = 1,001,000 pixels, just large enough for the 16MP quality to
 * choose model_scale 2 instead of 4. The size comes from these arguments, not from the image
 * behind the URL.
 */
const request = (imageUrl: string, steps: ShortcutStep[], width = 1001, height = 1000) =>
  shortcutCreateRequest({ imageUrl, steps, faceEnhance: true, width, height, quality: UpscaleQuality.mp16 });

describe('ShortcutClient retries and errors', () => {
  // Columns: name, scripted answers, call, path, expected number of requests, check of the result.
  type Row = [string, FaultRule[], (c: ShortcutClient) => Promise<Result<unknown>>, string, number, (r: Result<unknown>) => void];
  const create = (c: ShortcutClient) => c.createTask({ body: {}, ticket: 'x' });
  const status = (c: ShortcutClient) => c.queryTaskStatus('t1');
  // A successful result or another kind of error makes the chain yield false or undefined, so the
  // comparison with the code fails rather than passing unnoticed.
  const isHttp = (code: number) => (r: Result<unknown>) => expect(!r.ok && r.error instanceof DioError && r.error.response?.status).toBe(code);
  const isFormatError = (r: Result<unknown>) => expect(!r.ok && (r.error as Error).name).toBe('FormatError');
  // A rule with times: 3 gives way to the next one for the fourth request, while times: 0 holds
  // for all of them. A 503 is retried here, unlike in retryingTransfer, whose rule refuses a bad
  // response. Answers that were received but cannot be parsed end the call after one request. A
  // fractional queue is cut to a whole number (3.7 gives 3), but a fractional or text result code
  // is a format error.
  const rows: Row[] = [
    ['503 three times, then an id', [{ path: CREATE, status: 503, times: 3 }, { path: CREATE, status: 200, body: { task_id: 'abc' } }],
      create, CREATE, 4, (r) => expect(r).toEqual({ ok: true, value: 'abc' })],
    ['503 every time', [{ path: CREATE, status: 503, times: 0 }], create, CREATE, 4, isHttp(503)],
    ['400 "image_not_found"', [{ path: CREATE, status: 400, body: { code: 'image_not_found' } }],
      create, CREATE, 1, (r) => expect(r).toEqual({ ok: false, error: TaskCreationError.imageNotFound })],
    ['500 with "Deprecation: true"', [{ path: CREATE, status: 500, headers: { Deprecation: 'true' } }],
      create, CREATE, 1, (r) => expect(r).toEqual({ ok: false, error: OrvelAPILifecycleState.sunset })],
    ['an answer without a text "task_id"', [{ path: CREATE, status: 200, body: { task_id: 7 } }], create, CREATE, 1, isFormatError],
    ['queue 3.7', [{ path: STATUS, status: 200, body: { status: 'running', queue: 3.7 } }], status, STATUS, 1,
      (r) => expect(r.ok && [(r.value as ShortcutQueryResponse).status, (r.value as ShortcutQueryResponse).queue]).toEqual([RemoteTaskStatus.running, 3])],
    ['"result"."code" 1372', [{ path: STATUS, status: 200, body: { status: 'done', result: { code: 1372 } } }],
      status, STATUS, 1, (r) => expect(r).toEqual({ ok: false, error: TaskQueryError.nsfw })],
    ['"result"."code" "1372" as text', [{ path: STATUS, status: 200, body: { status: 'done', result: { code: '1372' } } }],
      status, STATUS, 1, isFormatError],
    ['"result"."code" 1341.5', [{ path: STATUS, status: 200, body: { status: 'done', result: { code: 1341.5 } } }],
      status, STATUS, 1, isFormatError],
    ['status "paused"', [{ path: STATUS, status: 200, body: { status: 'paused' } }], status, STATUS, 1, isFormatError],
    ['a status query dropped four times', [{ path: STATUS, drop: true, times: 0 }], status, STATUS, 4,
      (r) => expect(!r.ok && (r.error as DioError).kind).toBe('connectionError')],
    ['histories that are no list', [{ path: HISTORIES, status: 200, body: { id: 'a' } }], (c) => c.queryHistories(), HISTORIES, 1, isFormatError],
  ];

  it.each(rows)('%s', async (_, faults, call, path, attempts, check) => {
    // All the rules must be in place before the call starts, as its first request already uses
    // them.
    for (const f of faults) env.cloud.fault(f);
    const token = env.cloud.mintToken('u1');
    // The call runs under the test clock, so the 3 s waits cost no real time.
    const r = await env.clock.drive(call(new ShortcutClient(env.cloud.baseUrl, token)));
    check(r);
    expect(env.requests(path)).toHaveLength(attempts);
    // There is one wait between two attempts: four attempts give three waits of 3000 ms, and a
    // single attempt gives none.
    expect(env.clock.slept.map((s) => s.ms)).toEqual(Array(attempts - 1).fill(3000));
    expect(env.requests(path)[0]!.headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-client-id': 'pramo-mobile-android' });
  });

  it('a wrong token is one 401 without a body, and no log line holds the token', async () => {
    const token = 'not-a-token-of-this-server';
    const client = new ShortcutClient(env.cloud.baseUrl, token);
    // The calls are awaited in turn, which fixes the order of the recorded requests compared
    // below.
    const results = [await client.createTask({ body: {} }), await client.queryTaskStatus('t1'), await client.queryHistories()];
    for (const r of results) isHttp(401)(r);
    // Exactly one entry for each call shows that a 401 is not retried.
    expect(env.requests('').map((q) => [q.path, q.status])).toEqual([[CREATE, 401], [STATUS, 401], [HISTORIES, 401]]);
    expect(env.logs.filter((l) => l.startsWith('E ')).length).toBe(3);
    // The client sends the token in a header, so a log line that printed the request headers would
    // reveal it.
    expect(env.logs.some((l) => l.includes(token))).toBe(false);
  });

  it('histories: bad elements are logged and skipped', async () => {
    // The first element is valid but has an unknown step type and a step without a type; the
    // second has a number as its id.
    env.cloud.fault({
      path: HISTORIES, status: 200,
      body: [{ id: 'a', output_images: [{ url: 'https://r/1.png', steps: [{ type: 'descratch' }, { type: 'teleport' }, {}, { type: 'compress' }] }] }, { id: 5 }],
    });
    const r = await new ShortcutClient(env.cloud.baseUrl, env.cloud.mintToken('u1')).queryHistories();
    // Writing a history back keeps the steps as they were received, unknown ones included.
    expect(r.ok && r.value.map((h) => h.toJson())).toEqual([
      { id: 'a', output_images: [{ url: 'https://r/1.png', steps: [{ type: 'descratch' }, { type: 'teleport' }, {}, { type: 'compress' }] }] },
    ]);
    // Only the recognised steps become typed ones: four entries go in and two come out, in their
    // original order.
    expect(r.ok && r.value[0]!.outputImages[0]!.creatTypes.map((t) => t.type)).toEqual(['descratch', 'compress']);
    // One bad element costs one error line and does not fail the whole list; the unknown steps log
    // no error.
    expect(env.logs.filter((l) => l.startsWith('E '))).toEqual(['E ShortcutClient: failed to create history. {"id":5}']);
  });

  it('writes the status answer back in its key order', () => {
    // The input has its keys in another order, lacks waiting_time and carries an extra key. The
    // output has a fixed order, writes the missing value as null and drops the extra one.
    const answer = ShortcutQueryResponse.fromJson({ remaining_time: 2.5, status: 'pending', queue: 2, extra: 1 });
    expect(JSON.stringify(answer.toJson())).toBe('{"status":"pending","queue":2,"waiting_time":null,"remaining_time":2.5}');
    // A history without output images is refused by the parser itself.
    expect(() => ShortcutHistory.fromJson({ id: 'a' })).toThrow();
  });
});

describe('the create request', () => {
  // The ticket cipher loads apart from start-up (the shortcut run awaits it before this step).
  beforeAll(() => Cryptor.load());

  it('has the compact body in order, a ticket the stand-in accepts, and no "type" or "notification"', async () => {
    const imageUrl = await storedInput();
    const data = request(imageUrl, [new DescratchStep(), new UpscaleStep(UpscaleModel.photo), new CompressStep()]);
    // Compared as text, not as an object, so that key order and the absence of spaces count too.
    // The upscale step gets model_scale 2 because 1,001,000 pixels is over the limit, and the
    // compress step keeps an empty params object.
    expect(JSON.stringify(data.body)).toBe(
      `{"client_id":"pramo-mobile-android","is_vip":true,"input":{"image_url":"${imageUrl}"},"steps":[` +
        '{"type":"descratch","params":{"face_enhance":true}},' +
        '{"type":"upscale","sub_type":"photo","params":{"model_scale":2,"face_enhance":true}},' +
        '{"type":"compress","params":{}}]}',
    );
    // The key order is part of the check; "notification" is absent because no push registration is
    // set.
    expect(Object.keys(data)).toEqual(['body', 'ticket', 'padding_type', 'client_id', 'info']);
    expect(data.info).toEqual({ extra: { width: 1001, height: 1000 } });
    // Decrypting with the server's own key must give back the body character for character, so any
    // change to how the body is serialised has to reach the ticket as well.
    expect(decryptTicket(data.ticket as string, devKeys().createKey)).toBe(JSON.stringify(data.body));

    // Sends the built request with a freshly minted token; the id comes back as 32 lowercase hex
    // digits.
    const r = await new ShortcutClient(env.cloud.baseUrl, env.cloud.mintToken('u1')).createTask(data);
    expect(r.ok && r.value).toMatch(/^[0-9a-f]{32}$/);
    // The request is logged before it is sent, with the ticket left out of the line.
    expect(env.logs.some((l) => l.startsWith('D ShortcutClient: will creat task...{"body":') && !l.includes('ticket'))).toBe(true);
  });

  it('names the push registration id right after the ticket when there is one', async () => {
    // The registration must exist before the request is built, since the id is read while
    // building.
    await JPushHelper.initialize(new MemoryPushProvider('reg-1'));
    const data = request('https://x/in.png', [new DenoiseStep(), new CompressStep()]);
    expect(Object.keys(data)).toEqual(['body', 'ticket', 'notification', 'padding_type', 'client_id', 'info']);
    expect(data.notification).toEqual({ registration_id: 'reg-1' });
  });

  // Columns: step, width, expected body. The business model and background removal get empty
  // params even though face enhancement is on.
  it.each([
    [new UpscaleStep(UpscaleModel.business), 1001, { type: 'upscale', sub_type: 'business', params: {} }],
    [new UpscaleStep(UpscaleModel.anime), 1000, { type: 'upscale', sub_type: 'anime', params: { model_scale: 4, face_enhance: true } }],
    [new UpscaleStep(UpscaleModel.standard), 1001, { type: 'upscale', sub_type: 'standard', params: { model_scale: 2, face_enhance: true } }],
    [new ColorizeStep(ColorizeStyle.crisp), 1, { type: 'colorize', sub_type: 'crisp', params: { face_enhance: true } }],
    [new SharpenStep(SharpenModel.gentle), 1, { type: 'sharpen', sub_type: 'gentle', params: { face_enhance: true } }],
    [new BackgroundRemoveStep(), 1, { type: 'background_remove', params: {} }],
  ])('step body of %s', (step, width, expected) => {
    // The width times 1000 is the pixel count: 1000 gives 1,000,000 and scale 4, while 1001 gives
    // 1,001,000 and scale 2.
    expect(shortcutStepBody(step, true, width * 1000, UpscaleQuality.mp16)).toEqual(expected);
  });

  it('uses the 64MP threshold of 4,000,000 pixels', () => {
    const scale = (pixels: number) => (shortcutStepBody(new UpscaleStep(UpscaleModel.photo), false, pixels, UpscaleQuality.mp64).params as { model_scale: number }).model_scale;
    // The limit itself still belongs to the larger scale: 4,000,000 pixels give 4, and one pixel
    // more gives 2.
    expect([scale(4_000_000), scale(4_000_001)]).toEqual([4, 2]);
  });

  it.each([UpscaleModel.iris, UpscaleModel.face])('fails to build for upscale model %s', (model) => {
    // The error is thrown while the request is being built, so the call is wrapped in a function
    // and no server is involved.
    expect(() => request('https://x/in.png', [new UpscaleStep(model), new CompressStep()])).toThrow(/No shortcut job/);
  });
});
