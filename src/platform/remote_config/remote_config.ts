// Remote Config: text parameters that the server side can change without a new app version
// ("app_config"), fetched and activated by the platform.
//
// Builds without Firebase options get `NoRemoteConfig`, which fetches nothing (so the app keeps
// the configuration text it cached earlier). Tests: `MemoryRemoteConfig`.

export type RemoteConfigFetchStatus = 'noFetchYet' | 'success' | 'failure' | 'throttle';

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Makes the values activated at the last launch readable. */
  ensureInitialized(): Promise<void>;
  /** Fetches and activates new values; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** Time of the last fetch attempt (milliseconds since the epoch; 0 before any). */
  readonly lastFetchTime: number;
  readonly lastFetchStatus: RemoteConfigFetchStatus;
  /** The parameter's text; the in-app default or empty text when absent. */
  getString(key: string): string;
}

/** Fetches nothing: every fetch leaves the status "noFetchYet" and the values at their defaults. */
export class NoRemoteConfig implements RemoteConfig {
  private defaults: Record<string, string> = {};
  readonly lastFetchTime = 0;
  readonly lastFetchStatus: RemoteConfigFetchStatus = 'noFetchYet';

  async setConfigSettings(): Promise<void> {}

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async ensureInitialized(): Promise<void> {}

  async fetchAndActivate(): Promise<boolean> {
    return false;
  }

  getString(key: string): string {
    return Object.hasOwn(this.defaults, key) ? this.defaults[key]! : '';
  }
}

/** For tests: the test sets what a fetch brings, or makes the calls fail. */
export class MemoryRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | null = null;
  defaults: Record<string, string> = {};
  /** Values activated so far. */
  values: Record<string, string> = {};
  /** What the next fetch brings: values and the resulting status. */
  nextFetch: { values?: Record<string, string>; status: RemoteConfigFetchStatus } = { status: 'success' };
  /** When set, every call fails with it. */
  failure: Error | null = null;
  lastFetchTime = 0;
  lastFetchStatus: RemoteConfigFetchStatus = 'noFetchYet';
  fetches = 0;

  constructor(private readonly now: () => number = Date.now) {}

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.check();
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.check();
    this.defaults = { ...defaults };
  }

  async ensureInitialized(): Promise<void> {
    this.check();
  }

  async fetchAndActivate(): Promise<boolean> {
    this.check();
    this.fetches++;
    this.lastFetchTime = this.now();
    this.lastFetchStatus = this.nextFetch.status;
    if (this.nextFetch.status !== 'success' || !this.nextFetch.values) return false;
    this.values = { ...this.nextFetch.values };
    return true;
  }

  getString(key: string): string {
    if (Object.hasOwn(this.values, key)) return this.values[key]!;
    return Object.hasOwn(this.defaults, key) ? this.defaults[key]! : '';
  }
}

let current: RemoteConfig | null = null;

/** The process-wide Remote Config (the one that fetches nothing unless set up otherwise). */
export function remoteConfig(): RemoteConfig {
  current ??= new NoRemoteConfig();
  return current;
}

export function setRemoteConfig(next: RemoteConfig | null): void {
  current = next;
}
