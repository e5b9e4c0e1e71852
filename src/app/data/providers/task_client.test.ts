/*
 * Drives `TaskClient` over real HTTP against a local cloud server, while retry waits run on a fake
 * clock. A test queues answers with `env.cloud.fault`, makes a call, then checks the result value,
 * the requests the server logged and the sleeps the clock recorded. Calls expected to sleep
 * between tries go through `env.clock.drive`, which fires the pending sleeps; a plain `await`
 * would hang on them. Server, clock and log lines are renewed before each test, so counts start
 * from zero.
 */
import { describe, expect, it } from 'vitest';
import { decryptTicket } from '../../../../cloud/ticket';
import { devKeys } from '../../../../cloud/settings';
import { CancelToken, createDio, DioError } from '../../utils/functions/dio_create';
import { CreateType } from '../enum/create_type';
import { OrvelAPILifecycleState } from '../enum/orvel_api_lifecycle_state';
import { TaskCreationError } from '../enum/task_creation_error';
import { TaskQueryError } from '../enum/task_query_error';
import { TaskType } from '../enum/task_type';
import { UpscaleOptionsV3 } from '../model/create_options/upscale_options';
import { UpscaleResponse } from '../model/task_query_response';
import { TaskClient } from './task_client';
import { useEngineEnv } from './task_engine.test_support';

const env = useEngineEnv();
const TASK = '/api/v2/task';
const STATUS = '/api/v2/task/status';
const CANCEL = '/api/v2/task/cancel';

/**
 * The default address names a file the server does not hold, so a create request that meets no
 * queued fault is answered with image_not_found.
 */
const options = (imageUrl = 'http://127.0.0.1:1/files/none/a.png') =>
  new UpscaleOptionsV3(TaskType.upscaleStandardV3, imageUrl, 2, false);

