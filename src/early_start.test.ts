/*
 * Checks that public/early_start.js agrees with the modules that rely on it. The script's text is
 * run in a separate vm context with a fake lock manager that records the requests, and the answer
 * it leaves on the page object goes through _adoptEarlyLock, whose state the tests compare. The
 * typeface test only reads the source.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { APP_INSTANCE_LOCK } from './platform/instance_lock/instance_lock';
import { _adoptEarlyLock } from './early_start';
import { baseTextStyle } from './app/theme/theme_scope';

type EarlyLock = Parameters<typeof _adoptEarlyLock>[0];

/** Runs public/early_start.js against a lock manager that answers `lock` (null: held elsewhere). */
function runEarlyScript(lock: object | null, fail?: Error) {
  const requests: { name: string; options: unknown; held?: Promise<unknown> }[] = [];
  const page: Record<string, unknown> = {
    navigator: {
      locks: {
        // Like the Web Locks API, returns the callback's promise; the lock counts as held while
        // that is pending.
        request(name: string, options: unknown, callback: (lock: object | null) => Promise<unknown>) {
          const entry: (typeof requests)[number] = { name, options };
          requests.push(entry);
          // Rejects before the callback runs, so `held` stays unset.
          if (fail) return Promise.reject(fail);
          entry.held = callback(lock);
          return entry.held;
        },
      },
    },
  };
  // Lets the script reach the page object through `self` too.
  page.self = page;
  runInNewContext(readFileSync(new URL('../public/early_start.js', import.meta.url), 'utf8'), page);
  return { requests, answer: page.__brightwellInstanceLock as EarlyLock };
}

describe('the instance lock asked for before the entry loads', () => {
  it.each([
    ['a free lock', {}, undefined, 'acquired'],
    ['a lock held elsewhere', null, undefined, 'heldElsewhere'],
    ['a failed request', null, new Error('SecurityError'), 'unsupported'],
  ] as const)('%s reads as the entry would read its own request', async (_, lock, fail, state) => {
    const { requests, answer } = runEarlyScript(lock, fail);
    // Comparing the whole list also proves that only one request was made.
    expect(requests.map((r) => [r.name, r.options])).toEqual([[APP_INSTANCE_LOCK, { ifAvailable: true }]]);
    await expect(_adoptEarlyLock(answer)).resolves.toBe(state);
  });

  it('keeps a taken lock for the life of the page', async () => {
    const { requests, answer } = runEarlyScript({});
    await _adoptEarlyLock(answer);
    // A pending promise is the success here: the 20 ms timer wins the race and gives false.
    const settled = await Promise.race([requests[0]!.held!.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);
    expect(settled).toBe(false);
  });

  it('reads a rejected answer as no lock manager', async () => {
    await expect(_adoptEarlyLock(Promise.reject(new Error('gone')))).resolves.toBe('unsupported');
  });
});

describe('the layout warmed up before the entry runs', () => {
  it("lays out the app's typeface", () => {
    const source = readFileSync(new URL('../public/early_start.js', import.meta.url), 'utf8');
    // Matches only this exact single-quoted declaration; any other spelling gives undefined and
    // fails the test.
    expect(/var FONT_FAMILY = '([^']*)'/.exec(source)?.[1]).toBe(baseTextStyle.fontFamily);
  });
});
