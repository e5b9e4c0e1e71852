/*
 * Checks the build settings at two levels: resolveBuildSettings called directly, and a real Vite
 * production build run as a child process. Both compare against the values readDevSettings loads
 * and against one complete set of release values. The direct tests cover the fallback to
 * development values and the exact list of refusals. The build test then searches the emitted text
 * files, because only the output shows what really ships. Its two builds share one temporary
 * folder, which is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readDevSettings, resolveBuildSettings } from './build_settings';

/**
 * Read from the settings file instead of being copied here, so the expectations follow when a
 * development value changes.
 */
const dev = readDevSettings();
/**
 * Both keys are exactly 16 characters long, as a production build demands. The rows below spread
 * this set and break single values, so it must itself pass every check.
 */
const release = {
  VITE_UPLOAD_KEY: 'relUploadKey0001',
  VITE_CREATE_KEY: 'relCreateKey0001',
  VITE_AI_BASE_URL: 'https://ai.example.com',
  VITE_ACCOUNT_BASE_URL: 'https://account.example.com',
  VITE_STATIC_BASE_URL: 'https://static.example.com',
};

describe('resolveBuildSettings', () => {
  it('fills development, test and start builds from the development file', () => {
    for (const mode of ['development', 'test', 'e2e']) {
      // The empty create key counts as not supplied and falls back to the development key, while
      // the supplied AI address wins over the file.
      expect(resolveBuildSettings(mode, { VITE_AI_BASE_URL: 'http://127.0.0.1:4999', VITE_CREATE_KEY: '' })).toEqual({
        VITE_UPLOAD_KEY: dev.uploadKey,
        VITE_CREATE_KEY: dev.createKey,
        VITE_AI_BASE_URL: 'http://127.0.0.1:4999',
        VITE_ACCOUNT_BASE_URL: dev.accountBaseUrl,
        VITE_STATIC_BASE_URL: dev.staticBaseUrl,
      });
    }
  });

  it('takes a production build\'s settings only from its environment', () => {
    expect(resolveBuildSettings('production', { ...release, VITE_GENERATE_BASE_URL: 'https://gen.example.com' }))
      .toEqual({ ...release, VITE_GENERATE_BASE_URL: 'https://gen.example.com' });
  });

  // Expected problems stand in the order the resolver checks names, with the optional address
  // last. The development row needs dev.aiBaseUrl to be an absolute address that is not https.
  it.each([
    ['nothing', {}, ['VITE_UPLOAD_KEY is not set', 'VITE_CREATE_KEY is not set', 'VITE_AI_BASE_URL is not set',
      'VITE_ACCOUNT_BASE_URL is not set', 'VITE_STATIC_BASE_URL is not set']],
    ['empty and blank values', { ...release, VITE_CREATE_KEY: '', VITE_STATIC_BASE_URL: ' ' },
      ['VITE_CREATE_KEY is not set', 'VITE_STATIC_BASE_URL is not set']],
    ['development values', { ...release, VITE_UPLOAD_KEY: dev.uploadKey, VITE_AI_BASE_URL: dev.aiBaseUrl },
      ['VITE_UPLOAD_KEY is the development key', 'VITE_AI_BASE_URL is not an https address']],
    ['malformed values', { ...release, VITE_CREATE_KEY: 'short', VITE_ACCOUNT_BASE_URL: 'account.example.com',
      VITE_GENERATE_BASE_URL: 'http://gen.example.com' },
      ['VITE_CREATE_KEY is not 16 characters long', 'VITE_ACCOUNT_BASE_URL is not an absolute URL',
        'VITE_GENERATE_BASE_URL is not an https address']],
  ])('refuses a production build with %s, naming each setting', (_what, env, problems) => {
    // Stays empty if nothing is thrown, so the comparison below then fails.
    let message = '';
    try {
      resolveBuildSettings('production', env);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message.split('\n').filter((l) => l.startsWith('  - ')).map((l) => l.slice(4))).toEqual(problems);
  });
});

describe('vite build --mode production', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'bw-release-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  const build = (env: Record<string, string>) => {
    // Drops VITE_* variables of the surrounding shell, which could otherwise fill in the settings
    // the first build must lack.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    return spawnSync('node_modules/.bin/vite', ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { env: { ...clean, ...env }, encoding: 'utf8' });
  };

  it('fails without the settings and ships none of the development ones with them', () => {
    const refused = build({});
    expect(refused.status).not.toBe(0);
    for (const name of Object.keys(release)) expect(refused.stderr).toContain(`${name} is not set`);

    const built = build(release);
    expect(built.stderr).toBe('');
    expect(built.status).toBe(0);
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html|json)$/.test(f));
    expect(files.length).toBeGreaterThan(0);
    const texts = files.map((f) => [f, readFileSync(join(outDir, f), 'utf8')] as const);
    // No development key and no loopback service address (host and port); a bare loopback host
    // name in a check or a fallback is no address the app talks to.
    const development = [dev.uploadKey, dev.createKey, dev.aiBaseUrl, dev.accountBaseUrl, dev.staticBaseUrl];
    // The port is required: "//localhost:4999" matches, a bare "localhost" does not.
    const loopback = /\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\]):\d+/g;
    expect(texts.flatMap(([f, text]) => [...development.filter((d) => text.includes(d)), ...(text.match(loopback) ?? [])].map((d) => `${f}: ${d}`)))
      .toEqual([]);
    // Proves that settings reach the searched files; otherwise the empty result above could mean
    // nothing.
    expect(texts.some(([, text]) => text.includes(release.VITE_UPLOAD_KEY))).toBe(true);
  }, 120_000);
});
