/*
 * Drives each step of a remote job (upload, create, query, download, re-encode) against the cloud,
 * file system and clock that `useEngineEnv` supplies. A test usually queues answers with
 * `env.cloud.fault`, builds one operation, runs it and then reads `result` along with the recorded
 * requests, sleeps and logs. Runs that have to get through a polling or retry wait go through
 * `env.clock.drive`, so the lengths of those waits can be checked exactly. The final block chains
 * four operations, each fed with the previous one's result.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { devKeys } from '../../../../../cloud/settings';
import { decryptTicket } from '../../../../../cloud/ticket';
import { AssertionError, FormatError } from '../../../../common/errors';
import { failure } from '../../../../common/result';
import { setImageEncoder } from '../../../../platform/image_encoder/image_encoder';
import { MemoryImageEncoder } from '../../../../platform/image_encoder/memory_image_encoder';
import { makeJpeg } from '../../../../platform/image_encoder/synthetic_images';
import { Observable } from '../../../../platform/observable/observable';
import { createDio, DioError } from '../../../utils/functions/dio_create';
import { CreateType } from '../../enum/create_type';
import { ImageExtension } from '../../enum/image_extension';
import { OrvelAPILifecycleState } from '../../enum/orvel_api_lifecycle_state';
import { TaskResult } from '../../enum/task_result';
import { TaskType } from '../../enum/task_type';
import { UpscaleOptionsV3 } from '../../model/create_options/upscale_options';
import { ImageMetadata } from '../../model/image/image_metadata';
import type { UpscaleInfo } from '../../model/remote_task_info';
import { TaskClient } from '../task_client';
import { useEngineEnv } from '../task_engine.test_support';
import { Download, downloadBaseName, imageFileName, RefusedDownloadError } from './download';
import { ImageExtensionCompression, Preprocess, preprocessTargetSize } from './preprocess';
import { TaskCreate } from './task_create';
import { TaskQuery } from './task_query';
import { base64OfText, Upload } from './upload';

/**
 * Shared by all tests below. They compare absolute counts of requests and sleeps, so these records
 * have to be empty when a test starts.
 */
const env = useEngineEnv();
const UPLOAD = '/api/v2/file/upload';
const STATUS = '/api/v2/task/status';
/**
 * Compared with `toEqual`, by content, so it matches the separate failure object that
 * `Operation.cancel` builds.
 */
const cancelled = failure(TaskResult.cancelled);

/**
 * Writes five bytes per name, which is where `bytes: 5` in the multipart check comes from, and
 * returns the paths in the order of the names.
 */
async function writeFiles(...names: string[]): Promise<string[]> {
  const paths = names.map((n) => `/tmp/${n}`);
  for (const p of paths) await env.fs.writeBytes(p, new Uint8Array([1, 2, 3, 4, 5]));
  return paths;
}

