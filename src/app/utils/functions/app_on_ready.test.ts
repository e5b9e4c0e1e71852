/*
 * Checks the order, timing and failure handling of the on-ready hook without real services. Stubs
 * registered in the container push their call names to `events`, and a capturing logger fills
 * `lines`; both are renewed before each test. The installation id and the random draws are passed
 * in, and fake timers let a test step through the delays of the refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container/container';
import { AppConfigService } from '../../data/services/app_config_service';
import { HomeUpdateService } from '../../data/services/home_update_service';
import { InAppMessageService } from '../../data/services/in_app_message_service';
import { LocalNotificationService } from '../../data/services/local_notification_service';
import { ShortcutTemplateService } from '../../data/services/shortcut/shortcut_template_service';
import { setGlobalLogger, type AppLogger } from '../logger';
import { appOnReady } from './app_on_ready';

let events: string[];
let lines: string[];

/**
 * Fills the container with every service the hook looks up. With a failure given, `init` records
 * its call and then throws, so `events` shows the attempt while the two later notification steps
 * stay out.
 */
function register(notificationFailure: Error | null = null) {
  const notifications = new LocalNotificationService(() => true);
  vi.spyOn(notifications, 'init').mockImplementation(async () => {
    events.push('notifications.init');
    if (notificationFailure) throw notificationFailure;
  });
  vi.spyOn(notifications, 'checkPermission').mockImplementation(async () => void events.push('notifications.checkPermission'));
  vi.spyOn(notifications, 'reschedule').mockImplementation(async () => void events.push('notifications.reschedule'));
  Get.put(LocalNotificationService, notifications);
  const shortcuts = new ShortcutTemplateService('/documents');
  vi.spyOn(shortcuts, 'checkPredefined').mockImplementation(async () => void events.push('checkPredefined'));
  Get.put(ShortcutTemplateService, shortcuts);
  // The hook calls a single method on each of these three services, so a bare object with that
  // method is enough behind the cast.
  Get.put(AppConfigService, { update: async () => void events.push('AppConfigService.update') } as unknown as AppConfigService);
  Get.put(HomeUpdateService, { update: async () => void events.push('HomeUpdateService.update') } as unknown as HomeUpdateService);
  Get.put(InAppMessageService, { fetch: async () => void events.push('InAppMessageService.fetch') } as unknown as InAppMessageService);
}

beforeEach(() => {
  Get.reset();
  events = [];
  lines = [];
  // Puts the level letter before each message, so a test can tell a debug line ("D ...") from an
  // error line ("E ...").
  const capture = (level: string) => (m: string) => void lines.push(`${level} ${m}`);
  const log: AppLogger = { t: capture('T'), d: capture('D'), i: capture('I'), w: capture('W'), e: capture('E'), f: capture('F') };
  setGlobalLogger(log);
  // Must be in place before the hook runs: its default timer calls the global `setTimeout`, which
  // is then the fake one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

/** Draws that give the delays 9, 0, 4 and 1 s. */
const draws = () => {
  // Each delay is the draw times 10, rounded down: 0.99 gives 9, 0 gives 0, 0.45 gives 4 and 0.1
  // gives 1. They go in list order to the configuration, home, widget analytics and message
  // refreshes.
  const values = [0.99, 0, 0.45, 0.1];
  return () => values.shift()!;
};

describe('appOnReady', () => {
  it('notifications in order, the shortcuts, then four refreshes, each after its own whole-second delay', async () => {
    register();
    await appOnReady({ installationId: async () => 'fid-1', random: draws() });
    expect(lines).toContain('D AppOnReady: FirebaseInstallations ID: fid-1');
    // No refresh is listed yet, not even the one with delay 0, since it too waits for a timer.
    expect(events).toEqual(['notifications.init', 'notifications.checkPermission', 'notifications.reschedule', 'checkPredefined']);
    events.length = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['HomeUpdateService.update']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['HomeUpdateService.update', 'InAppMessageService.fetch']);
    // 1000 + 7999 = 8999 ms, one short of the 9 s delay. The widget analytics check falls due at 4
    // s on the way, but it has no stub here and so leaves no entry in `events`.
    await vi.advanceTimersByTimeAsync(7999);
    expect(events).not.toContain('AppConfigService.update');
    await vi.advanceTimersByTimeAsync(1);
    // The message fetch may start before the configuration refresh.
    expect(events).toEqual(['HomeUpdateService.update', 'InAppMessageService.fetch', 'AppConfigService.update']);
  });

  it('delays are whole seconds from 0 to 9, drawn afresh for each refresh, set only after the notification step', async () => {
    register();
    const delays: number[] = [];
    let releaseReschedule!: () => void;
    // Replaces the stub from `register` with a promise that stays open until the test resolves it,
    // which holds the hook inside its notification step.
    vi.spyOn(Get.find(LocalNotificationService), 'reschedule').mockImplementation(() => new Promise<void>((r) => (releaseReschedule = r)));
    const random = vi.fn().mockReturnValueOnce(0).mockReturnValueOnce(0.999999).mockReturnValueOnce(0.3).mockReturnValueOnce(0.7);
    // This timer only notes the delay and never runs the callback, so no refresh starts in this
    // test.
    const done = appOnReady({ installationId: async () => 'x', random, setTimer: (_cb, ms) => void delays.push(ms) });
    // Lets the pending promise steps run until the hook is waiting in `reschedule`; only then is
    // `releaseReschedule` assigned and can be called.
    await vi.advanceTimersByTimeAsync(0);
    expect(delays).toEqual([]);
    releaseReschedule();
    await done;
    // 0.999999 times 10 is 9.99999, which rounds down to 9: the upper end of the range, never 10.
    expect(delays).toEqual([0, 9000, 3000, 7000]);
    expect(random).toHaveBeenCalledTimes(4);
  });

  it('a failing notification call and a missing installation id are logged, and the refreshes still start', async () => {
    register(new Error('notifications refused'));
    await appOnReady({ installationId: async () => Promise.reject(new Error('no installations')), random: () => 0 });
    expect(lines).toContain('E AppOnReady: faild to get FirebaseInstallations ID. Error: no installations');
    expect(lines.some((l) => l.startsWith('E AppOnReady:') && l.includes('notifications refused'))).toBe(true);
    expect(events).toEqual(['notifications.init', 'checkPredefined']);
    await vi.advanceTimersByTimeAsync(0);
    // The first two entries are the startup calls checked above. All delays are 0 here, and
    // sorting keeps the test from depending on the order of the refreshes.
    expect(events.slice(2).sort()).toEqual(['AppConfigService.update', 'HomeUpdateService.update', 'InAppMessageService.fetch']);
  });
});
