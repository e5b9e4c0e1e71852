/*
 * Exercises a small HTTP service end to end: uploading an image, creating a task on it, polling
 * until the task ends, and fetching the result. Nearly every test goes through a few helpers that
 * sign requests the way the service expects, so a test that wants a bad signature builds its
 * request by hand. All tests share one running server, which is reset before each of them, so
 * uploads and fault rules must be made inside the test that uses them. Faults are set before the
 * request they are to affect. The last groups cover the browser rules of the control routes and
 * the picture packs, whose tasks also report stages.
 */
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cryptor } from '../src/common/cryptor';
import { createCloudServer, type CloudServer } from './server';
import { devKeys } from './settings';
import { decryptTicket, encryptTicket } from './ticket';

// The ticket cipher loads apart from start-up.
beforeAll(() => Cryptor.load());

/**
 * Assigned in a beforeAll hook, so it is still undefined while the describe blocks and the it.each
 * tables are evaluated. Anything that reads cloud.baseUrl must therefore sit inside a function
 * that runs during a test.
 */
let cloud: CloudServer;
/**
 * Uploads are signed with uploadKey and creates with createKey. The ticket tests check that a
 * ticket made under one does not give its text back under the other.
 */
const keys = devKeys();
const CLIENT = { 'x-client-id': 'pramo-mobile-android' };
/** A create request's own timings: every stage lasts long enough for a poll to see it, however busy the machine. */
const SLOW = { ...CLIENT, 'x-stand-in-timings': JSON.stringify({ queueMs: 600, processMs: 600 }) };

// Port 0 lets the system pick a free port, so requests must be built from cloud.baseUrl and never
// from a fixed port. The short default stages keep the tests quick; a test that has to observe
// each stage sends SLOW instead.
beforeAll(async () => {
  cloud = await createCloudServer({ port: 0, fast: true, timings: { queueMs: 80, processMs: 80 } });
});
afterAll(() => cloud.close());
// Drops what the previous test left behind: uploaded files are deleted from disk, and the tests
// that expect an exact request list or an empty fault list count on starting fresh.
beforeEach(() => cloud.reset());

/**
 * Signs the complete URL, query and timestamp included. The same string must go to encryptTicket
 * and to fetch; rebuilding it in between could change the timestamp and leave the ticket covering
 * another address.
 */
async function upload(bytes: Buffer, name = 'photo.png', type = 'upscale'): Promise<Response> {
  const n = Buffer.from(name, 'utf8').toString('base64');
  const url = `${cloud.baseUrl}/api/v2/file/upload?c=pramo-mobile-android&k=${type}&t=upload&n=${n}&timestamp=${Date.now()}`;
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  // No content-type is set here because fetch writes the multipart one itself, with the boundary
  // that separates the parts. Setting it by hand would lose that boundary.
  return fetch(url, { method: 'POST', body: form, headers: { 'x-payload-ticket': encryptTicket(url, keys.uploadKey) } });
}

/**
 * Does not look at the response status, so it suits only uploads expected to succeed. A refused
 * one would surface later, as a create with an unusable image address.
 */
async function uploadedUrl(bytes: Buffer, name?: string): Promise<string> {
  return ((await (await upload(bytes, name)).json()) as { file_path: string }).file_path;
}

/**
 * Signs the JSON text of the very object placed in the envelope, so ticket and body agree.
 * client_id and is_vip are spread last and win over the same fields in the argument. The headers
 * argument replaces the default instead of adding to it: passing {} sends no client header, and a
 * caller with extra headers must spread CLIENT in.
 */
function create(type: string, body: Record<string, unknown>, headers: Record<string, string> = CLIENT): Promise<Response> {
  const full = { ...body, client_id: 'pramo-mobile-android', is_vip: true };
  const envelope = { body: full, ticket: encryptTicket(JSON.stringify(full), keys.createKey), type, padding_type: 'PKCS7', client_id: 'pramo-mobile-android' };
  return fetch(`${cloud.baseUrl}/api/v2/task`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(envelope) });
}

