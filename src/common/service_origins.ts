// The origins the app may talk to: those of the service base URLs built in, plus Firebase's hosts
// when its options are built in. The build's Content-Security-Policy lists exactly these, and a
// remote configuration can only pick among them, so it never widens what the app reaches.

/** The five options a build supplies to run with Firebase. */
export const FIREBASE_OPTION_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
] as const;

/** Firebase Installations, Remote Config and push registration. */
export const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://fcmregistrations.googleapis.com',
] as const;

/** The origin of an http(s) URL, or null. */
export function httpOrigin(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** True when every Firebase option has a value in `env`. */
export function hasFirebaseOptions(env: Readonly<Record<string, unknown>>): boolean {
  return FIREBASE_OPTION_SETTINGS.every((name) => typeof env[name] === 'string' && env[name] !== '');
}

/** The distinct origins of `baseUrls`, with Firebase's when `withFirebase`. */
export function serviceOrigins(baseUrls: readonly (string | null | undefined)[], withFirebase: boolean): string[] {
  const out = new Set<string>();
  for (const url of baseUrls) {
    const origin = httpOrigin(url);
    if (origin) out.add(origin);
  }
  if (withFirebase) for (const origin of FIREBASE_ORIGINS) out.add(origin);
  return [...out];
}
