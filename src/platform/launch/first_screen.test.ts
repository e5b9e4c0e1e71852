/*
 * Checks that the wait follows whichever promise was set last as the hold, and ends quietly
 * whether that promise resolves or rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstScreen, holdUntilFirstScreen } from './first_screen';

// The hold is module state, so a settled one is put back for the next test.
afterEach(() => holdUntilFirstScreen(Promise.resolve()));

/**
 * False means `p` was still pending after 20 ms; a rejection passes through and fails the test.
 */
const settled = async (p: Promise<void>) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 20))]);

describe('the wait for the first screen', () => {
  it('is over at once when nothing holds it', async () => {
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it.each([
    ['the first screen is up', (release: { resolve: () => void; reject: (e: Error) => void }) => release.resolve()],
    ['start-up failed', (release: { resolve: () => void; reject: (e: Error) => void }) => release.reject(new Error('start-up failed'))],
  ])('lasts until %s, and never fails', async (_, end) => {
    let release!: { resolve: () => void; reject: (e: Error) => void };
    holdUntilFirstScreen(new Promise<void>((resolve, reject) => (release = { resolve, reject })));
    const waiting = afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    end(release);
    expect(await settled(waiting)).toBe(true);
  });
});
