// Settings supplied with the build (import.meta.env.VITE_*). Release builds pass them as
// environment variables; development builds take them from settings/development.json.
// The keys are secrets shared with the AI task service: never log or show them.

import { hasFirebaseOptions, serviceOrigins } from './service_origins';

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
  /** Optional base URL of the image-generation service; the AI task service's when not built in. */
  get generateBaseUrl(): string | null {
    const own = import.meta.env.VITE_GENERATE_BASE_URL as string | undefined;
    return own ? own : null;
  },
  /** The origins of the services built in (the only ones the app's policy lets it reach). */
  get serviceOrigins(): string[] {
    return serviceOrigins(
      [this.aiBaseUrl, this.accountBaseUrl, this.staticBaseUrl, this.generateBaseUrl],
      hasFirebaseOptions(import.meta.env as Record<string, unknown>),
    );
  },
  /**
   * How long an upload or a download may go without any progress before it fails as a connection
   * error (and is retried): VITE_TRANSFER_INACTIVITY_TIMEOUT_MS, 30 s when not set.
   */
  get transferInactivityTimeoutMs(): number {
    const value = Number(import.meta.env.VITE_TRANSFER_INACTIVITY_TIMEOUT_MS ?? '');
    return Number.isFinite(value) && value > 0 ? value : 30_000;
  },
  /** Instagram's store page, opened where the image cannot be shared: VITE_INSTAGRAM_STORE_URL. */
  get instagramStoreUrl(): string {
    const own = import.meta.env.VITE_INSTAGRAM_STORE_URL as string | undefined;
    return own ? own : 'https://play.google.com/store/apps/details?id=com.instagram.android';
  },
  /** The sibling art-generator app's store page: VITE_TAVOLO_APP_URL. */
  get tavoloAppUrl(): string {
    const own = import.meta.env.VITE_TAVOLO_APP_URL as string | undefined;
    return own ? own : 'https://brightwell.app/go/tavolo';
  },
  /**
   * The link that leads to the sibling cut-out app (a redirect on the maker's web host):
   * VITE_QUILLO_APP_URL, the maker's own redirect when not set.
   */
  get quilloAppUrl(): string {
    const own = import.meta.env.VITE_QUILLO_APP_URL as string | undefined;
    return own ? own : 'https://brightwell.app/go/quillo';
  },
  /**
   * The push service's public application-server (VAPID) key, base64url: VITE_PUSH_VAPID_PUBLIC_KEY.
   * Null when the build has none: the app then registers for no push. Only this public half ships.
   */
  get pushVapidPublicKey(): string | null {
    const key = import.meta.env.VITE_PUSH_VAPID_PUBLIC_KEY as string | undefined;
    return key ? key : null;
  },
  /** True for development builds. */
  get isDevBuild(): boolean {
    return import.meta.env.VITE_DEV_BUILD === 'true';
  },
};
