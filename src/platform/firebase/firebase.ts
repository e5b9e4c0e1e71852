// The Firebase app and its installation id. Builds that supply no Firebase options run without
// it: nothing is started, and the installation id is not available. Builds with options use
// `SdkFirebase` (sdk_firebase.ts), which loads the SDK as a chunk of its own; a failure there is
// logged by start-up before it goes on (Remote Config then keeps the cached values).

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebasePlatform {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** The Firebase Installations id of this installation. */
  installationId(): Promise<string>;
}

export class FirebaseUnavailableError extends Error {
  constructor(what: string) {
    super(`${what}: Firebase is not available in this build`);
    this.name = 'FirebaseUnavailableError';
  }
}

/** No Firebase: every call is refused. */
export class NoFirebase implements FirebasePlatform {
  async initializeApp(): Promise<void> {
    throw new FirebaseUnavailableError('initializeApp');
  }

  async installationId(): Promise<string> {
    throw new FirebaseUnavailableError('installations');
  }
}

/** For tests: a fixed id, or failures. */
export class MemoryFirebase implements FirebasePlatform {
  initializedWith: FirebaseOptions | null = null;

  constructor(public id: string | Error = 'test-installation-id', public initFailure: Error | null = null) {}

  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (this.initFailure) throw this.initFailure;
    this.initializedWith = options;
  }

  async installationId(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}

let current: FirebasePlatform | null = null;

export function firebase(): FirebasePlatform {
  current ??= new NoFirebase();
  return current;
}

export function setFirebase(next: FirebasePlatform): void {
  current = next;
}

export function firebaseInstallationId(): Promise<string> {
  return firebase().installationId();
}

/** The Firebase options of the build, or null when it supplies none (all five are needed). */
export function firebaseOptionsOfBuild(env: Record<string, unknown> = import.meta.env): FirebaseOptions | null {
  const read = (name: string): string | null => {
    const v = env[name];
    return typeof v === 'string' && v !== '' ? v : null;
  };
  const apiKey = read('VITE_FIREBASE_API_KEY');
  const appId = read('VITE_FIREBASE_APP_ID');
  const messagingSenderId = read('VITE_FIREBASE_MESSAGING_SENDER_ID');
  const projectId = read('VITE_FIREBASE_PROJECT_ID');
  const storageBucket = read('VITE_FIREBASE_STORAGE_BUCKET');
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket) return null;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}
