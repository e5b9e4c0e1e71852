/*
 * Drives the multi-step task service and the image proxy over HTTP on a real server. The usual
 * path is to put a picture into the server's file store, wrap its URL and a list of steps in an
 * envelope with a matching ticket, post that with a bearer token, and poll the status until the
 * job ends. The histories and output files then show what the chain did. All tests share one
 * server, which is reset before each of them.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCloudServer, type CloudServer } from './server';
import { devKeys } from './settings';
import { encryptTicket } from './ticket';

let cloud: CloudServer;
/**
 * The same development keys the server is expected to use, so tickets made here can be opened
 * there.
 */
const keys = devKeys();
const CREATE = '/api/pramo/multi_task';

beforeAll(async () => {
  // long enough that the first status query lands in the queue even on a loaded machine
  cloud = await createCloudServer({ port: 0, fast: true, timings: { queueMs: 600, processMs: 300 } });
});
afterAll(() => cloud.close());
// A reset also clears minted tokens and tasks, so each test has to mint its own token.
beforeEach(() => cloud.reset());

const headers = (token: string | null) => ({
  'content-type': 'application/json',
  'x-client-id': 'pramo-mobile-android',
  ...(token === null ? {} : { authorization: `Bearer ${token}` }),
});

/**
 * Writes straight into the server's file store, without an upload request, and returns the
 * absolute URL that an envelope's input needs.
 */
async function storedInput(width = 40, height = 30): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#336699' } }).png().toBuffer();
  return cloud.baseUrl + cloud.ctx.files.put('files', 'in.png', png).path;
}

/**
 * One valid example of each body shape: no sub type with the face flag, a sub type with two
 * params, and empty params. The service compares key sets exactly, so an added or dropped key
 * turns a step into a refused one.
 */
const STEPS = [
  { type: 'descratch', params: { face_enhance: false } },
  { type: 'upscale', sub_type: 'photo', params: { model_scale: 2, face_enhance: false } },
  { type: 'compress', params: {} },
];

/**
 * The ticket encrypts the very JSON of the body, so the two agree by default. The extra fields are
 * spread last and can therefore add a field or replace one, as { info: {} } does to remove the
 * picture size.
 */
function envelope(imageUrl: string, steps: unknown[] = STEPS, extra: Record<string, unknown> = {}) {
  const body = { client_id: 'pramo-mobile-android', is_vip: true, input: { image_url: imageUrl }, steps };
  return { body, ticket: encryptTicket(JSON.stringify(body), keys.createKey), padding_type: 'PKCS7', client_id: 'pramo-mobile-android', info: { extra: { width: 40, height: 30 } }, ...extra };
}

const post = (token: string | null, data: unknown) =>
  fetch(cloud.baseUrl + CREATE, { method: 'POST', headers: headers(token), body: JSON.stringify(data) });
const get = (token: string | null, path: string) => fetch(cloud.baseUrl + path, { headers: headers(token) });

/**
 * Collects each change of status, not each answer, so a normal run gives three entries. It returns
 * on "failed" as well as on "done", and the caller must check which one came. The 400 rounds of 15
 * ms allow at least 6 s, against 0.9 s of queue and processing time.
 */
async function untilDone(token: string, id: string): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 400; i++) {
    const { status } = (await (await get(token, `${CREATE}/status?task_id=${id}`)).json()) as { status: string };
    if (seen.at(-1) !== status) seen.push(status);
    if (status === 'done' || status === 'failed') return seen;
    await new Promise((r) => setTimeout(r, 15));
  }
  throw new Error('never ended');
}

