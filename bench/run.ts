// npm run bench: runs every benchmark in bench/*.bench.ts in turn and prints its figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
if (files.length === 0) console.log('no benchmarks yet');
for (const f of files) {
  console.log(`== ${f}`);
  const mod = (await import(pathToFileURL(`${dir}/${f}`).href)) as { run?: () => Promise<void> };
  await mod.run?.();
}
