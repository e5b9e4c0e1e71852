// Scripts of the public folder that the start page loads before its entry go out minified: the
// build copies that folder as it is, and these come before anything else the page runs.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { minifySync, type Plugin } from 'vite';

export function minifiedPublicScriptsPlugin(names: readonly string[]): Plugin {
  let outDir = 'dist';
  return {
    name: 'brightwell:minified-public-scripts',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Synchronous, and listed before the offline manifest, which hashes the files as written.
    writeBundle(options) {
      for (const name of names) {
        const file = join(options.dir ?? outDir, name);
        if (!existsSync(file)) continue;
        const result = minifySync(name, readFileSync(file, 'utf8'));
        if (result.errors.length > 0) throw new Error(`${name}: ${result.errors.map((e) => e.message).join('; ')}`);
        writeFileSync(file, result.code);
      }
    },
  };
}
