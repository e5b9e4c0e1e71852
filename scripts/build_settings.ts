// Build settings: every value can be supplied as a VITE_* environment variable. Development, test
// and `npm start` builds fill whatever is not supplied from settings/development.json (the cloud
// stand-in reads the same file). A production build takes nothing from that file: it fails,
// naming each setting that is missing or still holds a development value.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface DevSettings {
  uploadKey: string;
  createKey: string;
  cloudPort: number;
  appPort: number;
  aiBaseUrl: string;
  accountBaseUrl: string;
  staticBaseUrl: string;
}

export function readDevSettings(): DevSettings {
  const file = fileURLToPath(new URL('../settings/development.json', import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8')) as DevSettings;
}

const names = {
  VITE_UPLOAD_KEY: 'uploadKey',
  VITE_CREATE_KEY: 'createKey',
  VITE_AI_BASE_URL: 'aiBaseUrl',
  VITE_ACCOUNT_BASE_URL: 'accountBaseUrl',
  VITE_STATIC_BASE_URL: 'staticBaseUrl',
} as const satisfies Record<string, keyof DevSettings>;

type SettingName = keyof typeof names;
const KEY_SETTINGS: readonly SettingName[] = ['VITE_UPLOAD_KEY', 'VITE_CREATE_KEY'];
/** Optional base URL of the image-generation service (defaults to the AI task service's). */
const OPTIONAL_URL_SETTINGS = ['VITE_GENERATE_BASE_URL'] as const;

export type Env = Record<string, string | undefined>;

export class BuildSettingsError extends Error {
  override readonly name = 'BuildSettingsError';
}

/** Why a production value is refused, or null when it is fit for a release. */
function releaseProblem(name: SettingName, value: string | undefined, dev: DevSettings): string | null {
  if (value === undefined || value.trim() === '') return 'is not set';
  if (KEY_SETTINGS.includes(name)) {
    if (value === dev[names[name]]) return 'is the development key';
    if (value.length !== 16) return 'is not 16 characters long';
    return null;
  }
  return httpsProblem(value);
}

function httpsProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  return url.protocol === 'https:' ? null : 'is not an https address';
}

/** The settings a build of `mode` runs with; throws, naming every refused setting, for a production build. */
export function resolveBuildSettings(mode: string, env: Env = process.env, dev: DevSettings = readDevSettings()): Record<string, string> {
  const out: Record<string, string> = {};
  if (mode === 'production') {
    const problems: string[] = [];
    for (const name of Object.keys(names) as SettingName[]) {
      const problem = releaseProblem(name, env[name], dev);
      if (problem) problems.push(`${name} ${problem}`);
      else out[name] = env[name]!;
    }
    for (const name of OPTIONAL_URL_SETTINGS) {
      const value = env[name];
      if (value === undefined || value === '') continue;
      const problem = httpsProblem(value);
      if (problem) problems.push(`${name} ${problem}`);
      else out[name] = value;
    }
    if (problems.length > 0) {
      throw new BuildSettingsError(
        `A production build needs its own settings as environment variables:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
          'settings/development.json is for development and test builds only.',
      );
    }
  } else {
    for (const [name, key] of Object.entries(names)) out[name] = env[name] || String(dev[key]);
    for (const name of OPTIONAL_URL_SETTINGS) if (env[name]) out[name] = env[name];
  }
  return out;
}

/** `define` entries for import.meta.env.VITE_*. */
export function buildSettingsDefine(mode: string, env: Env = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(resolveBuildSettings(mode, env))) out[`import.meta.env.${name}`] = JSON.stringify(value);
  out['import.meta.env.VITE_DEV_BUILD'] = JSON.stringify(env.VITE_DEV_BUILD ?? (mode === 'production' ? 'false' : 'true'));
  return out;
}
