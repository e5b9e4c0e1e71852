// Request tickets: AES-256-CBC/PKCS7 of the request text under a key derived with MD5, Base64 twice.
// Synchronous on purpose (Web Crypto is asynchronous only), so the cipher is a JS implementation,
// loaded apart from start-up: the network steps await `Cryptor.load` before they make a ticket,
// and the app loads it while idle after its first frame.

type Cipher = typeof import('./cryptor_cipher');

let cipher: Cipher | null = null;
let loading: Promise<void> | null = null;

export class Cryptor {
  private constructor() {}

  /** Loads the cipher once; a failed load is tried again by the next call. */
  static load(): Promise<void> {
    loading ??= import('./cryptor_cipher').then(
      (m) => {
        cipher = m;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  /** Whether `encrypt` can make tickets (the cipher is loaded). */
  static get isLoaded(): boolean {
    return cipher !== null;
  }

  /** The ticket of `plainText` under `key`, or null when anything fails (or before `load`). Never throws. */
  static encrypt(plainText: string, key: string): string | null {
    if (!cipher) return null;
    try {
      return cipher.encryptTicket(plainText, key);
    } catch {
      return null;
    }
  }
}