type StatusAnswer = { status: string; queue?: number; waiting_time?: number; remaining_time?: number; result?: Record<string, unknown> | null };

/**
 * Returns every answer in the order received, so .at(-1) is the final one and the earlier ones
 * show the path taken. With a 20 ms pause, a stage of 600 ms leaves room for at most about 30
 * polls and one of 80 ms for about 4. A cancelled task also ends the loop, since its outer status
 * is "failed". After 200 answers without an end it throws instead of hanging.
 */
async function poll(taskId: string): Promise<StatusAnswer[]> {
  const seen: StatusAnswer[] = [];
  for (let i = 0; i < 200; i++) {
    const answer = (await (await fetch(`${cloud.baseUrl}/api/v2/task/status?task_id=${taskId}`, { headers: CLIENT })).json()) as StatusAnswer;
    seen.push(answer);
    if (answer.status === 'done' || answer.status === 'failed') return seen;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('task never ended');
}

/**
 * Brings two images to the same layout so they can be compared byte by byte. "fill" ignores the
 * aspect ratio and so guarantees the exact size, and flatten removes transparency. Without
 * flatten, an image with alpha would have four bytes per pixel against three, and equal indexes
 * would no longer mean the same pixel.
 */
async function pixels(bytes: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(bytes).resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' }).raw().toBuffer();
}

describe('tickets', () => {
  it.each(['', 'hello', '0123456789abcdef', 'http://127.0.0.1:4010/api/v2/file/upload?c=x&n=w6dhIA==', 'Ça été ☃'])(
    'the app\'s ticket of %j is accepted, and only under its key', (text) => {
      // The app's own Cryptor supplies the expected value, and the strings must be identical.
      // Encryption therefore has to be deterministic: a random element in the ticket would break
      // this test.
      const ticket = Cryptor.encrypt(text, keys.uploadKey)!;
      expect(encryptTicket(text, keys.uploadKey)).toBe(ticket);
      expect(decryptTicket(ticket, keys.uploadKey)).toBe(text);
      // Decrypting under the wrong key may yield null or garbled text, so the check asks only that
      // the original does not come back. A ticket cut short by four characters must give exactly
      // null.
      expect(decryptTicket(ticket, keys.createKey)).not.toBe(text);
      expect(decryptTicket(ticket.slice(0, -4), keys.uploadKey)).toBeNull();
    },
  );

  it('matches the known sample', () => {
    // The test above compares two implementations, which would still agree if both changed in the
    // same way. This fixed text pins the format itself.
    expect(encryptTicket('hello', 'K1234567890abcde')).toBe('cnpQZnV3bjNVbWlkU2Y2MVhSSFFxdz09');
  });
});

describe('requests the service refuses', () => {
  it('checks the upload query, its ticket and the part "file"', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).png().toBuffer();
    expect((await upload(png)).status).toBe(200);
    const url = `${cloud.baseUrl}/api/v2/file/upload?c=pramo-mobile-android&k=upscale&t=upload&n=YS5wbmc=&timestamp=${Date.now()}`;
    // This form has a file, but under the part name "other". Its ticket is valid, so the 400 comes
    // from the missing part "file".
    const form = new FormData();
    form.append('other', new Blob([new Uint8Array(png)]), 'a.png');
    const signed = { 'x-payload-ticket': encryptTicket(url, keys.uploadKey) };
    expect((await fetch(url, { method: 'POST', body: form, headers: signed })).status).toBe(400);
    // The ticket covers the address with an extra "0", not the one requested. The form still lacks
    // its "file" part, yet the answer is 401 and not 400, so the ticket is judged before the
    // parts.
    const wrongTicket = { 'x-payload-ticket': encryptTicket(url + '0', keys.uploadKey) };
    expect((await fetch(url, { method: 'POST', body: form, headers: wrongTicket })).status).toBe(401);
    // The altered address gets a ticket of its own, so a mismatch between ticket and address
    // cannot be behind the answer.
    const badTime = url.replace(/timestamp=\d+/, 'timestamp=12.5');
    expect((await fetch(badTime, { method: 'POST', body: form, headers: { 'x-payload-ticket': encryptTicket(badTime, keys.uploadKey) } })).status).toBe(400);
  });

  it('refuses an unsigned upload without reading its body, and keeps accepted files on disk', async () => {
    const url = `${cloud.baseUrl}/api/v2/file/upload?c=pramo-mobile-android&k=upscale&t=upload&n=YS5wbmc=&timestamp=${Date.now()}`;
    const big = new FormData();
    big.append('file', new Blob([new Uint8Array(8 * 1024 * 1024)]), 'a.png');
    const refused = await fetch(url, { method: 'POST', body: big, headers: { 'x-payload-ticket': encryptTicket(url + 'x', keys.uploadKey) } });
    expect(refused.status).toBe(401);
    // The newest log entry belongs to the request just refused, as nothing else was sent since.
    // Having no parts recorded shows that the 8 MiB form was not parsed.
    expect(cloud.ctx.log.list().at(-1)!.parts).toBeUndefined();

    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).png().toBuffer();
    // The record is looked up by the public address that the upload returned. Its diskPath is kept
    // in a variable, so the test can still check the disk after reset() has dropped the file.
    const stored = cloud.ctx.files.fromUrl(await uploadedUrl(png))!;
    expect(stored.diskPath.startsWith(tmpdir())).toBe(true);
    expect(readFileSync(stored.diskPath).equals(png)).toBe(true);
    expect(stored.size).toBe(png.length);
    cloud.reset();
    expect(existsSync(stored.diskPath)).toBe(false);
  });

  // Each row holds a function, not a finished request, because the table is evaluated before the
  // server exists. In the first row the client id is still in the body and the envelope, so the
  // refusal rests on the header alone. The last row's image "x" is no stored file either, but the
  // unknown type is what gets reported.
  it.each([
    ['no client id', () => create('rembg', { image_url: 'x', action: 'auto' }, {}), 400, 'invalid_client'],
    ['an image it does not hold', () => create('rembg', { image_url: `${cloud.baseUrl}/files/a/b.png`, action: 'auto' }), 400, 'image_not_found'],
    ['an unknown type', () => create('imgsr_v9', { image: 'x' }), 400, 'unsupported_task_type'],
  ])('refuses a create with %s', async (_, send, status, code) => {
    const r = await send();
    expect([r.status, await r.json()]).toEqual([status, { code }]);
  });

  it('refuses a create whose ticket does not cover its body', async () => {
    const body = { image_url: 'x', action: 'auto', client_id: 'pramo-mobile-android', is_vip: true };
    // Built by hand because create() signs exactly what it sends. Here the ticket covers action
    // "other" while the body says "auto". The image "x" is not stored either, so the 401 shows
    // that the ticket is checked before the image.
    const envelope = { body, ticket: encryptTicket(JSON.stringify({ ...body, action: 'other' }), keys.createKey), type: 'rembg', padding_type: 'PKCS7', client_id: 'pramo-mobile-android' };
    const r = await fetch(`${cloud.baseUrl}/api/v2/task`, { method: 'POST', headers: { 'content-type': 'application/json', ...CLIENT }, body: JSON.stringify(envelope) });
    expect(r.status).toBe(401);
  });
});

