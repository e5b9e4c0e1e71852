/*
 * Drives the in-app message service with a fake clock, an in-memory file system and a fake HTTP
 * client, and checks which messages are shown, when they repeat and what is stored. Messages reach
 * the service either from a file written before it is built or through a fetch. A registered
 * presenter records the showings, and a recording environment does the same for the actions.
 * Clock, file system and presenter are global, so they are set up before and, where needed, put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesUtil } from '../../../common/preferences_util';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { HomeTab } from '../../modules/home/home_tab';
import type { Dio } from '../../utils/functions/dio_types';
import { InAppMessageAction, type InAppMessage } from '../model/in_app_message';
import { InAppMessageProvider } from '../providers/in_app_message_provider';
import {
  IN_APP_MESSAGE_HISTORIES_FILE,
  InAppMessageService,
  LAST_FETCH_DATE_PREF_KEY,
  inAppMessageHooks,
  registerInAppMessagePresenter,
  type InAppMessageActionEnvironment,
} from './in_app_message_service';

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
let clock: FakeClock;
let fs: MemoryFileSystem;
let prefs: PreferencesUtil;
let unregister: (() => void) | null = null;

/**
 * The window from 2025 to 2030 surrounds the fake start time in January 2026, so a message is due
 * unless a test overrides the dates. The title carries the id, which is how the presenters tell
 * messages apart.
 */
function messageJson(id: string, group: string, trigger: Record<string, string> = { type: 'on_page_change', page: 'home' }) {
  return {
    id,
    group,
    startTime: '2025-01-01T00:00:00.000Z',
    endTime: '2030-01-01T00:00:00.000Z',
    json: { type: 'dialog', title: { en: `t-${id}` }, trigger, action: { type: 'dismiss', text: { en: 'OK' } } },
  };
}

/** A dio whose GET answers with `answer` and records the addresses and headers. */
function fakeDio(answer: () => { status: number; data: unknown } | Error, calls: { url: string; headers: unknown }[]) {
  // The headers are given when the client is made and are recorded again with each GET.
  return async (headers: Record<string, string>): Promise<Dio> =>
    ({
      get: async (url: string) => {
        calls.push({ url, headers });
        // The answer is asked for on every request, so a test can change it between two fetches.
        // An Error is thrown like a broken connection, while a status such as 500 is returned
        // normally.
        const a = answer();
        if (a instanceof Error) throw a;
        return { ...a, headers: {} };
      },
    }) as unknown as Dio;
}

/**
 * Resolves after init(), so files the service should find at launch must be written before this
 * call.
 */
async function service(answer: () => { status: number; data: unknown } | Error = () => ({ status: 200, data: { result: { messages: [] } } }), calls: { url: string; headers: unknown }[] = [], actions?: InAppMessageActionEnvironment) {
  return new InAppMessageService('/documents', 'http://acc', {
    prefs,
    provider: (url, id) => new InAppMessageProvider(url, id, fakeDio(answer, calls)),
    ...(actions ? { actions } : {}),
  }).init();
}

/** A presenter that records what it shows and resolves each showing when told to. */
function holdingPresenter() {
  const shown: { id: string; historiesWritten: number }[] = [];
  const pending: (() => void)[] = [];
  unregister = registerInAppMessagePresenter({
    canPresent: () => true,
    present: async (m: InAppMessage) => {
      // Reads the history file at the moment of showing, which proves that the record was saved
      // beforehand. A missing file counts as an empty list.
      const text = await fs.readText(`/documents/${IN_APP_MESSAGE_HISTORIES_FILE}`).catch(() => '[]');
      shown.push({ id: m.localizedTitle ?? '', historiesWritten: (JSON.parse(text) as unknown[]).length });
      // The showing stays open until release() resolves it, oldest first, so a test can look at
      // the state in between.
      await new Promise<void>((resolve) => pending.push(resolve));
    },
  });
  return { shown, release: () => pending.shift()?.() };
}

