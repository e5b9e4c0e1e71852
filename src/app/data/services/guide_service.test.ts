/*
 * Runs GuideService against an in-memory preferences store to check which tools ask for their
 * guide, under which key a confirmation is kept, and that store failures end in a log line instead
 * of an exception. A single service instance serves all the tests. That works because the service
 * keeps no state and calls prefsStore() on each access, so a store set before a test, or swapped
 * inside one, takes effect at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore, type PrefsStore } from '../../../platform/prefs/prefs_store';
import { setGlobalLogger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { GuideService } from './guide_service';

const logs: string[] = [];
let prefs: MemoryPrefsStore;
const guide = new GuideService();

beforeEach(() => {
  logs.length = 0;
  // Builds one logger function per level; void drops the number push returns, so the function
  // yields nothing.
  const put = (level: string) => (m: string) => void logs.push(`${level} ${m}`);
  setGlobalLogger({ t: put('T'), d: put('D'), i: put('I'), w: put('W'), e: put('E'), f: put('F') });
  prefs = new MemoryPrefsStore();
  setPrefsStore(prefs);
});

describe('GuideService', () => {
  it.each([
    [CreateType.upscale, 'GuideAlreadyDisplayed_Upscale'],
    [CreateType.colorize, 'GuideAlreadyDisplayed_Colorize'],
    [CreateType.descratch, 'GuideAlreadyDisplayed_Descratch'],
    [CreateType.sharpen, 'GuideAlreadyDisplayed_Sharpen'],
  ])('%s: shown on a fresh install, stored under %s once confirmed, then no more', async (type, key) => {
    expect(await guide.shouldShowGuide(type)).toBe(true);
    await guide.setAlreadyDisplayed(type);
    expect(prefs.get(key)).toEqual({ type: 'bool', value: true });
    expect(await guide.shouldShowGuide(type)).toBe(false);
  });

  it('InstantMe is shown every time, even once its flag is stored', async () => {
    await guide.setAlreadyDisplayed(CreateType.instantMe);
    // The stored flag would hide the guide of a guided tool; here shouldShowGuide returns true
    // before it reads the store.
    expect(prefs.get('GuideAlreadyDisplayed_Fooocus')?.value).toBe(true);
    expect(await guide.shouldShowGuide(CreateType.instantMe)).toBe(true);
  });

  it('tools without a guide never show one and store nothing', async () => {
    for (const type of [CreateType.denoise, CreateType.compress, CreateType.backgroundRemove, CreateType.objectRemove, CreateType.avatar]) {
      // These types are not in GUIDED, so the answer comes before a key is built, which for them
      // would end in unsupportedMember().
      expect(await guide.shouldShowGuide(type)).toBe(false);
    }
    expect(prefs.keys()).toEqual([]);
  });

  it('a failed read counts as not displayed and is logged; a failed write is logged; neither throws', async () => {
    // get throws synchronously while set rejects; both calls sit inside the service's try blocks,
    // the second one awaited, so both failures are caught there.
    const broken: PrefsStore = {
      get: () => { throw new Error('disk gone'); },
      set: async () => { throw new Error('disk full'); },
      remove: async () => false, keys: () => [], clear: async () => false,
    };
    setPrefsStore(broken);
    expect(await guide.alreadyDisplayed(CreateType.upscale)).toBe(false);
    expect(await guide.shouldShowGuide(CreateType.upscale)).toBe(true);
    await guide.setAlreadyDisplayed(CreateType.upscale);
    expect(logs).toContain('E GuideService failed to read GuideAlreadyDisplayed_Upscale. Error: disk gone');
    expect(logs).toContain('E GuideService failed to write GuideAlreadyDisplayed_Upscale: true. Error: disk full');
    // A value of another type stored under the key reads as not displayed.
    setPrefsStore(new MemoryPrefsStore({ GuideAlreadyDisplayed_Sharpen: { type: 'string', value: 'yes' } }));
    // The string 'yes' is truthy, so this holds only because the service checks for a boolean
    // instead of converting the value.
    expect(await guide.shouldShowGuide(CreateType.sharpen)).toBe(true);
  });
});
