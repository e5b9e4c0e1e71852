// npm start: build the app, then serve it on loopback beside the local stand-in of the cloud services.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const dev = JSON.parse(readFileSync(new URL('../settings/development.json', import.meta.url), 'utf8'));
const appPort = Number(process.env.APP_PORT ?? dev.appPort);
const cloudPort = Number(process.env.CLOUD_PORT ?? dev.cloudPort);

// The app talks to the stand-in wherever it listens, unless the caller named other services.
const cloudUrl = `http://127.0.0.1:${cloudPort}`;
const buildEnv = { ...process.env };
for (const name of ['VITE_AI_BASE_URL', 'VITE_ACCOUNT_BASE_URL', 'VITE_STATIC_BASE_URL']) buildEnv[name] ??= cloudUrl;
const build = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'development'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('node', ['--import', 'tsx', 'cloud/main.ts'], { stdio: 'inherit', env: { ...process.env, CLOUD_PORT: String(cloudPort) } }),
  spawn('node_modules/.bin/vite', ['preview', '--mode', 'development', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'inherit'] }),
];
setTimeout(() => {
  console.log(`\nBrightwell is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)`);
  console.log(`cloud stand-in: http://127.0.0.1:${cloudPort}/health\n`);
}, 1500);
const stop = () => { for (const c of children) c.kill('SIGTERM'); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => { if (code) { console.error('a server stopped; shutting down'); stop(); } });