/**
 * Lets pending promise chains run on, first through microtasks and then through one real timer
 * turn, without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  // Months count from zero here, so this is 10 January 2026, 12:00 UTC.
  clock = new FakeClock(Date.UTC(2026, 0, 10, 12));
  setClock(clock);
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  const store = new MemoryPrefsStore();
  prefs = new PreferencesUtil(() => store);
});
afterEach(() => {
  // A presenter left registered would show messages in the next test, which may rely on there
  // being none.
  unregister?.();
  unregister = null;
  setClock(new SystemClock());
});

async function withMessages(list: unknown[]) {
  await fs.createDirectory('/documents');
  await fs.writeText('/documents/in_app_messages.json', JSON.stringify(list));
  return service();
}

describe('InAppMessageService repeat rule', () => {
  // The rows fit a rule on whole elapsed days that must exceed the period: 7 days and 23 hours
  // count as 7, which is not more than 7, while 8 days are. Daily, monthly and yearly turn at 2,
  // 31 and 366 days in the same way.
  it.each<[string, number, boolean]>([
    ['weekly', 7 * DAY + 23 * HOUR, false],
    ['weekly', 8 * DAY, true],
    ['daily', DAY + 23 * HOUR, false],
    ['daily', 2 * DAY, true],
    ['monthly', 30 * DAY, false],
    ['monthly', 31 * DAY, true],
    ['yearly', 365 * DAY, false],
    ['yearly', 366 * DAY, true],
    ['onetime', 1000 * DAY, false],
  ])('%s shown again after %d ms: %s', async (group, elapsed, again) => {
    const s = await withMessages([messageJson('m', group)]);
    const shown: string[] = [];
    unregister = registerInAppMessagePresenter({ canPresent: () => true, present: async (m) => void shown.push(m.localizedTitle!) });
    await s.onPageChange('home');
    // Even 1000 days lead only to October 2028, before the message ends in 2030, so a onetime
    // message stays away because of its group and not because it expired.
    await clock.advance(elapsed);
    await s.onPageChange('home');
    expect(shown).toEqual(again ? ['t-m', 't-m'] : ['t-m']);
  });

  it('shows a republished onetime message only once', async () => {
    const calls: { url: string; headers: unknown }[] = [];
    const s = await service(() => ({ status: 200, data: { result: { messages: [messageJson('o', 'onetime')] } } }), calls);
    const shown: string[] = [];
    unregister = registerInAppMessagePresenter({ canPresent: () => true, present: async (m) => void shown.push(m.localizedTitle!) });
    await s.fetch();
    await s.onPageChange('home');
    // The second fetch delivers the same id again; the record of the first showing must outlast
    // that merge.
    await s.fetch();
    await s.onPageChange('home');
    expect(shown).toEqual(['t-o']);
  });
});

describe('InAppMessageService triggers', () => {
  it('shows due messages one after another, each recorded before it shows; a later trigger waits', async () => {
    const s = await withMessages([messageJson('a', 'daily'), messageJson('b', 'daily'), messageJson('t', 'daily', { type: 'on_home_tab_switch', home_tab: 'ai_photo' })]);
    const p = holdingPresenter();
    // Neither call is awaited yet, because the presenter holds each showing open and the test
    // would hang.
    const first = s.onPageChange('home');
    const tab = s.onHomeTabChange(HomeTab.aiPhoto);
    await flush();
    // Only the first message is up: the second waits for it to close, and the tab message waits
    // for both.
    expect(p.shown).toEqual([{ id: 't-a', historiesWritten: 1 }]);
    p.release();
    await flush();
    expect(p.shown.map((x) => x)).toEqual([{ id: 't-a', historiesWritten: 1 }, { id: 't-b', historiesWritten: 2 }]);
    p.release();
    await first;
    await flush();
    expect(p.shown.at(-1)).toEqual({ id: 't-t', historiesWritten: 3 });
    // The tab promise settles only after its own message is released, so this must come before the
    // await.
    p.release();
    await tab;
  });

  it('records nothing without a presenter or when it cannot present', async () => {
    const s = await withMessages([messageJson('a', 'onetime'), messageJson('later', 'onetime')]);
    // Tries without a presenter first, then with one that refuses. A record written in either case
    // would use up a onetime message nobody saw.
    await s.onPageChange('home');
    unregister = registerInAppMessagePresenter({ canPresent: () => false, present: async () => undefined });
    await s.onPageChange('home');
    expect(s.histories).toEqual([]);
    expect(await fs.exists(`/documents/${IN_APP_MESSAGE_HISTORIES_FILE}`)).toBe(false);
  });

  it('skips messages not yet started and drops ended ones at the next launch', async () => {
    const future = { ...messageJson('f', 'daily'), startTime: '2027-01-01T00:00:00.000Z' };
    const ended = { ...messageJson('e', 'daily'), endTime: '2026-01-01T00:00:00.000Z' };
    // The ended message and the entry that is not an object are gone after init(). The future one
    // stays in the list, but the page change below must not show it.
    const s = await withMessages([future, ended, 'junk']);
    expect(s.messages.map((m) => m.id)).toEqual(['f']);
    const shown: string[] = [];
    unregister = registerInAppMessagePresenter({ canPresent: () => true, present: async (m) => void shown.push(m.localizedTitle!) });
    await s.onPageChange('home');
    expect(shown).toEqual([]);
  });
});

describe('InAppMessageService.fetch', () => {
  it('asks from the default date, then from the time before the last read answer; merges by id', async () => {
    const calls: { url: string; headers: unknown }[] = [];
    let answer: { status: number; data: unknown } | Error = { status: 200, data: { result: { messages: [messageJson('a', 'daily'), messageJson('b', 'daily')] } } };
    const s = await service(() => answer, calls);
    await s.fetch();
    expect(calls[0]).toEqual({ url: 'http://acc/api/messages?last_fetch_time=2025-01-01T00:00:00.000Z', headers: { 'X-Client-ID': 'pramo-mobile-android' } });
    const firstDate = (await prefs.getDate(LAST_FETCH_DATE_PREF_KEY))!;
    expect(firstDate.ms).toBe(clock.now());
    // The date is kept as local time, so its ISO text has no trailing Z, unlike the default date
    // in the first request. The next address must carry that text unescaped.
    expect(firstDate.isUtc).toBe(false);

    await clock.advance(HOUR);
    answer = { status: 200, data: { result: { messages: [{ ...messageJson('a', 'weekly') }] } } };
    await s.fetch();
    expect(calls[1]!.url).toBe(`http://acc/api/messages?last_fetch_time=${firstDate.toIso()}`);
    expect(calls[1]!.url).not.toMatch(/Z$|%/);
    // The new version of a replaces the old one and moves to the end, while b stays although the
    // second answer does not mention it.
    expect(s.messages.map((m) => `${m.id}:${m.group.value}`)).toEqual(['b:daily', 'a:weekly']);
  });

  // The date moves once a result object was read, even one without messages. In the other cases it
  // stays unset, so the next fetch asks for the same span again.
  it.each<[string, () => { status: number; data: unknown } | Error, boolean]>([
    ['200 without messages', () => ({ status: 200, data: { result: {} } }), true],
    ['200 without result', () => ({ status: 200, data: {} }), false],
    ['500', () => ({ status: 500, data: 'no' }), false],
    ['a dropped socket', () => new Error('socket hang up'), false],
  ])('%s: messages unchanged, date moved = %s', async (_, answer, moves) => {
    const s = await service(answer);
    await s.fetch();
    expect(s.messages).toEqual([]);
    expect((await prefs.getDate(LAST_FETCH_DATE_PREF_KEY)) !== null).toBe(moves);
  });
});

describe('InAppMessageService.handleAction', () => {
  // All calls go into one log, so the order of navigation, pause and styling is checked too. The
  // sleep is only noted, which keeps the tests from waiting.
  function recorder() {
    const log: string[] = [];
    const env: InAppMessageActionEnvironment = {
      back: () => void log.push('back'),
      offAllNamed: (n) => void log.push(`offAll ${n}`),
      toNamed: (n, a) => void log.push(`to ${n} ${JSON.stringify(a)}`),
      setHomeTab: (t) => void log.push(`tab ${t.value}`),
      sleep: async (ms) => void log.push(`sleep ${ms}`),
      openUrl: async (u) => void log.push(`open ${u}`),
    };
    return { log, env };
  }
  // The hook belongs to the module and would otherwise stay set for later tests.
  afterEach(() => (inAppMessageHooks.animateToStyle = null));

  // The style is applied only on the ai_photo tab, though instant_me still pauses. An unknown tab
  // ends at the home page, the styles address does nothing without a group, and an escaped group
  // arrives decoded, a%26b as a&b.
  it.each<[string, string | null, string[]]>([
    ['dismiss', null, ['back']],
    ['url', 'brightwell://home', ['offAll /home']],
    ['url', 'brightwell://home?tab=ai_photo&style=s1', ['offAll /home', 'tab ai_photo', 'sleep 100', 'style s1']],
    ['url', 'brightwell://home?tab=instant_me&style=s1', ['offAll /home', 'tab instant_me', 'sleep 100']],
    ['url', 'brightwell://home?tab=nope', ['offAll /home']],
    ['url', 'app://instant_me_styles?group=a%26b', ['offAll /home', 'to /instant_me_styles {"group":"a&b"}']],
    ['url', 'app://instant_me_styles', []],
    ['url', 'https://example.com/sale?x=1', ['open https://example.com/sale?x=1']],
    ['url', 'not a url', []],
    ['url', null, []],
  ])('%s %s', async (type, url, expected) => {
    const { log, env } = recorder();
    inAppMessageHooks.animateToStyle = (s) => void log.push(`style ${s}`);
    const s = await service(undefined, [], env);
    await s.handleAction(InAppMessageAction.fromJson({ type, text: { en: 'Go' }, url }));
    expect(log).toEqual(expected);
  });
});