describe('TaskClient.createTask', () => {
  it('sends the envelope with its ticket and the client id, and gives the task id', async () => {
    // The happy path needs an image the server really holds; `stored.path` has no host, so the
    // base URL goes in front.
    const stored = env.cloud.ctx.files.put('files', 'in.png', Buffer.from('x'));
    const r = await new TaskClient(env.cloud.baseUrl).createTask(options(`${env.cloud.baseUrl}${stored.path}`));
    // On a failure `r.ok && r.value` is `false`, which is no text, so `toMatch` fails instead of
    // passing by accident.
    expect(r.ok && r.value).toMatch(/^[0-9a-f]{32}$/);
    const [req] = env.requests(TASK);
    expect(req!.headers['x-client-id']).toBe('pramo-mobile-android');
    const body = req!.body as { body: unknown; ticket: string };
    // The comparison is between texts, so the ticket must hold exactly the JSON of the envelope's
    // `body`, key order included.
    expect(decryptTicket(body.ticket, devKeys().createKey)).toBe(JSON.stringify(body.body));
    // The logged copy leaves the ticket out, although the request above carried it.
    expect(env.logs.some((l) => l.startsWith('D TaskClient: will creat task...{"body":') && !l.includes('ticket'))).toBe(true);
  });

  it('retries an answer 503 three times, 3 s apart, then gives the HTTP error', async () => {
    // Four faults cover the first request and the three default retries, so no try reaches a
    // normal answer.
    env.cloud.fault({ path: TASK, status: 503, times: 4 });
    const r = await env.clock.drive(new TaskClient(env.cloud.baseUrl).createTask(options()));
    expect(env.requests(TASK)).toHaveLength(4);
    // Each sleep notes how many requests had arrived when it began: 1, 2 and 3. The waits
    // therefore lie between tries, and none follows the fourth request.
    expect(env.clock.slept).toEqual([1, 2, 3].map((requests) => ({ ms: 3000, requests })));
    expect(!r.ok && r.error instanceof DioError && r.error.response?.status).toBe(503);
    expect(env.logs).toContain('D TaskClient: retry exhausted on creating task.');
  });

  // `createOnce` turns these answers into enum values before `retrying` judges the failure. The
  // last row shows why that order matters: a bare 503 would be sent again, but its known code ends
  // the call after one request. No `drive` is needed, as no sleep is expected.
  it.each([
    ['500 with "Deprecation: true"', { status: 500, headers: { Deprecation: 'true' } }, OrvelAPILifecycleState.sunset],
    ['400 {"code": "server_busy_paid"}', { status: 400, body: { code: 'server_busy_paid' } }, TaskCreationError.serverBusyPaidUser],
    ['503 {"code": "server_busy_paid"}', { status: 503, body: { code: 'server_busy_paid' } }, TaskCreationError.serverBusyPaidUser],
  ])('gives %s without a retry', async (_, fault, expected) => {
    env.cloud.fault({ path: TASK, ...fault });
    const r = await new TaskClient(env.cloud.baseUrl).createTask(options());
    expect(r).toEqual({ ok: false, error: expected });
    expect(env.requests(TASK)).toHaveLength(1);
  });

  it('gives image_not_found for an image the service does not hold, and the HTTP error for an unknown code', async () => {
    const client = new TaskClient(env.cloud.baseUrl);
    expect(await client.createTask(options())).toEqual({ ok: false, error: TaskCreationError.imageNotFound });
    // Codes are matched by case, so the upper-case spelling is unknown and the HTTP error itself
    // comes back. Status 400 lies outside 500 to 599, hence one request for each of the two calls.
    env.cloud.fault({ path: TASK, status: 400, body: { code: 'SERVER_BUSY_PAID' } });
    const r = await client.createTask(options());
    expect(!r.ok && (r.error as DioError).kind).toBe('badResponse');
    expect(env.requests(TASK)).toHaveLength(2);
    expect(env.clock.slept).toEqual([]);
  });

  it('retries a dropped connection and gives the task id of the next answer', async () => {
    // Faults on one path are used up in the order they were queued: the first request is dropped,
    // the second gets the 200. Its Deprecation header does not count as sunset here, unlike on the
    // 500 in the table above.
    env.cloud.fault({ path: TASK, drop: true });
    env.cloud.fault({ path: TASK, status: 200, headers: { Deprecation: 'true' }, body: { task_id: 't-2' } });
    const r = await env.clock.drive(new TaskClient(env.cloud.baseUrl).createTask(options()));
    expect(r).toEqual({ ok: true, value: 't-2' });
    expect(env.clock.slept.map((s) => s.ms)).toEqual([3000]);
  });
});