describe('Upload', () => {
  it('sends the exact URL with its ticket and one multipart part "file", and gives the stored URLs', async () => {
    // The first name has a space and accented letters to show its three forms: ç, the space and
    // both é turn into `_` in the stored URL (`_a__t_.jpeg`), the query carries the name as
    // base64, and the multipart part keeps it unchanged.
    const paths = await writeFiles('ça été.jpeg', 'b.png');
    const reported: string[] = [];
    const op = new Upload(env.cloud.baseUrl, paths, 'upscale', { didUploadCallback: (p) => reported.push(p) });
    await op.run();
    // A failed run yields `false` here, so the comparison fails instead of reading a missing
    // value. The expected order is that of the paths.
    expect(op.result?.ok && op.result.value).toEqual([
      expect.stringMatching(new RegExp(`^${env.cloud.baseUrl}/files/.+/_a__t_.jpeg$`)),
      expect.stringMatching(/\/files\/.+\/b\.png$/),
    ]);
    expect(reported).toEqual(paths);
    const [first] = env.requests(UPLOAD);
    // The base64 is taken over UTF-8: ç and é need two bytes each, so the 11 characters make 14
    // bytes and 20 base64 characters, the last one padding.
    const n = base64OfText('ça été.jpeg');
    expect(n).toBe('w6dhIMOpdMOpLmpwZWc=');
    // The padding `=` stays unescaped in the query. The timestamp can be compared exactly because
    // the test clock has not moved since the request was built.
    expect(first!.url).toBe(`${UPLOAD}?c=pramo-mobile-android&k=upscale&t=upload&n=${n}&timestamp=${env.clock.now()}`);
    // The ticket decrypts to the full URL, query and timestamp included, so a change to the URL
    // after the ticket is made would break this equality.
    expect(decryptTicket(first!.headers['x-payload-ticket']!, devKeys().uploadKey)).toBe(env.cloud.baseUrl + first!.url);
    expect(first!.headers['x-client-id']).toBeUndefined();
    expect(first!.parts).toEqual([{ field: 'file', filename: 'ça été.jpeg', mimetype: expect.any(String), bytes: 5 }]);
    expect(env.logs.join('\n')).not.toContain(first!.headers['x-payload-ticket']);
  });

  it('stops without a retry when the second of three uploads is answered 4xx', async () => {
    // `skip: 1` lets a.png through and answers b.png with 413. c.png is never sent, which gives
    // one callback, two requests and no sleep. The failure stands for the whole operation,
    // although one file was stored.
    env.cloud.fault({ path: UPLOAD, skip: 1, status: 413, body: { code: 'too_large' } });
    let calls = 0;
    const op = new Upload(env.cloud.baseUrl, await writeFiles('a.png', 'b.png', 'c.png'), 'sharpen', {
      didUploadCallback: () => void (calls += 1),
    });
    await op.run();
    expect(!op.result?.ok && (op.result?.error as DioError).response?.status).toBe(413);
    expect([calls, env.requests(UPLOAD).length, env.clock.slept.length]).toEqual([1, 2, 0]);
  });

  // Two answers that end the upload at the first request with an error other than the `DioError`:
  // a deprecation header turns the 500 into a lifecycle state, and a 200 without the expected
  // field counts as a format error.
  it.each([
    ['a 500 with "Deprecation: true" gives sunset', { status: 500, headers: { Deprecation: 'true' } }, failure(OrvelAPILifecycleState.sunset)],
    ['an answer without "file_path" gives url_not_found', { status: 200, body: { path: 'x' } }, failure(new FormatError('url_not_found'))],
  ])('%s', async (_, fault, expected) => {
    env.cloud.fault({ path: UPLOAD, ...fault });
    const op = new Upload(env.cloud.baseUrl, await writeFiles('a.png'), 'upscale');
    await op.run();
    expect(op.result).toEqual(expected);
    expect(env.requests(UPLOAD)).toHaveLength(1);
  });

  it('retries a lost connection three times 3 s apart, then gives the error', async () => {
    // Four drops cover the first attempt and all three retries, so no attempt gets through.
    env.cloud.fault({ path: UPLOAD, drop: true, times: 4 });
    const op = new Upload(env.cloud.baseUrl, await writeFiles('a.png'), 'upscale');
    await env.clock.drive(op.run());
    // Each sleep is recorded with the number of requests sent before it: 1 before the first retry,
    // 3 before the last. The fourth failure is not followed by a wait.
    expect(env.clock.slept).toEqual([1, 2, 3].map((requests) => ({ ms: 3000, requests })));
    expect(!op.result?.ok && (op.result?.error as DioError).kind).toBe('connectionError');
    expect(env.logs).toContain('D Upload: retry exhausted');
  });

  it('logs the progress at the first report', async () => {
    await new Upload(env.cloud.baseUrl, await writeFiles('a.png'), 'upscale').run();
    // The pattern accepts only the unit `B`, so the total must stay below 1024 bytes; from there
    // on `formatBytes` switches to KB.
    expect(env.logs.some((l) => /^D Upload: total: \d+ B, sent: \d+ B, \d+%$/.test(l))).toBe(true);
  });
});

