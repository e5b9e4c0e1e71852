// Build settings: every value can be supplied as a VITE_* environment variable; the development
// values in settings/development.json fill whatever is not supplied (the cloud stand-in reads the same file).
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

const names: Record<string, keyof DevSettings> = {
  VITE_UPLOAD_KEY: 'uploadKey',
  VITE_CREATE_KEY: 'createKey',
  VITE_AI_BASE_URL: 'aiBaseUrl',
  VITE_ACCOUNT_BASE_URL: 'accountBaseUrl',
  VITE_STATIC_BASE_URL: 'staticBaseUrl',
};

/** `define` entries for import.meta.env.VITE_*: the environment wins, the development file fills the rest. */
export function buildSettingsDefine(mode: string): Record<string, string> {
  const dev = readDevSettings();
  const out: Record<string, string> = {};
  for (const [env, key] of Object.entries(names)) {
    const value = process.env[env] ?? String(dev[key]);
    out[`import.meta.env.${env}`] = JSON.stringify(value);
  }
  out['import.meta.env.VITE_DEV_BUILD'] = JSON.stringify(process.env.VITE_DEV_BUILD ?? (mode === 'production' ? 'false' : 'true'));
  return out;
}