describe('task life', () => {
  it('goes pending with a queue and waiting time, then running with progress, then done', async () => {
    const image = await uploadedUrl(await sharp({ create: { width: 16, height: 12, channels: 3, background: '#0a0' } }).png().toBuffer());
    const { task_id } = (await (await create('imgsr_dn', { image }, SLOW)).json()) as { task_id: string };
    const seen = await poll(task_id);
    // A Set keeps the order of first appearance, so pending, pending, running, done collapses to
    // three entries. SLOW is what makes it dependable that a poll lands in each stage.
    const order = [...new Set(seen.map((a) => a.status))];
    expect(order).toEqual(['pending', 'running', 'done']);
    const pending = seen.find((a) => a.status === 'pending')!;
    expect(pending.queue).toBeGreaterThan(0);
    expect(pending.waiting_time).toBeGreaterThan(0);
    const running = seen.find((a) => a.status === 'running')!;
    expect(running.result).toMatchObject({ id: task_id, output: null, progress: expect.any(Number) });
    expect(seen.at(-1)!.result).toMatchObject({ id: task_id, output: expect.stringContaining('/results/'), progress: 100 });
  });

  // The create still succeeds and returns a task_id; the fault only decides how the task ends.
  // toMatchObject ignores additional fields, so each row lists just those that matter for its
  // outcome.
  it.each([
    ['nsfw', { status: 'failed', result: { code: 1372, progress: 100, status: 'failed' } }],
    ['image_not_found', { status: 'failed', result: { code: 1341, progress: 100, status: 'failed' } }],
    ['failed', { status: 'failed', result: { id: expect.any(String), output: null, progress: 100, status: 'failed' } }],
  ] as const)('ends a task marked %s by a fault accordingly', async (task, last) => {
    cloud.fault({ path: '/api/v2/task', task });
    const image = await uploadedUrl(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a00' } }).png().toBuffer());
    const { task_id } = (await (await create('img_compress', { image })).json()) as { task_id: string };
    expect((await poll(task_id)).at(-1)).toMatchObject(last);
  });

  it('cancels a task', async () => {
    const image = await uploadedUrl(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a00' } }).png().toBuffer());
    const { task_id } = (await (await create('img_compress', { image })).json()) as { task_id: string };
    const r = await fetch(`${cloud.baseUrl}/api/v2/task/cancel`, { method: 'POST', headers: { 'content-type': 'application/json', ...CLIENT }, body: JSON.stringify({ task_id }) });
    expect(await r.json()).toEqual({ task_id, status: 'cancelled' });
    // The two routes word it differently: the cancel answer says "cancelled", while polling
    // reports "failed" outside and "cancelled" inside result. Code that needs to tell a cancel
    // from a failure must read the inner status.
    expect((await poll(task_id)).at(-1)).toMatchObject({ status: 'failed', result: { status: 'cancelled' } });
  });
});

describe('image work', () => {
  const W = 48, H = 36;
  let input: Buffer;
  let mask: Buffer;
  // Prepares bytes only, not uploads. This hook runs once, while the reset before every test
  // deletes stored files, so addresses obtained here would be dead by the first test.
  beforeAll(async () => {
    const square = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#ffcc00' } }).png().toBuffer();
    const noise = Buffer.alloc(W * H * 3);
    // Repeatable noise without a random source. Since 7919 % 256 is 239, the bytes start 0, 239,
    // 222 and pass through all 256 values before repeating. Such detail makes processing visible
    // in the later pixel comparison.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 256;
    // The 16 by 12 block sits exactly in the centre of the 48 by 36 image. The mask's white 20 by
    // 20 square at 14, 8 covers it with 2 pixels to spare at the sides and 4 above and below.
    input = await sharp(noise, { raw: { width: W, height: H, channels: 3 } }).composite([{ input: square, left: 16, top: 12 }]).png().toBuffer();
    mask = await sharp({ create: { width: W, height: H, channels: 3, background: '#000' } })
      .composite([{ input: await sharp({ create: { width: 20, height: 20, channels: 3, background: '#fff' } }).png().toBuffer(), left: 14, top: 8 }])
      .png().toBuffer();
  });

  // The body is a function because the uploaded addresses are known only during the test, whereas
  // W and H are plain constants and can be used straight away. Field names differ by type: some
  // take image, others image_url. A scale of 4 turns 48 by 36 into 192 by 144, and "imgsr_text"
  // gives that size without being sent a scale.
  it.each<[string, (image: string, maskUrl: string) => Record<string, unknown>, { width: number; height: number; format: string; alpha?: boolean }]>([
    ['imgsr_stdv3', (image) => ({ image, param_dict: { model_scale: 4, face_enhance: false } }), { width: W * 4, height: H * 4, format: 'png' }],
    ['imgsr_sharp', (image) => ({ image, param_dict: { model_scale: 2, face_enhance: true } }), { width: W * 2, height: H * 2, format: 'png' }],
    ['imgsr_text', (image) => ({ image }), { width: W * 4, height: H * 4, format: 'png' }],
    ['imgsr_sp_sharp', (image) => ({ image, param_dict: { face_enhance: false } }), { width: W, height: H, format: 'png' }],
    ['imgsr_dn', (image) => ({ image }), { width: W, height: H, format: 'png' }],
    ['img_compress', (image) => ({ image }), { width: W, height: H, format: 'jpeg' }],
    ['rembg', (image_url) => ({ image_url, action: 'auto' }), { width: W, height: H, format: 'png', alpha: true }],
    ['imgfix', (image_url) => ({ image_url, actions: ['colorize'], version: '2.0', color_style: 'vibrant' }), { width: W, height: H, format: 'png' }],
    ['imgfix', (image_url, mask_url) => ({ image_url, actions: ['repair'], version: '2.0', mask_url }), { width: W, height: H, format: 'png' }],
    ['remobj', (image_url, mask_url) => ({ image_url, mask_url }), { width: W, height: H, format: 'png' }],
    ['aiart-fooocus-focs', (image_url) => ({ image_url, preset_id: 'p7', n_iter: 1, width: W, height: H }), { width: W, height: H, format: 'png' }],
  ])('%s gives a visibly changed result of the expected size', async (type, body, expected) => {
    const [image, maskUrl] = [await uploadedUrl(input), await uploadedUrl(mask, 'mask.png')];
    const created = await create(type, body(image, maskUrl));
    expect(created.status).toBe(200);
    const { task_id } = (await created.json()) as { task_id: string };
    const done = (await poll(task_id)).at(-1)!;
    expect(done.status).toBe('done');
    const output = done.result!.output;
    // Accepts the output either as a single address or as a list, from which the first entry is
    // taken.
    const url = Array.isArray(output) ? output[0] : output;
    const result = Buffer.from(await (await fetch(url as string)).arrayBuffer());
    const meta = await sharp(result).metadata();
    expect({ width: meta.width, height: meta.height, format: meta.format }).toEqual({ width: expected.width, height: expected.height, format: expected.format });
    if (expected.alpha) expect(meta.hasAlpha).toBe(true);
    // The result is scaled back to the input size first, so enlarged pictures can be compared too.
    // Both buffers then hold 48 * 36 * 3 = 5184 bytes.
    const [a, b] = [await pixels(input, W, H), await pixels(result, W, H)];
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff += Math.abs(a[i]! - b[i]!);
    // The mean difference per colour value, on a scale of 0 to 255, must exceed 1. Returning the
    // input unchanged would give 0 and fail.
    expect(diff / a.length).toBeGreaterThan(1);
    // The body is built again just to see whether this row sends a mask. Only the "repair" row
    // passes both conditions; "remobj" sends a mask but is excluded by its type.
    if (body(image, maskUrl).mask_url && type === 'imgfix') expect(done.result!.mask_url).toBe(maskUrl);
  });
});

describe('CORS and the control routes', () => {
  it('answers a preflight for the custom headers and exposes "Deprecation"', async () => {
    // A browser's preflight names the custom header but does not carry it, so this request has
    // neither ticket nor client id and must still be answered.
    const pre = await fetch(`${cloud.baseUrl}/api/v2/file/upload?c=x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:63315', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-payload-ticket' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-payload-ticket');
    cloud.fault({ path: '/api/v2/task', status: 500, headers: { Deprecation: 'true' } });
    // Sent without body or client id, yet the fault's 500 comes back, so the fault is applied
    // ahead of those checks. The CORS headers have to be on error answers as well, because a page
    // can read "Deprecation" only if it is exposed.
    const r = await fetch(`${cloud.baseUrl}/api/v2/task`, { method: 'POST', headers: { origin: 'http://localhost:63315' } });
    expect([r.status, r.headers.get('deprecation'), r.headers.get('access-control-expose-headers')]).toEqual([500, 'true', expect.stringContaining('Deprecation')]);
  });

  it('takes faults over the control route, lists requests, and refuses browser pages', async () => {
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${cloud.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    // The route takes a list under "rules", as here, or a single bare rule, as in the later posts.
    expect((await post('/__control/faults', { rules: [{ path: '/api/v2/task/status', status: 503 }] })).status).toBe(200);
    expect((await fetch(`${cloud.baseUrl}/api/v2/task/status?task_id=a`, { headers: CLIENT })).status).toBe(503);
    const { requests } = (await (await fetch(`${cloud.baseUrl}/__control/requests?path=/api/v2/task/status`)).json()) as { requests: { url: string; status: number }[] };
    // The control requests made in between are absent because the list is filtered by path. The
    // logged url keeps its query.
    expect(requests.map((r) => [r.url, r.status])).toEqual([['/api/v2/task/status?task_id=a', 503]]);
    const fromPage = await post('/__control/faults', { path: '/api/v2/task', status: 500 }, { origin: 'http://evil.example' });
    expect([fromPage.status, fromPage.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    expect((await post('/__control/faults', { path: 'no-slash' })).status).toBe(400);
    // Neither the 403 nor the 400 post left a rule behind, and the 503 rule is gone as well,
    // having answered its one request.
    expect(cloud.ctx.faults.list()).toEqual([]);
  });

  it.each([
    ['a rebound host name', { host: 'rebound.example:4010' }],
    ['a page that sends no Origin', { host: '127.0.0.1:4010', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }],
  ])('refuses the control routes to %s', async (_what, headers) => {
    cloud.fault({ path: '/api/v2/task', status: 500 });
    // inject hands the request to the app without a network connection, which allows an arbitrary
    // Host header. The remote address is loopback in the refused and the accepted request alike,
    // so the headers alone decide. That matters because a foreign host name can resolve to
    // loopback, and a browser page on the same machine also connects from there.
    const r = await cloud.app.inject({ method: 'GET', url: '/__control/faults', headers, remoteAddress: '127.0.0.1' });
    expect([r.statusCode, r.body]).toEqual([403, '{"error":"forbidden"}']);
    const ok = await cloud.app.inject({ method: 'GET', url: '/__control/faults', headers: { host: 'localhost:4010' }, remoteAddress: '127.0.0.1' });
    expect(ok.statusCode).toBe(200);
  });
});

describe('AI photo packs ("avatar_v4")', () => {
  // Different hues give different files: 10 makes the colour 10, 120, 245 and 200 makes 200, 120,
  // 55. The value must stay within 0 to 255, or the blue channel leaves its range.
  const photo = (hue: number) =>
    sharp({ create: { width: 300, height: 200, channels: 3, background: { r: hue, g: 120, b: 255 - hue } } }).jpeg().toBuffer();
  // Here the extra fields come last and win, so a test can spoil one field of an otherwise valid
  // request.
  const body = (images: string[], extra: Record<string, unknown> = {}) => ({ images, style: 'cyber_city', gender: 'female', count: 4, ...extra });

  it.each([
    ['a photo that is not stored', { images: ['http://127.0.0.1:1/files/x/y.jpg'] }, 'image_not_found'],
    ['an unknown style', { style: 'gone' }, 'group_not_found'],
    ['no gender', { gender: 'other' }, 'invalid_params'],
    ['count 0', { count: 0 }, 'invalid_params'],
    ['count 31', { count: 31 }, 'invalid_params'],
  ])('refuses %s', async (_what, extra, code) => {
    const url = await uploadedUrl(await photo(10), 'a.jpg');
    const r = await create('avatar_v4', body([url], extra));
    expect([r.status, await r.json()]).toEqual([400, { code }]);
  });

  it('waits, trains, generates and gives exactly "count" distinct 2:3 pictures', async () => {
    const urls = [await uploadedUrl(await photo(10), 'a.jpg'), await uploadedUrl(await photo(200), 'b.jpg')];
    const { task_id } = (await (await create('avatar_v4', body(urls, { count: 5 }), SLOW)).json()) as { task_id: string };
    const seen = (await poll(task_id)) as (StatusAnswer & { stage?: string })[];
    // The expected labels are filtered down to those actually seen, so a stage too brief for any
    // poll does not fail the test. An unexpected label or a wrong order still does.
    expect([...new Set(seen.map((a) => `${a.status}${a.stage ? ' ' + a.stage : ''}`))]).toEqual([
      'pending', 'running avtgen-train', 'running aiart-fooocus-focs', 'done aiart-fooocus-focs',
    ].filter((s) => seen.some((a) => `${a.status}${a.stage ? ' ' + a.stage : ''}` === s)));
    expect(seen.find((a) => a.status === 'pending')?.waiting_time).toBeGreaterThan(1);
    const images = (seen.at(-1)!.result!.result_data as { generated_images: { preset_id: string; url: string }[] }).generated_images;
    expect(images.map((i) => new URL(i.url).pathname)).toEqual([0, 1, 2, 3, 4].map((i) => `/results/${task_id}/${i}.jpg`));
    const files = await Promise.all(images.map(async (i) => Buffer.from(await (await fetch(i.url)).arrayBuffer())));
    // Buffers in a Set are compared by identity and would always count as distinct, so their
    // content is turned into text first.
    expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(5);
    const meta = await sharp(files[0]).metadata();
    // Cross-multiplying checks the 2:3 ratio in whole numbers: 200 by 300, for example, gives 600
    // on both sides.
    expect([meta.format, meta.width! * 3, meta.height! * 2]).toEqual(['jpeg', meta.height! * 2, meta.width! * 3]);
  });

  // Each row brings its own reader because the outcomes differ in shape. "partial" yields 2
  // pictures although body() asks for 4, and a missing result_data is folded into null so that it
  // can be compared.
  it.each([
    ['partial', (a: StatusAnswer) => (a.result!.result_data as { generated_images: unknown[] }).generated_images.length, 2],
    ['no_result_data', (a: StatusAnswer) => a.result!.result_data ?? null, null],
    ['failed', (a: StatusAnswer) => a.status, 'failed'],
  ] as const)('the task fault "%s"', async (task, read, expected) => {
    const url = await uploadedUrl(await photo(10), 'a.jpg');
    cloud.fault({ path: '/api/v2/task', task });
    const { task_id } = (await (await create('avatar_v4', body([url]))).json()) as { task_id: string };
    expect(read((await poll(task_id)).at(-1)!)).toEqual(expected);
  });

  // Unlike a fault rule, the header affects only the create that carries it. "bogus" leads to the
  // full count of 4, the same as an ordinary create.
  it('a create names its own outcome in its header; an unknown name is ignored', async () => {
    const url = await uploadedUrl(await photo(10), 'a.jpg');
    const count = async (outcome: string) => {
      const { task_id } = (await (await create('avatar_v4', body([url]), { ...CLIENT, 'x-stand-in-outcome': outcome })).json()) as { task_id: string };
      return ((await poll(task_id)).at(-1)!.result!.result_data as { generated_images: unknown[] }).generated_images.length;
    };
    expect([await count('partial'), await count('bogus')]).toEqual([2, 4]);
  });

  it('the task fault "unknown_stage" names a stage of its own while running', async () => {
    const url = await uploadedUrl(await photo(10), 'a.jpg');
    cloud.fault({ path: '/api/v2/task', task: 'unknown_stage' });
    const { task_id } = (await (await create('avatar_v4', body([url]))).json()) as { task_id: string };
    // Answers without a stage, such as those while pending, are filtered out. toContain lets the
    // task pass through other stages too.
    const stages = ((await poll(task_id)) as { stage?: string }[]).map((a) => a.stage).filter(Boolean);
    expect(stages).toContain('avtgen-unknown');
  });
});