describe('progress lines', () => {
  it('are logged at the first report of the operation and then only every 11 s, across its files', async () => {
    const paths = await writeFiles('a.png', 'b.png', 'c.png');
    const upload = new Upload(env.cloud.baseUrl, paths.slice(0, 2), 'upscale', {
      // Moves the clock by exactly the log interval after each file. `ProgressLog` skips a report
      // only when less than the interval has passed, so the first report of the second file is
      // logged at 11000 ms.
      didUploadCallback: () => void env.clock.advance(11_000),
    });
    await upload.run();
    const { files } = env.cloud.ctx;
    const urls = ['x', 'y'].map((n) => `${env.cloud.baseUrl}${files.put('results', `${n}.png`, Buffer.from(n), 'image/png').path}`);
    await new Download(urls, createDio()).run();
    // The prefix includes `total: ` so that other lines with the same tag are not counted.
    const lines = (tag: string) => env.logs.filter((l) => l.startsWith(`D ${tag}: total: `));
    expect(lines('Upload')).toHaveLength(2);
    // Two files but one line: the clock stands still during the download, and the interval runs
    // across files instead of starting again with each one.
    expect(lines('Download')).toHaveLength(1);
  });
});

// The table holds factories because it is evaluated while the tests are collected, before any hook
// or test has run. Each operation is built inside its own test.
describe('cancelling during a retry wait sends nothing more', () => {
  it.each([
    ['Upload', () => new Upload(env.cloud.baseUrl, ['/tmp/a.png'], 'upscale'), { path: UPLOAD, drop: true }],
    [
      'TaskQuery',
      () => new TaskQuery(new TaskClient(env.cloud.baseUrl), 'abc', TaskType.upscaleStandardV3, { createType: CreateType.upscale }),
      { path: STATUS, status: 503 },
    ],
  ])('%s', async (_, make, fault) => {
    await writeFiles('a.png');
    env.cloud.fault(fault);
    const op = make();
    // The second argument cancels the operation while it waits. The single request counted below
    // shows that the wait ended without another attempt.
    await env.clock.drive(op.run(), () => op.cancel());
    expect(op.result).toEqual(cancelled);
    expect(env.requests(fault.path)).toHaveLength(1);
  });
});

describe('TaskQuery', () => {
  // Queues one status answer per body. The polls consume them in this order, one each.
  const answers = (...bodies: object[]) => {
    for (const body of bodies) env.cloud.fault({ path: STATUS, status: 200, body });
  };
  const done = { status: 'done', result: { output: 'http://x/o.png', progress: 100 } };

  it('waits 5 s while pending and 2 s while running, updating the queue and the progress', async () => {
    answers({ status: 'pending', queue: 3, waiting_time: 12 }, { status: 'running', result: { progress: 40 } }, done);
    const pendingTasks = new Observable<number | null>(null);
    const progress = new Observable<number | null>(null);
    const updates: string[] = [];
    const op = new TaskQuery(new TaskClient(env.cloud.baseUrl), 'abc', TaskType.upscaleStandardV3, {
      createType: CreateType.upscale,
      pendingTasks,
      progress,
      onUpdate: (r) => updates.push(r.status.value),
    });
    // The sample is taken at each sleep, so it shows what an observer sees while the query waits
    // between two polls.
    env.clock.sample = () => [pendingTasks.value, progress.value];
    await env.clock.drive(op.run());
    // Three answers but two waits: the query ends on the done answer without sleeping again.
    expect(env.clock.slept.map((s) => s.ms)).toEqual([5000, 2000]);
    // The running answer has no queue, so the 3 from the pending answer stays; its progress 40
    // becomes 0.4. The done answer clears the queue but leaves progress at 0.4, although it
    // reports 100 itself.
    expect([...env.clock.samples, [pendingTasks.value, progress.value]]).toEqual([[3, null], [3, 0.4], [null, 0.4]]);
    expect(updates).toEqual(['pending', 'running', 'done']);
    expect(op.result?.ok && (op.result.value as UpscaleInfo).output).toBe('http://x/o.png');
    expect(env.logs).toContain('D TaskQuery(TaskType.upscaleStandardV3): pending. 3');
  });

  it('waits 60 s while pending and 30 s while running for avatar_v4, with all the observables', async () => {
    answers(
      { status: 'pending', queue: 1, waiting_time: 90 },
      { status: 'running', remaining_time: 50, result: { progress: 10 } },
      { status: 'done', stage: 'avtgen-train', result: { progress: 100, result_data: { generated_images: [] } } },
    );
    const [waitingTime, remainingTime] = [new Observable<number | null>(null), new Observable<number | null>(null)];
    const op = new TaskQuery(new TaskClient(env.cloud.baseUrl), 'abc', TaskType.avatarV4, { waitingTime, remainingTime });
    env.clock.sample = () => [waitingTime.value, remainingTime.value];
    await env.clock.drive(op.run());
    expect(env.clock.slept.map((s) => s.ms)).toEqual([60000, 30000]);
    // The waiting time of 90 survives the running answer, which does not carry one, and both
    // values are cleared once the job is done.
    expect([...env.clock.samples, [waitingTime.value, remainingTime.value]]).toEqual([[90, null], [90, 50], [null, null]]);
    expect(op.result?.ok).toBe(true);
  });

  // Unlike a done answer, which leaves the last progress in place, a failed one resets it to null.
  // The 50 in the failed answer must not remain visible.
  it('ends with "task_failed" for a failed task and clears the observables', async () => {
    answers({ status: 'running', queue: 0, result: { progress: 40 } }, { status: 'failed', result: { progress: 50 } });
    const progress = new Observable<number | null>(null);
    const op = new TaskQuery(new TaskClient(env.cloud.baseUrl), 'abc', TaskType.objectRemove, { progress });
    await env.clock.drive(op.run());
    expect(op.result).toEqual(failure(new Error('task_failed')));
    expect(progress.value).toBeNull();
    expect(env.logs.some((l) => l.includes('failed. {"status":"failed"'))).toBe(true);
  });

  it('ends without another request when cancelled during its wait', async () => {
    // Only one answer is queued, and a poll after the cancel would raise the request count to 2.
    answers({ status: 'pending', queue: 2 });
    const op = new TaskQuery(new TaskClient(env.cloud.baseUrl), 'abc', TaskType.upscaleStandardV3, { createType: CreateType.upscale });
    await env.clock.drive(op.run(), () => op.cancel());
    expect(op.result).toEqual(cancelled);
    expect(env.requests(STATUS)).toHaveLength(1);
  });
});

