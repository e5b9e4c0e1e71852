// The Firebase app and its installation id through the Firebase SDK (a lazily loaded chunk), for
// builds that supply Firebase options.

import type { FirebaseOptions, FirebasePlatform } from './firebase';

type Sdk = typeof import('./firebase_sdk');

export class SdkFirebase implements FirebasePlatform {
  private options: FirebaseOptions | null = null;

  constructor(private readonly loadSdk: () => Promise<Sdk> = () => import('./firebase_sdk')) {}

  async initializeApp(options: FirebaseOptions): Promise<void> {
    (await this.loadSdk()).defaultApp(options);
    this.options = options;
  }

  async installationId(): Promise<string> {
    if (!this.options) throw new Error('installations: Firebase is not initialised');
    return (await this.loadSdk()).installationId(this.options);
  }
}
