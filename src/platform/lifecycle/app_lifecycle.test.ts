/*
 * Pauses an in-memory lifecycle that has one failing and one recording observer.
 */
import { expect, it } from 'vitest';
import { MemoryAppLifecycle, type AppLifecycleState } from './app_lifecycle';

it('walks every observer through a pause even when one of them throws', () => {
  const lifecycle = new MemoryAppLifecycle();
  const heard: AppLifecycleState[] = [];
  lifecycle.addObserver({
    didChangeAppLifecycleState: () => {
      throw new Error('observer failed');
    },
  });
  // Added second, so each state reaches it after the other has thrown.
  lifecycle.addObserver({ didChangeAppLifecycleState: (s) => void heard.push(s) });
  expect(() => lifecycle.pause()).not.toThrow();
  // From the default 'resumed', a pause takes all three steps.
  expect(heard).toEqual(['inactive', 'hidden', 'paused']);
  expect(lifecycle.state).toBe('paused');
});