describe('TaskClient.queryTaskStatus', () => {
  const query = (client: TaskClient, token?: CancelToken) =>
    client.queryTaskStatus(CreateType.upscale, 'abc', TaskType.upscaleStandardV3, { cancelToken: token });

  // The result code outranks the status: 1341 gives an error even though the task is still
  // "running".
  it.each([
    ['code 1372 gives nsfw', { status: 'failed', result: { code: 1372 } }, TaskQueryError.nsfw],
    ['code 1341 gives image not found', { status: 'running', result: { code: 1341 } }, TaskQueryError.iamgeNotFound],
  ])('%s', async (_, body, expected) => {
    env.cloud.fault({ path: STATUS, status: 200, body });
    expect(await query(new TaskClient(env.cloud.baseUrl))).toEqual({ ok: false, error: expected });
    expect(env.requests(STATUS)[0]!.url).toBe('/api/v2/task/status?task_id=abc');
  });

  it('reads an answer with another code as a normal answer, and fails an unreadable one without a retry', async () => {
    // Code 7 maps to no query error, so the answer is parsed. Fractions are cut, not rounded:
    // queue 2.9 becomes 2, and progress 57.8 becomes 57 and then 0.57.
    env.cloud.fault({ path: STATUS, status: 200, body: { status: 'running', queue: 2.9, result: { code: 7, progress: 57.8 } } });
    const r = await query(new TaskClient(env.cloud.baseUrl));
    expect(r.ok && r.value).toBeInstanceOf(UpscaleResponse);
    expect(r.ok && [r.value.queue, r.value.progress]).toEqual([2, 0.57]);
    // An answer that cannot be read is no transport or server failure, so it is not sent again:
    // two queries, two requests in total.
    env.cloud.fault({ path: STATUS, status: 200, body: { status: 'queued' } });
    expect((await query(new TaskClient(env.cloud.baseUrl))).ok).toBe(false);
    expect(env.requests(STATUS)).toHaveLength(2);
  });

  it('retries 5xx 3 s apart but not 404, and a cancelled query is not sent again', async () => {
    const client = new TaskClient(env.cloud.baseUrl);
    env.cloud.fault({ path: STATUS, status: 502 });
    env.cloud.fault({ path: STATUS, status: 200, body: { status: 'pending', queue: 1 } });
    expect((await env.clock.drive(query(client))).ok).toBe(true);
    expect(env.clock.slept.map((s) => s.ms)).toEqual([3000]);

    // 404 is below the retried range, so this query ends without a sleep and needs no `drive`.
    env.cloud.fault({ path: STATUS, status: 404, body: { code: 'task_not_found' } });
    const notFound = await query(client);
    expect(!notFound.ok && (notFound.error as DioError).response?.status).toBe(404);

    const token = new CancelToken();
    env.cloud.fault({ path: STATUS, status: 503 });
    const before = env.requests(STATUS).length;
    // The callback runs while the retry's sleep is still pending, so the token is cancelled
    // between the two tries. The second try starts with that same token and ends as "cancel"
    // before reaching the server, which is why the count grows by one.
    const r = await env.clock.drive(query(client, token), () => token.cancel());
    expect(!r.ok && (r.error as DioError).kind).toBe('cancel');
    expect(env.requests(STATUS).length).toBe(before + 1);
  });
});

describe('TaskClient.cancelTask', () => {
  // HTTP time-outs run in real time, not on the fake clock. With the default 16 s the 400 ms
  // delays below would not time out; 150 ms makes them do so quickly.
  const quick = () => new TaskClient(env.cloud.baseUrl, createDio({ connectTimeout: 150, sendTimeout: 150, receiveTimeout: 150 }));

  it('sends a cancel that times out again at once, at most 3 more times', async () => {
    // Two answers come after 400 ms, past the 150 ms limit, and the third is prompt, so three
    // requests are expected.
    env.cloud.fault({ path: CANCEL, delayMs: 400, status: 200, body: {}, times: 2 });
    env.cloud.fault({ path: CANCEL, status: 200, body: { status: 'cancelled' } });
    expect(await quick().cancelTask('t1')).toEqual({ ok: true, value: true });
    expect(env.requests(CANCEL).map((r) => r.body)).toEqual([{ task_id: 't1' }, { task_id: 't1' }, { task_id: 't1' }]);

    // The reset empties the request log, so the 4 below belongs to the second call alone. Five
    // slow answers outnumber the four possible tries. The clock is not renewed here, so the empty
    // `slept` covers both calls.
    env.cloud.reset();
    env.cloud.fault({ path: CANCEL, delayMs: 400, status: 200, body: {}, times: 5 });
    const r = await quick().cancelTask('t1');
    expect(!r.ok && (r.error as DioError).kind).toBe('receiveTimeout');
    expect(env.requests(CANCEL)).toHaveLength(4);
    expect(env.clock.slept).toEqual([]);
  });

  // A cancel is repeated on time-outs and connection errors alone; a 503, which a create or a
  // status query would retry, ends it at once.
  it('does not retry other failures', async () => {
    env.cloud.fault({ path: CANCEL, status: 503 });
    const r = await quick().cancelTask('t1');
    expect(!r.ok && (r.error as DioError).response?.status).toBe(503);
    expect(env.requests(CANCEL)).toHaveLength(1);
  });
});
