/*
 * Checks when a gzip copy is sent in place of a built file, from reading the request header to
 * whole HTTP exchanges. A small build is laid out in a temporary folder, the plugin's hooks are
 * called by hand, and the middleware it registers runs inside a plain Node server. Requests it
 * passes on are answered with 299, which shows who replied. The path tests call precompressedFile
 * directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, gunzipSync } from 'node:zlib';
import type { Connect, PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip, precompressedAssetsPlugin, precompressedFile } from './precompressed_assets';

describe('acceptsGzip', () => {
  // A weight of 0 refuses a coding, while gzip at 0.8 is still accepted though br is preferred.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['br, deflate', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('the preview server', () => {
  // The build sits one level down, so there is room for files outside it.
  const top = mkdtempSync(join(tmpdir(), 'precompressed-'));
  const dir = join(top, 'build');
  const source = 'export const answer = 42;\n'.repeat(100);
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    // This file and its copy really exist, so a path that escaped the build would find them.
    writeFileSync(join(top, 'outside.js'), 'outside');
    writeFileSync(join(top, 'outside.js.gz'), gzipSync('outside'));
    writeFileSync(join(dir, 'assets', 'start-1.js'), source);
    writeFileSync(join(dir, 'assets', 'start-1.js.gz'), gzipSync(source));
    writeFileSync(join(dir, 'assets', 'plain-1.js'), source);
    // The copy is there, so its absence cannot be why the request is passed on.
    writeFileSync(join(dir, 'secret.txt.gz'), gzipSync('secret'));
    const plugin = precompressedAssetsPlugin();
    // The hooks run in Vite's order, configuration first, and get only the fields set here.
    (plugin.configResolved as (c: unknown) => void)({ root: dir, build: { outDir: dir } });
    const stack: Connect.NextHandleFunction[] = [];
    (plugin.configurePreviewServer as (s: PreviewServer) => void)({ middlewares: { use: (h: Connect.NextHandleFunction) => stack.push(h) } } as unknown as PreviewServer);
    server = createServer((req, res) =>
      stack[0]!(req, res, () => {
        res.statusCode = 299; // what the next middleware (the plain file server) would send
        res.end('next');
      }),
    );
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(top, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Node's request adds no Accept-Encoding and does not unzip the body, so tests see the exact
      // bytes sent.
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  it('sends the compressed copy to a browser that takes gzip, and a 304 for the copy it holds', async () => {
    const first = await get('/assets/start-1.js', { 'accept-encoding': 'gzip, br' });
    expect(first.status).toBe(200);
    expect(first.headers).toMatchObject({ 'content-encoding': 'gzip', 'content-type': 'text/javascript', vary: 'Accept-Encoding' });
    expect(gunzipSync(first.body).toString()).toBe(source);

    // Sending back the first reply's etag must give a 304 with no body.
    const again = await get('/assets/start-1.js', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // A HEAD reply has no body, so its length must be that of the compressed copy, not the 2600
    // bytes of the source.
    const head = await get('/assets/start-1.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(first.body.length));
  });

  it.each([
    ['no gzip taken', '/assets/start-1.js', {}],
    ['no compressed copy', '/assets/plain-1.js', { 'accept-encoding': 'gzip' }],
    ['not a compressed type', '/secret.txt', { 'accept-encoding': 'gzip' }],
    ['a missing file', '/assets/none.js', { 'accept-encoding': 'gzip' }],
  ])('leaves the request to the plain file server: %s', async (_case, path, headers) => {
    const res = await get(path, headers);
    expect(res.status).toBe(299);
  });

  // The cases are plain dot segments, encoded slashes, encoded dots, a null byte and a broken
  // percent sequence; the last must give null too, not throw.
  it.each(['/../outside.js', '/assets/..%2f..%2foutside.js', '/assets/%2e%2e/%2e%2e/outside.js', '/assets/start-1.js%00', '/%E0%A4%A.js'])(
    'never names a file outside the build: %s',
    (path) => {
      expect(precompressedFile(dir, path)).toBeNull();
      // A good path must still be found, or a function that always gave null would pass.
      expect(precompressedFile(dir, '/assets/start-1.js')).not.toBeNull();
    },
  );
});
