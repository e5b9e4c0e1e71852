/*
 * Checks AccountClient against a scripted OAuth helper and an in-memory file system, without a
 * server. `setUp` gives the helper one fixed answer and records what it was asked to send, so a
 * test can compare the request, the plain result and the logged text. The logger is replaced
 * before each test, as the client reports the reason for a failure only there. The avatar tests
 * also call `avatarBody` and `mimeTypeOf` directly to reach names and bytes that decide the form
 * of the upload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setGlobalLogger } from '../../utils/logger';
import { AccountClient, avatarBody, mimeTypeOf } from './account_client';
import { OAuthError, type HelperResponse, type OAuthHelper } from './auth_client';

const BASE = 'https://account.example';
let log: string[];
// `put` writes to whichever array `log` names at that moment, so the fresh array keeps entries of
// one test out of the next.
beforeEach(() => {
  log = [];
  const put = (m: string) => void log.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
});

interface Sent {
  method: string;
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The same answer serves each request. A function as the answer throws inside the async `reply`,
 * so the client sees a rejected promise, just as when a real helper fails.
 */
function setUp(answer: HelperResponse | (() => never)) {
  const sent: Sent[] = [];
  const reply = async () => (typeof answer === 'function' ? answer() : answer);
  const helper: OAuthHelper = {
    // The comma expression records the request before the reply is made, so a request whose reply
    // fails still shows up in `sent`.
    get: async (url) => (sent.push({ method: 'GET', url }), reply()),
    post: async (url, fields) => (sent.push({ method: 'POST', url, body: fields }), reply()),
    put: async (url, body, headers) => (sent.push({ method: 'PUT', url, body, headers }), reply()),
  };
  let invalidated = 0;
  const fs = new MemoryFileSystem();
  const client = new AccountClient(BASE, helper, async () => void invalidated++, () => fs);
  // `invalidated` is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { client, sent, fs, invalidated: () => invalidated };
}

const ok = (json: unknown, status = 200): HelperResponse => ({ status, body: JSON.stringify(json) });
const PROFILE = { user_id: 'u1', account: 'ada', email: 'ada@example.test', nickname: 'Ada' };

describe('the success rule, for the three calls', () => {
  const calls: [string, (c: AccountClient, fs: MemoryFileSystem) => Promise<unknown>, string][] = [
    ['getUserProfile', (c) => c.getUserProfile(), 'AccountClient: failed to get user profile. '],
    ['postUserProfile', (c) => c.postUserProfile({ nickname: 'N' }), 'AccountClient: failed to update user profile. '],
    ['putUserAvatar', async (c, fs) => {
      // The file must exist: otherwise the upload would fail on reading and never reach the answer
      // under test.
      await fs.writeBytes('/tmp/a.jpeg', new Uint8Array([1]));
      return c.putUserAvatar('/tmp/a.jpeg');
    }, 'AccountClient: failed to update user profile. '],
  ];
  // The first row has code 0 with status 500, which shows that the status is checked first. In the
  // last row the text "0" isn't the number 0, and it is logged as JSON, so its quotes remain
  // visible.
  const answers: [string, HelperResponse, string][] = [
    ['500', ok({ code: 0 }, 500), 'non-200 status code 500.'],
    ['code 1', ok({ code: 1 }), 'invalid code: 1.'],
    ['no code', ok({ result: PROFILE }), 'invalid code: null.'],
    ['code "0" as text', ok({ code: '0' }), 'invalid code: "0".'],
  ];
  // Three calls times four answers give twelve cases.
  it.each(calls.flatMap(([name, call, failure]) => answers.map(([what, answer, text]) => [name, what, call, failure, answer, text] as const)))(
    '%s answered %s fails and logs why', async (_name, _what, call, failure, answer, text) => {
      const { client, fs } = setUp(answer);
      // A failed read gives null, a failed update or upload gives false.
      expect(await call(client, fs)).toBeOneOf([null, false]);
      expect(log).toEqual([`${failure}${text}`]);
    },
  );

  it('a body that is not JSON or a profile that is not one fails with the cause logged', async () => {
    // Here `JSON.parse` throws, and in the next case `OrvelUserProfile.fromJson` does; both end in
    // the catch of `getUserProfile`.
    expect(await setUp({ status: 200, body: '<html>' }).client.getUserProfile()).toBeNull();
    expect(await setUp(ok({ code: 0, result: { user_id: 'u1' } })).client.getUserProfile()).toBeNull();
    expect(log).toHaveLength(2);
    expect(log.every((l) => l.startsWith('AccountClient: failed to get user profile. '))).toBe(true);
  });
});