describe('TaskCreate', () => {
  it('ends at once as cancelled while its request is in flight; the request still reaches the service', async () => {
    // The answer is held back for 300 ms and the cancel comes after about 50 ms, so the request
    // has left but its answer is still outstanding. The pause uses `setTimeout`, not `env.clock`.
    env.cloud.fault({ path: '/api/v2/task', delayMs: 300, status: 200, body: { task_id: 'late' } });
    const op = new TaskCreate(new UpscaleOptionsV3(TaskType.upscaleStandardV3, 'http://x/a.png', 2, false), new TaskClient(env.cloud.baseUrl));
    const running = op.run();
    await new Promise((r) => setTimeout(r, 50));
    op.cancel();
    // `run` must resolve, not reject, after a cancel. The outcome is read from `result`.
    await running;
    expect(op.result).toEqual(cancelled);
    expect(env.requests('/api/v2/task')).toHaveLength(1);
  });
});

describe('Download', () => {
  it('names each file uniquely from the decoded URL path and replaces nothing else', async () => {
    const { files } = env.cloud.ctx;
    // Both stored files are called out.png, so their base names collide and only the UUID prefix
    // keeps the two downloads apart.
    const result = files.put('results', 'out.png', Buffer.from('result'), 'image/png');
    const mask = files.put('files', 'out.png', Buffer.from('mask'), 'image/png');
    // The last segment decodes to `../../documents/keep`. It has to end up as one flat name inside
    // /tmp, with its extension taken from the content type because the name has none.
    env.cloud.fault({ path: '/files/e/..%2F..%2Fdocuments%2Fkeep', status: 200, body: 'evil', headers: { 'content-type': 'image/jpeg' } });
    // These two files already sit at the paths that an unprefixed name or the decoded segment
    // would point to. Both must keep their content.
    await env.fs.writeText('/tmp/out.png', 'old');
    await env.fs.writeText('/documents/keep', 'mine');
    const urls = [`${env.cloud.baseUrl}${result.path}?name=../x#y`, `${env.cloud.baseUrl}${mask.path}`, `${env.cloud.baseUrl}/files/e/..%2F..%2Fdocuments%2Fkeep`];
    const seen: string[] = [];
    const op = new Download(urls, createDio({ connectTimeout: 8000 }), { didDownload: (u, p) => void seen.push(`${u} ${p}`) });
    await op.run();
    const paths = op.result?.ok ? op.result.value : [];
    expect(paths).toEqual([
      expect.stringMatching(/^\/tmp\/[0-9a-f-]{36}_out\.png$/),
      expect.stringMatching(/^\/tmp\/[0-9a-f-]{36}_out\.png$/),
      expect.stringMatching(/^\/tmp\/[0-9a-f-]{36}_[\w.-]*documents_keep\.jpeg$/),
    ]);
    expect(new Set(paths).size).toBe(3);
    // Reading the files back through the returned paths also proves that the paths follow the
    // order of the URLs.
    expect(await Promise.all(paths.map((p) => env.fs.readText(p)))).toEqual(['result', 'mask', 'evil']);
    expect([await env.fs.readText('/tmp/out.png'), await env.fs.readText('/documents/keep')]).toEqual(['old', 'mine']);
    expect(seen).toHaveLength(3);
  });

  // Query and fragment are dropped and the last segment is decoded. A space, a slash or a leading
  // dot becomes `_`, and a URL that leaves no usable name gives `file`.
  it.each([
    ['http://h/a/b%20c.png?x=1#f', 'b_c.png'],
    ['http://h/a/..', 'file'],
    ['http://h/a/%2F..', '_..'],
    ['http://h/a/', 'file'],
    ['http://h/%2E%2E', 'file'],
    ['http://h/.hidden', '_hidden'],
  ])('gives %s the base name %s', (url, name) => {
    expect(downloadBaseName(url)).toBe(name);
  });

  // An image extension in the name wins over the content type, so b_c.png is kept despite
  // text/html. Otherwise the type picks the extension, without its parameters, and null means
  // refused. `toString` is a property that plain objects inherit, so looking up the type must not
  // find it.
  it.each([
    ['b_c.png', 'text/html', 'b_c.png'],
    ['SHOT.JPG', undefined, 'SHOT.JPG'],
    ['x.heic', 'application/octet-stream', 'x.heic'],
    ['result', 'image/webp', 'result.webp'],
    ['result.html', 'image/png; charset=binary', 'result.png'],
    ['result.svg', 'image/jpeg', 'result.jpeg'],
    ['result.svg', 'image/svg+xml', null],
    ['index.html', 'text/html', null],
    ['clip.mp4', 'video/mp4', null],
    ['file', undefined, null],
    ['result.exe', 'toString', null],
  ])('saves %s (%s) as %s', (name, type, saved) => {
    expect(imageFileName(name, type)).toBe(saved);
  });

  it('refuses an answer that is no image, writes nothing and does not retry', async () => {
    env.cloud.fault({ path: '/files/p/page.html', status: 200, body: '<script>alert(1)</script>', headers: { 'content-type': 'text/html' } });
    // Compares the number of files before and after instead of expecting an empty directory; a
    // listing that fails counts as empty.
    const before = (await env.fs.list('/tmp').catch(() => [])).length;
    const op = new Download([`${env.cloud.baseUrl}/files/p/page.html`], createDio());
    await op.run();
    expect(!op.result?.ok && op.result?.error).toBeInstanceOf(RefusedDownloadError);
    expect((await env.fs.list('/tmp').catch(() => [])).length).toBe(before);
    expect(env.clock.slept).toEqual([]);
  });

  it('does not retry a 404', async () => {
    const op = new Download([`${env.cloud.baseUrl}/results/none/x.png`], createDio());
    await op.run();
    expect(!op.result?.ok && (op.result?.error as DioError).response?.status).toBe(404);
    expect(env.clock.slept).toEqual([]);
  });
});

