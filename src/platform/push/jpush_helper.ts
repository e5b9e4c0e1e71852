// Push registration: started once at launch without waiting; create requests read the
// registration id when they build their envelope.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';
import { type PushProvider, UnconfiguredPushProvider } from './push_provider';

let registrationId: string | null = null;
let started: Promise<void> | null = null;

export class JPushHelper {
  private constructor() {}

  /** The push registration id; null until the set-up has obtained one (and for good when it fails). */
  static get registrationId(): string | null {
    return registrationId;
  }

  /**
   * Starts the push set-up in the background; later calls do nothing. The returned promise
   * settles when the set-up has ended (callers do not need to wait for it).
   */
  static initialize(provider: PushProvider = new UnconfiguredPushProvider()): Promise<void> {
    started ??= (async () => {
      try {
        const id = await provider.register();
        if (id) registrationId = id;
        platformLog.d(`JPushHelper: registration id ${id ? 'obtained' : 'not available'}`);
      } catch (error) {
        platformLog.e(`JPushHelper: set-up failed. ${errorText(error)}`);
      }
    })();
    return started;
  }

  /** Forgets the set-up (tests only). */
  static resetForTest(): void {
    registrationId = null;
    started = null;
  }
}