describe('getUserProfile', () => {
  it('reads the profile under "result"; none without one, silently', async () => {
    const { client, sent } = setUp(ok({ code: 0, result: PROFILE }));
    expect((await client.getUserProfile())?.nickname).toBe('Ada');
    expect(sent).toEqual([{ method: 'GET', url: `${BASE}/api/user/profile` }]);
    // A code of 0 is a success even without a profile, so null comes back and nothing is logged.
    expect(await setUp(ok({ code: 0 })).client.getUserProfile()).toBeNull();
    expect(await setUp(ok({ code: 0, result: null })).client.getUserProfile()).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('token failures', () => {
  it.each([
    ['invalid_token', 1],
    ['authorization_required', 1],
    ['server_error', 0],
  ])('an OAuth error %s is logged by type; the local sign-out runs %i times', async (error, signOuts) => {
    const { client, invalidated } = setUp(() => {
      throw new OAuthError(error);
    });
    expect(await client.getUserProfile()).toBeNull();
    expect(log).toEqual([`AccountClient: failed to get user profile. OAuthError: ${error}`]);
    // The client starts the callback without awaiting it. The count is still right here because an
    // async function runs synchronously up to its first await, and this one has none.
    expect(invalidated()).toBe(signOuts);
  });
});

describe('putUserAvatar', () => {
  it('builds the multipart body by hand for "avatar.JPEG"', async () => {
    const { client, sent, fs } = setUp(ok({ code: 0 }));
    // 0xff is not valid UTF-8, so a body built by way of text would change these bytes.
    await fs.writeBytes('/docs/avatar.JPEG', new Uint8Array([0xff, 0xd8, 0x00, 0xff]));
    expect(await client.putUserAvatar('/docs/avatar.JPEG')).toBe(true);
    const [put] = sent;
    expect(put!.url).toBe(`${BASE}/api/user/avatar`);
    expect(put!.headers).toEqual({ 'Content-Type': 'multipart/form-data; boundary=b_o_u_n_d_a_r_y' });
    const expected = Buffer.concat([
      Buffer.from('--b_o_u_n_d_a_r_y\r\nContent-Disposition: form-data; name="file"; filename="avatar.JPEG"\r\nContent-Type: image/jpeg\r\n\r\n'),
      Buffer.from([0xff, 0xd8, 0x00, 0xff]),
      Buffer.from('\r\n--b_o_u_n_d_a_r_y--'),
    ]);
    expect(Buffer.from(put!.body as Uint8Array).equals(expected)).toBe(true);
  });

  it('escapes a quote and drops line breaks in the file name', () => {
    // The quote becomes %22 and the line break goes, so the rest of the name stays inside the
    // quoted parameter instead of starting a header. The type comes from what follows the last
    // dot, "png", not from the "text/html" in the middle.
    const { body } = avatarBody('a"b\r\nContent-Type: text/html.png', new Uint8Array([1]));
    const text = Buffer.from(body as Uint8Array).toString('latin1');
    expect(text).toContain('filename="a%22bContent-Type: text/html.png"\r\nContent-Type: image/png\r\n');
  });

  it('bytes that hold the boundary line go as FormData', async () => {
    // The search finds the line break, two dashes and boundary at index 1, so the fixed boundary
    // can't be used.
    const bytes = new TextEncoder().encode('x\r\n--b_o_u_n_d_a_r_y--\r\ny');
    const { body, headers } = avatarBody('p.webp', bytes);
    expect(body).toBeInstanceOf(FormData);
    // No Content-Type is given: the platform has to write it, as only it knows the boundary it
    // picks.
    expect(headers).toEqual({});
    const file = (body as FormData).get('file') as File;
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual(['p.webp', 'image/webp', bytes]);
  });

  // The lookup ignores case, so "PNG" finds image/png. "Xyz" is not in the table and keeps its own
  // case behind "image/".
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.PNG', 'image/png'],
    ['a.heic', 'image/heic'],
    ['a.b.Xyz', 'image/Xyz'],
  ])('%s has the type %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));

  it('a file without an extension, or one that cannot be read, fails before any request', async () => {
    // The two uploads stop at different steps: "avatar" at the extension check, before the file is
    // read, and "missing.jpeg" at the read itself. Each logs one line.
    const { client, sent, fs } = setUp(ok({ code: 0 }));
    await fs.writeBytes('/docs/avatar', new Uint8Array([1]));
    expect(await client.putUserAvatar('/docs/avatar')).toBe(false);
    expect(await client.putUserAvatar('/docs/missing.jpeg')).toBe(false);
    expect(sent).toEqual([]);
    expect(log).toHaveLength(2);
  });
});