describe('Preprocess', () => {
  // The rows cover a wide image limited by its width, one that already fits, a tall one limited by
  // its height, and no limit at all. For the first, 4000 / 1.5 = 2666.67, cut to 2666.
  it.each([
    [6000, 4000, { width: 4000, height: 4000 }, 4000, 2666],
    [3000, 2000, { width: 4000, height: 4000 }, 3000, 2000],
    [2000, 6000, { width: 4000, height: 4000 }, 1333, 4000],
    [9000, 5000, null, 9000, 5000],
  ])('re-encodes %i x %i within %o at %i x %i', async (width, height, maxSize, w, h) => {
    const target = preprocessTargetSize(width, height, maxSize);
    expect([Math.trunc(target.width), Math.trunc(target.height)]).toEqual([w, h]);
    const encoder = new MemoryImageEncoder();
    // Has to be set before `run`, because the operation fetches the encoder when it starts the
    // re-encode.
    setImageEncoder(encoder);
    await env.fs.writeBytes('/tmp/in.jpg', makeJpeg({ width, height }));
    const op = new Preprocess(new ImageMetadata({ name: 'in.jpg', size: 1, width, height, path: '/tmp/in.jpg' }), 'jpeg', maxSize);
    await op.run();
    // A partial match, since the target path contains a fresh UUID. An image that already fits is
    // still sent through the encoder at its own size.
    expect(encoder.lastCall?.request).toMatchObject({ sourcePath: '/tmp/in.jpg', minWidth: w, minHeight: h, format: 'jpeg' });
    const image = op.result?.ok ? op.result.value : null;
    expect(image?.path).toMatch(/^\/tmp\/[0-9a-f-]{36}\.jpeg$/);
    expect([image?.width, image?.height]).toEqual([w, h]);
  });

  it('ignores the re-encode output once cancelled', async () => {
    // This encoder never settles, so `await running` can finish only because the cancel releases
    // the wait.
    setImageEncoder({ compressAndGetFile: () => new Promise(() => undefined) });
    const op = new Preprocess(new ImageMetadata({ name: 'a.png', size: 1, width: 10, height: 10, path: '/tmp/a.png' }), 'png', null);
    const running = op.run();
    op.cancel();
    await running;
    expect(op.result).toEqual(cancelled);
    expect(env.logs).toContain('D Preprocess: cancel');
  });

  it('picks the format by extension and create type', () => {
    // Can be called detached from its object because it does not use `this`.
    const f = ImageExtensionCompression.getCompressFormat;
    expect([f(ImageExtension.jpe, CreateType.upscale), f(ImageExtension.png, CreateType.compress), f(ImageExtension.webp, CreateType.sharpen)]).toEqual(['jpeg', 'png', 'webp']);
    expect([f(ImageExtension.heic, CreateType.compress), f(ImageExtension.gif, CreateType.instantMe), f(ImageExtension.heif, CreateType.upscale)]).toEqual(['jpeg', 'jpeg', 'png']);
    expect(() => f(ImageExtension.dng, CreateType.upscale)).toThrow(AssertionError);
  });
});

