/*
 * Takes a real Web Lock under a random name, since the first call never releases it, then checks
 * both refusals.
 */
import { expect, it } from 'vitest';
import { acquireInstanceLock } from './instance_lock';

it('gives the lock to the first instance only', async () => {
  const name = `instance-test-${crypto.randomUUID()}`;
  expect(await acquireInstanceLock(navigator.locks, name)).toBe('acquired');
  expect(await acquireInstanceLock(navigator.locks, name)).toBe('heldElsewhere');
  expect(await acquireInstanceLock(null, name)).toBe('unsupported');
});
