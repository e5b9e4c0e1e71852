/*
 * Drives the client from `createDio` over real HTTP against a server started on a free port (port
 * 0). A case typically scripts an answer with `cloud.fault` (a delay, a status, a dropped or
 * stalled connection), sends a request, and checks the answer or the kind of the `DioError`. One
 * server is shared by the cases and reset before each of them. The delays and time-outs are real
 * milliseconds, so each pair needs enough distance to show which of the two ended the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCloudServer, type CloudServer } from '../../../../cloud/server';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { CancelToken, createDio, DioError, type DioErrorKind } from './dio_create';

let cloud: CloudServer;
beforeAll(async () => {
  cloud = await createCloudServer({ port: 0, fast: true });
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

/**
 * The throw stands after the try block on purpose: inside it, the catch would take it and report a
 * wrong error class instead of the missing failure.
 */
async function failure(p: Promise<unknown>): Promise<DioError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DioError);
    return e as DioError;
  }
  throw new Error('expected a failure');
}

describe('createDio', () => {
  it('sends the default headers, parses JSON answers and sets no time-out unless asked', async () => {
    const dio = createDio({ headers: { 'x-client-id': 'pramo-mobile-android' } });
    expect(dio.options).toEqual({ headers: { 'x-client-id': 'pramo-mobile-android' } });
    // With no time-out set, no timer is armed in the client, so a wait of 250 ms must still end in
    // an answer.
    cloud.fault({ path: '/api/v2/task/status', delayMs: 250, status: 200, body: { status: 'pending' } });
    const r = await dio.get(`${cloud.baseUrl}/api/v2/task/status?task_id=x`);
    expect(r.status).toBe(200);
    expect(r.data).toEqual({ status: 'pending' });
    expect(cloud.ctx.log.list()[0]!.headers['x-client-id']).toBe('pramo-mobile-android');
  });

  // The POST has its 100 ms counted anew once the body is out. The GET has no body, so its
  // allowances are added, 50 + 100 = 150 ms, and the kind is the receive one as soon as that
  // option is set.
  it.each<[string, { connectTimeout?: number; sendTimeout?: number; receiveTimeout?: number }, 'GET' | 'POST', DioErrorKind]>([
    ['a slow answer to a POST', { connectTimeout: 1000, sendTimeout: 1000, receiveTimeout: 100 }, 'POST', 'receiveTimeout'],
    ['a slow answer to a GET', { connectTimeout: 50, receiveTimeout: 100 }, 'GET', 'receiveTimeout'],
    ['a slow answer with only a connect time-out', { connectTimeout: 100 }, 'GET', 'connectionTimeout'],
  ])('reports %s as its time-out kind', async (_, options, method, kind) => {
    cloud.fault({ path: '/api/v2/task/cancel', delayMs: 600, status: 200, body: {} });
    const dio = createDio(options);
    const started = Date.now();
    const e = await failure(dio.request(method, `${cloud.baseUrl}/api/v2/task/cancel`, method === 'POST' ? { task_id: 'a' } : undefined));
    expect(e.kind).toBe(kind);
    // The answer is due after 600 ms, so an end before 500 ms shows that a timer aborted the
    // request.
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('gives a bad response with its status, headers and JSON body', async () => {
    cloud.fault({ path: '/api/v2/task', status: 500, headers: { Deprecation: 'true' }, body: { code: 'x' } });
    const e = await failure(createDio().post(`${cloud.baseUrl}/api/v2/task`, { a: 1 }));
    expect(e.kind).toBe('badResponse');
    expect(e.response?.status).toBe(500);
    // The server sends `Deprecation`; the client lower-cases header names, so callers must look
    // them up that way.
    expect(e.response?.headers.deprecation).toBe('true');
    expect(e.response?.data).toEqual({ code: 'x' });
  });

  it('tells connection errors: refused and dropped', async () => {
    // A second server is opened and closed to get a port where nothing listens, while the shared
    // one keeps running for the other cases.
    const closed = await createCloudServer({ port: 0, fast: true });
    const url = closed.baseUrl;
    await closed.close();
    expect((await failure(createDio().get(`${url}/health`))).kind).toBe('connectionError');
    cloud.fault({ path: '/api/v2/task', drop: true });
    expect((await failure(createDio().post(`${cloud.baseUrl}/api/v2/task`, {}))).kind).toBe('connectionError');
  });

  it('ends a transfer without progress as a connection error: an answer that never comes, a body that stops', async () => {
    const dio = createDio({ inactivityTimeout: 300 });
    cloud.fault({ path: '/api/v2/task', delayMs: 5_000 });
    // The idle timer aborts after 300 ms, long before the 5000 ms answer. An abort alone would
    // read as `cancel`; the kind noted by the timer is looked at first.
    expect((await failure(dio.post(`${cloud.baseUrl}/api/v2/task`, {}))).kind).toBe('connectionError');
    const file = cloud.ctx.files.put('results', 'big.png', Buffer.alloc(64 * 1024, 7));
    cloud.fault({ path: '/results/*', stall: true });
    const fs = new MemoryFileSystem();
    expect((await failure(dio.download(`${cloud.baseUrl}${file.path}`, '/tmp/big.png', { fileSystem: fs }))).kind).toBe('connectionError');
    // The file is written only after the whole body has arrived, so a stalled transfer leaves
    // nothing behind.
    expect(await fs.exists('/tmp/big.png')).toBe(false);
    // a transfer that keeps moving is not cut off
    await dio.download(`${cloud.baseUrl}${file.path}`, '/tmp/big.png', { fileSystem: fs });
    expect(await fs.size('/tmp/big.png')).toBe(64 * 1024);
  });

  it('cancels through the token, before and during a request', async () => {
    const dio = createDio();
    const token = new CancelToken();
    cloud.fault({ path: '/api/v2/task', delayMs: 2000, status: 200, body: {} });
    const pending = dio.post(`${cloud.baseUrl}/api/v2/task`, {}, { cancelToken: token });
    setTimeout(() => token.cancel(), 50);
    expect((await failure(pending)).kind).toBe('cancel');
    const before = cloud.ctx.log.list().length;
    // A token stays cancelled for good. The client refuses it before anything is sent, which is
    // why the server's log must not grow.
    expect((await failure(dio.get(`${cloud.baseUrl}/health`, { cancelToken: token }))).kind).toBe('cancel');
    expect(cloud.ctx.log.list().length).toBe(before);
  });

  it('uploads multipart with send progress and downloads into a file with receive progress', async () => {
    // The pattern repeats every 251 bytes, which does not fit chunks of a power of two: byte 65536
    // is 25, not 0, so a lost or swapped chunk shows in the final comparison.
    const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'big.png');
    const sent: [number, number][] = [];
    cloud.fault({ path: '/api/v2/file/upload', status: 200, body: { file_path: 'x' } });
    // This limits only the wait for the first upload event; that event clears the timer, and no
    // send or receive time-out replaces it.
    const dio = createDio({ connectTimeout: 8000 });
    const r = await dio.post(`${cloud.baseUrl}/api/v2/file/upload`, form, { onSendProgress: (d, t) => sent.push([d, t]) });
    expect(r.data).toEqual({ file_path: 'x' });
    expect(sent.length).toBeGreaterThan(0);
    const [lastDone, lastTotal] = sent.at(-1)!;
    expect(lastDone).toBe(lastTotal);
    // The total counts the multipart boundaries and part headers too, so it exceeds the file's own
    // size.
    expect(lastTotal).toBeGreaterThan(bytes.length);

    const stored = cloud.ctx.files.put('results', 'big.png', Buffer.from(bytes));
    const fs = new MemoryFileSystem();
    const received: number[] = [];
    const head = await dio.download(`${cloud.baseUrl}${stored.path}`, '/tmp/out.png', {
      fileSystem: fs,
      onReceiveProgress: (d, t) => {
        expect(t).toBe(bytes.length);
        received.push(d);
      },
    });
    expect(head.headers['content-type']).toBe('image/png');
    expect(received.at(-1)).toBe(bytes.length);
    const back = await fs.readBytes('/tmp/out.png');
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });
});
