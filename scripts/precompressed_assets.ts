// A static host sends its scripts and style sheets compressed ahead of time, as a CDN does: the
// build writes a gzip copy beside each of them, and `vite preview` sends that copy to a browser
// that takes gzip, instead of compressing the file again on every request (a cost that grows with
// the file: about 20 ms for the entry script, paid before the app can start).

import { createReadStream, existsSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

const gzipAsync = promisify(gzip);

/** The types that get a compressed copy, by extension. */
export const PRECOMPRESSED_TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** Smaller files go as they are: compressing them gains nothing. */
const MIN_BYTES = 1024;

/** Whether `accept` (an Accept-Encoding header) takes gzip. */
export function acceptsGzip(accept: string | string[] | undefined): boolean {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * The built file a request path names, when it has a compressed copy; null for any path that
 * leaves the build's folder, names no such file, or is of another type.
 */
export function precompressedFile(outDir: string, pathname: string): { file: string; type: string } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const type = PRECOMPRESSED_TYPES[extname(decoded).toLowerCase()];
  if (!type) return null;
  const root = resolve(outDir);
  const file = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!file.startsWith(root + sep)) return null;
  if (!existsSync(`${file}.gz`) || !existsSync(file)) return null;
  return { file, type };
}

/** Sends the compressed copy of `file`, or answers 304 when the browser holds it already. */
function sendPrecompressed(req: IncomingMessage, res: ServerResponse, file: string, type: string): void {
  const packed = statSync(`${file}.gz`);
  const etag = `W/"gz-${packed.size}-${Math.trunc(packed.mtimeMs)}"`;
  res.setHeader('Content-Type', type);
  res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', packed.mtime.toUTCString());
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.setHeader('Content-Encoding', 'gzip');
  res.setHeader('Content-Length', String(packed.size));
  res.statusCode = 200;
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(`${file}.gz`).on('error', () => res.destroy()).pipe(res);
}

/** Writes the compressed copies into the build's output and has `vite preview` send them. */
export function precompressedAssetsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brightwell:precompressed-assets',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      const writes: Promise<void>[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!PRECOMPRESSED_TYPES[extname(fileName).toLowerCase()]) continue;
        const source = output.type === 'chunk' ? output.code : output.source;
        const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
        if (bytes.length < MIN_BYTES) continue;
        writes.push(gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }).then((packed) => writeFile(join(dir, `${fileName}.gz`), packed)));
      }
      await Promise.all(writes);
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || !acceptsGzip(req.headers['accept-encoding'])) return next();
        const pathname = new URL(req.url ?? '/', 'http://app.invalid').pathname;
        const found = precompressedFile(outDir, pathname);
        if (!found) return next();
        sendPrecompressed(req, res, found.file, found.type);
      });
    },
  };
}
