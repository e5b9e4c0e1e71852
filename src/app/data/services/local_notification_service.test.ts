/*
 * Checks when LocalNotificationService asks for permission and when it moves its reminder, using
 * in-memory notifications and preferences and a fake clock. The dialog is replaced by a recorder
 * that keeps the two answer callbacks, so a test taps "allow" or "deny" by calling one. The
 * service does not wait for the layer to cancel or schedule, so tests let a zero timeout pass
 * before they look at the reminders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { MemoryNotifications } from '../../../platform/notifications/memory_notifications';
import type { NotificationPermissionState } from '../../../platform/notifications/notifications';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setCurrentLocale } from '../enum/localization';
import { setGlobalLogger } from '../../utils/logger';
import { DID_REQUEST_NOTIFICATION_PERMISSION_KEY, LocalNotificationService, REMINDER_DELAY_MS } from './local_notification_service';

let layer: MemoryNotifications;
let store: MemoryPrefsStore;
let dialogs: { allow: () => Promise<void>; deny: () => Promise<void> }[];
let clock: FakeClock;

/**
 * Each call also replaces the shared `layer`, so a test sets permission state after calling this,
 * not before. The store is kept, and with it the remembered answer.
 */
function service(available = true, shouldSchedule = () => true) {
  layer = new MemoryNotifications(available);
  return new LocalNotificationService(shouldSchedule, {
    layer: () => layer,
    store: () => store,
    showDialog: async (allow, deny) => void dialogs.push({ allow, deny }),
  });
}

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
  store = new MemoryPrefsStore();
  dialogs = [];
  // The 600 ms are there to show that the due time is cut to the whole second.
  clock = new FakeClock(Date.UTC(2026, 5, 1, 8, 30, 15, 600));
  setClock(clock);
});
afterEach(() => setClock(new SystemClock()));

const asked = () => store.get(DID_REQUEST_NOTIFICATION_PERMISSION_KEY)?.value ?? null;

describe('checkPermission', () => {
  // Each row gives the starting situation and the expected outcome; what a row leaves out means
  // available, undecided, not asked before, and a system prompt that grants.
  it.each<[string, { available?: boolean; state?: NotificationPermissionState; answered?: boolean; tap?: 'allow' | 'deny'; answer?: NotificationPermissionState }, { dialog: boolean; requests: number; stored: boolean | null; state: NotificationPermissionState }]>([
    ['already granted', { state: 'granted' }, { dialog: false, requests: 0, stored: null, state: 'granted' }],
    ['answered before', { answered: true }, { dialog: false, requests: 0, stored: true, state: 'default' }],
    ['allow', { tap: 'allow' }, { dialog: true, requests: 1, stored: true, state: 'granted' }],
    ['allow, then the system prompt refused', { tap: 'allow', answer: 'denied' }, { dialog: true, requests: 1, stored: true, state: 'denied' }],
    ['deny', { tap: 'deny' }, { dialog: true, requests: 0, stored: true, state: 'default' }],
    ['no notifications in this browser', { available: false }, { dialog: false, requests: 0, stored: null, state: 'default' }],
  ])('%s', async (_, given, expected) => {
    const s = service(given.available ?? true);
    // `state` is the permission now, `answer` what the system prompt will turn it into.
    layer.state = given.state ?? 'default';
    layer.answer = given.answer ?? 'granted';
    // The type matters: the service counts the entry as an answer only when it is a bool that is
    // true.
    if (given.answered) await store.set(DID_REQUEST_NOTIFICATION_PERMISSION_KEY, 'bool', true);
    await s.checkPermission();
    expect(dialogs.length).toBe(expected.dialog ? 1 : 0);
    // The check is over before anything is answered.
    expect(layer.requests).toBe(0);
    if (given.tap) await dialogs[0]?.[given.tap]();
    // The callback ends before the layer's cancel and schedule calls have necessarily settled.
    await new Promise((r) => setTimeout(r, 0));
    expect({ requests: layer.requests, stored: asked(), state: layer.state, reminders: layer.reminders.size }).toEqual({
      requests: expected.requests,
      stored: expected.stored,
      state: expected.state,
      // A grant through the dialog sets the reminder at once.
      reminders: given.tap === 'allow' && expected.state === 'granted' ? 1 : 0,
    });
  });

  it('never asks twice, whatever the first answer', async () => {
    const s = service();
    await s.checkPermission();
    // Denying stores the same flag as allowing, so the second check returns before the dialog
    // although the permission is still not granted.
    await dialogs[0]?.deny();
    await s.checkPermission();
    expect(dialogs).toHaveLength(1);
  });
});

describe('reschedule', () => {
  it('keeps exactly one reminder, seven days from the latest call', async () => {
    const s = service();
    layer.state = 'granted';
    await s.reschedule();
    // Moves the clock from 1 to 4 June, so the second call replaces the reminder due on 8 June
    // with one due on 11 June at 08:30:15.
    await clock.advance(3 * 24 * 3600 * 1000);
    await s.reschedule();
    await new Promise((r) => setTimeout(r, 0));
    expect(await layer.scheduled()).toEqual([
      {
        id: 0,
        title: 'Start creating',
        body: '😱 Your friends are leading the social trend with AI Art generating. Start your magic journey now!  🪄',
        tag: 'general_channel',
        // to the whole second
        due: Date.UTC(2026, 5, 4, 8, 30, 15) + REMINDER_DELAY_MS,
        icon: '/icons/icon-192.png',
      },
    ]);
  });

  it('schedules nothing unless notifications are allowed, and clears what was left', async () => {
    const s = service();
    // Without a grant `reschedule` returns before it touches the layer, both while undecided and
    // once denied.
    await s.reschedule();
    layer.state = 'denied';
    await s.reschedule();
    expect(layer.reminders.size).toBe(0);

    const blocked = service(true, () => false);
    layer.state = 'granted';
    // A reminder left from earlier. With permission granted, `reschedule` cancels everything
    // before it consults `shouldSchedule`, so the refusal leaves none behind.
    await layer.schedule({ id: 0, title: 't', body: 'b', tag: 'general_channel', due: 1 });
    await blocked.reschedule();
    await new Promise((r) => setTimeout(r, 0));
    expect(layer.reminders.size).toBe(0);
  });
});