describe('one upscale job through the operations and the stand-in', () => {
  it('uploads, creates, polls and downloads a result of twice the size', async () => {
    // A 40 x 30 input at scale 2 must come back as 80 x 60, which the last assertion checks.
    const input = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } }).png().toBuffer();
    await env.fs.writeBytes('/tmp/photo.png', new Uint8Array(input));
    const upload = new Upload(env.cloud.baseUrl, ['/tmp/photo.png'], 'upscale');
    await upload.run();
    const imageUrl = upload.result?.ok ? upload.result.value[0]! : '';

    const client = new TaskClient(env.cloud.baseUrl);
    const create = new TaskCreate(new UpscaleOptionsV3(TaskType.upscaleStandardV3, imageUrl, 2, false), client);
    await create.run();
    const taskId = create.result?.ok ? create.result.value : '';

    const progress = new Observable<number | null>(null);
    const query = new TaskQuery(client, taskId, TaskType.upscaleStandardV3, { createType: CreateType.upscale, progress });
    await env.clock.drive(query.run());
    const output = query.result?.ok ? (query.result.value as UpscaleInfo).output : null;
    expect(output).toMatch(/\/results\/.+\/photo\.png$/);
    // A done answer leaves the last running progress in place, so a value above 0 means that at
    // least one poll saw the job running.
    expect(progress.value).toBeGreaterThan(0);

    const download = new Download([output!], createDio({ connectTimeout: 8000 }));
    await download.run();
    const path = download.result?.ok ? download.result.value[0]! : '';
    // Decodes the saved bytes, so format and size are those of the file on disk and not what the
    // service reported.
    const meta = await sharp(Buffer.from(await env.fs.readBytes(path))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 80, 60]);
  });
});
