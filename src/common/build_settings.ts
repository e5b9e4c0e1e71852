// Settings supplied with the build (import.meta.env.VITE_*). Release builds pass them as
// environment variables; development builds take them from settings/development.json.
// The keys are secrets shared with the AI task service: never log or show them.

function setting(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new Error(`build setting ${name} is not set`);
  return value;
}

export const buildSettings = {
  /** 16-character key of the ticket of every file-upload URL. */
  get uploadKey(): string {
    return setting(import.meta.env.VITE_UPLOAD_KEY, 'VITE_UPLOAD_KEY');
  },
  /** 16-character key of the ticket of every create request body. */
  get createKey(): string {
    return setting(import.meta.env.VITE_CREATE_KEY, 'VITE_CREATE_KEY');
  },
  /** Built-in default base URL of the AI task service. */
  get aiBaseUrl(): string {
    return setting(import.meta.env.VITE_AI_BASE_URL, 'VITE_AI_BASE_URL');
  },
  /** Built-in default base URL of the account server. */
  get accountBaseUrl(): string {
    return setting(import.meta.env.VITE_ACCOUNT_BASE_URL, 'VITE_ACCOUNT_BASE_URL');
  },
  /** Built-in default base URL of the static-file host. */
  get staticBaseUrl(): string {
    return setting(import.meta.env.VITE_STATIC_BASE_URL, 'VITE_STATIC_BASE_URL');
  },
  /** True for development builds. */
  get isDevBuild(): boolean {
    return import.meta.env.VITE_DEV_BUILD === 'true';
  },
};