describe('multi-step task service', () => {
  it('runs the chain: one output per step with the steps so far, listed for its user only', async () => {
    const token = cloud.mintToken('u1');
    const r = await post(token, envelope(await storedInput()));
    const { task_id: id } = (await r.json()) as { task_id: string };
    // "running" is sure to last 300 ms, from 600 to 900 ms after creation, which polling every 15
    // ms can hardly miss.
    expect(await untilDone(token, id)).toEqual(['pending', 'running', 'done']);

    const histories = (await (await get(token, `${CREATE}/histories`)).json()) as { id: string; output_images: { url: string; steps: unknown[] }[] }[];
    expect(histories.map((h) => h.id)).toEqual([id]);
    const images = histories[0]!.output_images;
    // Each output names the part of the chain that led to it: descratch alone, then with upscale,
    // then all three.
    expect(images.map((o) => o.steps)).toEqual([STEPS.slice(0, 1), STEPS.slice(0, 2), STEPS]);
    const last = Buffer.from(await (await fetch(images[2]!.url)).arrayBuffer());
    // The upscale step doubles 40 × 30 to 80 × 60, and the final compress step keeps that size and
    // gives a JPEG. This shows that each step worked on the output of the one before.
    expect(await sharp(last).metadata()).toMatchObject({ format: 'jpeg', width: 80, height: 60 });

    const other = cloud.mintToken('u2');
    expect(await (await get(other, `${CREATE}/histories`)).json()).toEqual([]);
    // A foreign task gets the same 404 as an unknown id, so the answer does not tell that it
    // exists.
    expect((await get(other, `${CREATE}/status?task_id=${id}`)).status).toBe(404);
  });

  it("accepts the account server's access tokens and lists each user's own runs", async () => {
    // PKCE: the authorize request carries only the SHA-256 of this string and the token request
    // the string itself. The code can be exchanged only if the two belong together.
    const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
    const redirect = 'http://127.0.0.1:4173/oauth_callback.html';
    const q = new URLSearchParams({
      response_type: 'code', client_id: 'pramo-mobile-android', redirect_uri: redirect, scope: 'user', state: 's',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'), code_challenge_method: 'S256',
    });
    // The redirect is not followed, since nothing has to listen at its target; the code is read
    // from the Location header.
    const code = new URL((await fetch(`${cloud.baseUrl}/oauth/authorize?${q}`, { redirect: 'manual' })).headers.get('location')!).searchParams.get('code')!;
    const answer = await fetch(`${cloud.baseUrl}/api/oauth/token`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: 'pramo-mobile-android', grant_type: 'authorization_code', code, redirect_uri: redirect, code_verifier: verifier }).toString(),
    });
    const { access_token: access } = (await answer.json()) as { access_token: string };
    const { task_id: id } = (await (await post(access, envelope(await storedInput()))).json()) as { task_id: string };
    expect(await untilDone(access, id)).toContain('done');
    expect(((await (await get(access, `${CREATE}/histories`)).json()) as { id: string }[]).map((h) => h.id)).toEqual([id]);
    expect(await (await get(cloud.mintToken('other'), `${CREATE}/histories`)).json()).toEqual([]);
  });

  it.each([
    ['no token', null, {}, 401],
    ['an unknown token', 'abcdefghijkl', {}, 401],
  ])('%s: 401 with an empty body on every route', async (_, token, __, code) => {
    // The envelope is valid and the task id unknown, so a 401 from all three shows that the token
    // is checked before anything else.
    for (const r of [await post(token, envelope(await storedInput())), await get(token, `${CREATE}/histories`), await get(token, `${CREATE}/status?task_id=x`)]) {
      expect(r.status).toBe(code);
      expect(await r.text()).toBe('');
    }
  });

  // Each row spoils one thing in an otherwise valid request. The expected code also shows which
  // check caught it: the envelope and its ticket come first, then the stored input, then the steps
  // and picture size.
  it.each([
    ['a "type" in the envelope', (url: string) => envelope(url, STEPS, { type: 'imgsr_phov3' }), 400, 'invalid_request'],
    ['a ticket of another body', (url: string) => ({ ...envelope(url), ticket: envelope(url, STEPS.slice(1)).ticket }), 401, 'invalid_ticket'],
    ['an input that is not stored', () => envelope('http://127.0.0.1:1/files/x/none.png'), 400, 'image_not_found'],
    ['no steps', (url: string) => envelope(url, []), 400, 'invalid_params'],
    ['upscale business with params', (url: string) => envelope(url, [{ type: 'upscale', sub_type: 'business', params: { model_scale: 2 } }]), 400, 'invalid_params'],
    ['upscale iris', (url: string) => envelope(url, [{ type: 'upscale', sub_type: 'iris', params: { model_scale: 2, face_enhance: false } }]), 400, 'invalid_params'],
    ['upscale scale 3', (url: string) => envelope(url, [{ type: 'upscale', sub_type: 'anime', params: { model_scale: 3, face_enhance: false } }]), 400, 'invalid_params'],
    ['descratch with a sub type', (url: string) => envelope(url, [{ type: 'descratch', sub_type: 'x', params: { face_enhance: true } }]), 400, 'invalid_params'],
    ['colorize without the face flag', (url: string) => envelope(url, [{ type: 'colorize', sub_type: 'natural', params: {} }]), 400, 'invalid_params'],
    ['an object removal step', (url: string) => envelope(url, [{ type: 'object_remove', params: {} }]), 400, 'invalid_params'],
    ['no picture size', (url: string) => envelope(url, STEPS, { info: {} }), 400, 'invalid_params'],
  ])('refuses %s', async (_, make, status, code) => {
    const r = await post(cloud.mintToken('u1'), make(await storedInput()));
    expect([r.status, await r.json()]).toEqual([status, { code }]);
  });

  it('ends a job with the queued outcome', async () => {
    const token = cloud.mintToken('u1');
    // The outcome is attached to the task when it is created, but the status shows it only after
    // the queue and processing times have passed.
    cloud.fault({ path: CREATE, task: 'nsfw' });
    const { task_id: id } = (await (await post(token, envelope(await storedInput()))).json()) as { task_id: string };
    expect((await untilDone(token, id)).at(-1)).toBe('failed');
    expect(await (await get(token, `${CREATE}/status?task_id=${id}`)).json()).toMatchObject({ status: 'failed', result: { code: 1372 } });
    // The chain itself still ran and stored its files; the run is left out because only those
    // whose status is "done" are listed.
    expect(await (await get(token, `${CREATE}/histories`)).json()).toEqual([]);
  });

  it('serves a 200 × 200 crop of a stored file through the image proxy', async () => {
    // The query and fragment are percent-encoded with the rest of the URL, so they reach the
    // server as part of the source and must not stop the file from being found. The 4:1 picture
    // makes sure that a square result was really cropped.
    const source = `${await storedInput(400, 100)}?v=1#x`;
    const ok = await fetch(`${cloud.baseUrl}/imgproxy/resize:fill:200:200/plain/${encodeURIComponent(source)}`);
    expect(ok.status).toBe(200);
    expect(await sharp(Buffer.from(await ok.arrayBuffer())).metadata()).toMatchObject({ width: 200, height: 200 });
    // A readable URL without a stored file is a 404; 400 is kept for text that cannot be decoded.
    const missing = await fetch(`${cloud.baseUrl}/imgproxy/resize:fill:200:200/plain/${encodeURIComponent(`${cloud.baseUrl}/files/x/none.png`)}`);
    expect(missing.status).toBe(404);
  });
});
