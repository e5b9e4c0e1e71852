/*
 * Exercises the static push helper through the registration it shares across calls, replacing that
 * registration wherever a fresh set-up is needed.
 */
import { afterEach, expect, it } from 'vitest';
import { JPushHelper, PushRegistration, setPushRegistration } from './jpush_helper';
import { MemoryPushProvider } from './push_provider';

afterEach(() => setPushRegistration(new PushRegistration()));

it('has no registration id until the set-up obtains one, and sets up once', async () => {
  expect(JPushHelper.registrationId).toBeNull();
  await JPushHelper.initialize();
  expect(JPushHelper.registrationId).toBeNull();
  // The call above used up the old registration's single set-up, so 'reg-1' would never be
  // requested without a new one.
  setPushRegistration(new PushRegistration());

  const provider = new MemoryPushProvider('reg-1');
  const first = JPushHelper.initialize(provider);
  expect(JPushHelper.registrationId).toBeNull();
  await first;
  await JPushHelper.initialize(new MemoryPushProvider('reg-2'));
  expect(JPushHelper.registrationId).toBe('reg-1');
  expect(provider.calls).toBe(1);
});
