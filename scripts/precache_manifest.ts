// The offline manifest of a build: after the build has written its files, the service worker in
// the output gets the list of them and a version made from their contents, so the installed app
// caches exactly this build and a changed file makes a new worker (which waits for its turn).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { HEADERS_FILE } from './security_headers.ts';

export const SERVICE_WORKER_FILE = 'sw.js';
export const PRECACHE_MARKER = 'const PRECACHE = null;';

/** Files that are no part of the app a page loads. */
const NOT_CACHED = new Set([SERVICE_WORKER_FILE, HEADERS_FILE]);

export interface PrecacheManifest {
  version: string;
  files: string[];
}

/** The manifest of the build in `outDir`: every file's path from the root, and their hash. */
export function precacheManifest(outDir: string): PrecacheManifest {
  const names = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(outDir.length + 1).split('\\').join('/'))
    // (the compressed copies are the same files for the host to send: never cached twice)
    .filter((name) => !NOT_CACHED.has(name) && !name.endsWith('.map') && !name.endsWith('.gz'))
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(`${name}\0`).update(createHash('sha256').update(readFileSync(join(outDir, name))).digest());
  return { version: hash.digest('hex').slice(0, 16), files: names.map((n) => `/${n}`) };
}

/** The service worker's source with the manifest in place of its marker. */
export function withPrecache(source: string, manifest: PrecacheManifest): string {
  const at = source.indexOf(PRECACHE_MARKER);
  if (at < 0 || source.indexOf(PRECACHE_MARKER, at + 1) >= 0) throw new Error(`${SERVICE_WORKER_FILE}: "${PRECACHE_MARKER}" not found exactly once`);
  return source.slice(0, at) + `const PRECACHE = ${JSON.stringify(manifest)};` + source.slice(at + PRECACHE_MARKER.length);
}

export function precacheManifestPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brightwell:precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const file = join(outDir, SERVICE_WORKER_FILE);
      writeFileSync(file, withPrecache(readFileSync(file, 'utf8'), precacheManifest(outDir)));
    },
  };
}
