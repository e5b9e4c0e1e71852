// Push registration: started once at launch without waiting; create requests read the
// registration id when they build their envelope.

import { errorText } from '../../common/errors';
import { layerSlot } from '../layer_slot';
import { platformLog } from '../platform_log';
import { type PushProvider, UnconfiguredPushProvider } from './push_provider';

/** The push set-up of one run of the app. */
export class PushRegistration {
  private id: string | null = null;
  private started: Promise<void> | null = null;

  /** The push registration id; null until the set-up has obtained one (and for good when it fails). */
  get registrationId(): string | null {
    return this.id;
  }

  /** Starts the set-up; later calls do nothing and give the same promise. */
  initialize(provider: PushProvider): Promise<void> {
    this.started ??= (async () => {
      try {
        const id = await provider.register((next) => {
          this.id = next;
        });
        if (id) this.id = id;
        platformLog.d(`JPushHelper: registration id ${id ? 'obtained' : 'not available'}`);
      } catch (error) {
        platformLog.e(`JPushHelper: set-up failed. ${errorText(error)}`);
      }
    })();
    return this.started;
  }
}

const slot = layerSlot<PushRegistration>('push registration');
slot.setDefault(() => new PushRegistration());

/** Replaces the registration of this run (a test starts each case from a fresh one). */
export const setPushRegistration = slot.set;

export class JPushHelper {
  private constructor() {}

  /** The push registration id; null until the set-up has obtained one (and for good when it fails). */
  static get registrationId(): string | null {
    return slot.get().registrationId;
  }

  /**
   * Starts the push set-up in the background; later calls do nothing. The returned promise
   * settles when the set-up has ended (callers do not need to wait for it).
   */
  static initialize(provider: PushProvider = new UnconfiguredPushProvider()): Promise<void> {
    return slot.get().initialize(provider);
  }
}
