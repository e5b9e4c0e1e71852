/*
 * Covers the app-wide state and events of AppService: stored consent and intro values with their
 * write-back, intents from outside that start a creation, and account or lifecycle events that
 * move the reminder and feed analytics. setUp registers the collaborating services in the global
 * container and hands back the fakes through which a test sends input and reads results. The state
 * tests only run init, while the intent and event tests also put the service in the container
 * after init. Container, clock, logger and creation flow are global, so the teardown resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIso } from '../../../common/dates';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { Get } from '../../../platform/container/container';
import { MemoryLaunchChannel } from '../../../platform/launch/memory_launch_channel';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { Analytics, type AnalyticsSink } from '../../utils/analytics/analytics';
import { CreateHelper, registerCreationFlow } from '../../utils/helper/create_helper';
import { setGlobalLogger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { ImageMetadata } from '../model/image/image_metadata';
import { AccountEventType, AccountService } from './account_service';
import { AppService } from './app_service';
import { CreateService } from './create_service';
import { LocalNotificationService } from './local_notification_service';

/**
 * Lets promise chains that nobody awaits settle by yielding 20 microtask turns. No timer is
 * involved, so it works with any clock, but a chain needing more than 20 turns would not be
 * finished.
 */
const flush = async () => { for (let i = 0; i < 20; i++) await Promise.resolve(); };

function setUp(prefs: ConstructorParameters<typeof MemoryPrefsStore>[0] = {}) {
  const store = new MemoryPrefsStore(prefs);
  const log: string[] = [];
  const put = (m: string) => void log.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
  const channel = new MemoryLaunchChannel();
  Get.put(CreateService, new CreateService({ channel: () => channel }));
  Get.put(AccountService, new AccountService('https://accounts.example'));
  let reschedules = 0;
  const notifications = new LocalNotificationService(() => true);
  // Counts the calls instead of scheduling anything. The count is returned as a function because a
  // plain number in the result would stay at 0.
  notifications.reschedule = async () => void reschedules++;
  Get.put(LocalNotificationService, notifications);
  const events: string[] = [];
  // Sign-ins arrive through logLogin and are recorded as 'login'; other events are recorded under
  // their own name, so both kinds share one ordered list.
  const sink: AnalyticsSink = {
    logEvent: async (name) => void events.push(name),
    logScreenView: async () => {},
    logLogin: async () => void events.push('login'),
  };
  const lifecycle = new MemoryAppLifecycle();
  const started: CreateHelper[] = [];
  registerCreationFlow({ start: async (h) => void started.push(h), openNewCreate: async () => false, pickImage: async () => null, pickImageUsingPhotoScan: async () => null });
  // A path containing "gone" plays a file that has vanished; any other path yields the same 40 ×
  // 30 image.
  const readImage = async (path: string) => {
    if (path.includes('gone')) throw new Error('file not found');
    return new ImageMetadata({ name: 'IMG_1.jpg', size: 10, width: 40, height: 30 });
  };
  const service = new AppService({ store: () => store, lifecycle: () => lifecycle, packageVersion: async () => '2.3.4', readImage, analytics: () => new Analytics(sink) });
  return { store, log, channel, service, lifecycle, started, events, reschedules: () => reschedules };
}

afterEach(() => {
  // Closing comes before the reset, which would make the instance unreachable. The account event
  // stream is one per process, so a listener left open would also react to events of later tests.
  // The state tests never register the service, hence tryFind.
  Get.tryFind(AppService)?.onClose();
  Get.reset();
  registerCreationFlow(null);
  setClock(new SystemClock());
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
});

describe('AppService state', () => {
  it('loads the stored state and the version', async () => {
    const { service, log } = setUp({
      AppVersionOfLastWelcomePageDisplay: { type: 'string', value: '2.3.0' },
      AgreementSigningDate: { type: 'string', value: '2026-03-01T10:00:00.000' },
      AllowUserDataCollection: { type: 'bool', value: true },
    });
    await service.init();
    expect(service.appVersionOfLastIntroDisplay).toBe('2.3.0');
    expect(service.agreementSigningDate?.equals(parseIso('2026-03-01T10:00:00.000'))).toBe(true);
    expect(service.allowUserDataCollection).toBe(true);
    expect(service.currentVersion).toBe('2.3.4');
    // The whole log is compared, so the order is fixed too: the three stored values first, the
    // version last.
    expect(log).toEqual([
      'AppService: app version of last intro display: 2.3.0',
      'AppService: agreement signing date: 2026-03-01T10:00:00.000',
      'AppService: allow udc: true',
      'AppService: current app version 2.3.4',
    ]);
  });

  // The int under the first key fails and is logged, yet the two later keys are still read, so one
  // bad entry does not cost the others.
  it('reads a date that does not parse as never accepted, and goes on past a key of another type', async () => {
    const { service, log } = setUp({
      AppVersionOfLastWelcomePageDisplay: { type: 'int', value: 3 },
      AgreementSigningDate: { type: 'string', value: 'yesterday' },
      AllowUserDataCollection: { type: 'bool', value: true },
    });
    await service.init();
    expect(service.agreementSigningDate).toBeNull();
    expect(service.allowUserDataCollection).toBe(true);
    expect(log[0]).toMatch(/^AppService: failed to load prefs, key: AppVersionOfLastWelcomePageDisplay, error: /);
  });

  it('writes a changed value and nothing for an equal one', async () => {
    const { service, store } = setUp({ AllowUserDataCollection: { type: 'bool', value: false } });
    await service.init();
    let writes = 0;
    // The counter is installed after init, so it sees only what the setters write. The original is
    // bound because it is called without its store.
    const set = store.set.bind(store);
    store.set = (...args) => (writes++, set(...args));
    service.allowUserDataCollection = false;
    service.appVersionOfLastIntroDisplay = null;
    expect(writes).toBe(0);
    service.allowUserDataCollection = true;
    const date = parseIso('2026-04-01T08:30:00.000');
    service.agreementSigningDate = date;
    // A separate object for the same moment: dates are compared by value, so this adds no write.
    // The three counted writes are the consent, the first date and the intro version.
    service.agreementSigningDate = parseIso('2026-04-01T08:30:00.000');
    service.appVersionOfLastIntroDisplay = '2.3.4';
    // A setter returns no promise to await, so the writes it starts are given time to settle.
    await flush();
    expect(writes).toBe(3);
    expect(store.get('AllowUserDataCollection')).toEqual({ type: 'bool', value: true });
    expect(store.get('AgreementSigningDate')).toEqual({ type: 'string', value: '2026-04-01T08:30:00.000' });
    expect(store.get('AppVersionOfLastWelcomePageDisplay')).toEqual({ type: 'string', value: '2.3.4' });
  });
});

describe('AppService intents and events', () => {
  it('handles a shared-in image once, 200 ms after it is asked to', async () => {
    const fake = new FakeClock();
    setClock(fake);
    const { service, channel, started } = setUp();
    await service.init();
    Get.put(AppService, service);
    channel.send({ image_path: '/tmp/share_target/t/IMG_1.jpg' });
    expect(service.sharedIntent.value?.imagePath).toBe('/tmp/share_target/t/IMG_1.jpg');

    // Neither call is awaited yet. The first takes the intent and clears it at once, before the
    // clock moves, so the second finds nothing and only one creation starts.
    const first = service.handleShareIntentIfNeeded();
    const second = service.handleShareIntentIfNeeded();
    expect(service.sharedIntent.value).toBeNull();
    await fake.advance(199);
    expect(started).toEqual([]);
    await fake.advance(1);
    await Promise.all([first, second]);
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ fromOutside: true, createType: null });
    expect(started[0]!.image?.name).toBe('IMG_1.jpg');
  });

  it('a widget launch starts without an image; a share whose file is gone starts without it and says so; a type the sheet does not offer counts as none', async () => {
    const fake = new FakeClock();
    setClock(fake);
    const { service, channel, started, log } = setUp();
    await service.init();
    Get.put(AppService, service);
    const toasts: string[] = [];
    const stop = loadingOverlay.toast.listen((t) => t && toasts.push(t.message));
    // The run is awaited only after the fake clock has advanced; awaiting it first would hang,
    // since nothing else moves its 200 ms delay.
    const handle = async (intent: Record<string, string>) => {
      channel.send(intent);
      const run = service.handleShareIntentIfNeeded();
      await fake.advance(200);
      await run;
    };
    await handle({ create_type: 'upscale', widget_family: 'small' });
    await handle({ image_path: '/tmp/share_target/t/gone.jpg' });
    await handle({ create_type: 'instant_me' });
    await handle({ create_type: 'anime_generate' });
    // A HEIC file we cannot read gets the format message and starts nothing.
    await handle({ image_path: '/tmp/share_target/t/gone.heic' });
    stop();
    // Five intents give four starts, because the HEIC one starts nothing. The two types that are
    // not offered come out as null and account for the two "a launch cannot start" lines.
    expect(started.map((h) => [h.createType, h.image])).toEqual([[CreateType.upscale, null], [null, null], [null, null], [null, null]]);
    expect(log.some((l) => l.startsWith('AppService: failed to read the shared image /tmp/share_target/t/gone.jpg.'))).toBe(true);
    expect(log.filter((l) => l.includes('a launch cannot start'))).toHaveLength(2);
    // (No translations are installed here: the toasts show their keys.)
    expect(toasts).toEqual(['failed_to_load_image', 'format_not_supported supported_formats.jpe, .jpeg, .jpg, .png, .webp, .gif, .dng.']);
  });

  it('reschedules the reminder on account events and on resume, and reports sign-ins only with consent', async () => {
    const { service, events, reschedules, lifecycle } = setUp({ AllowUserDataCollection: { type: 'bool', value: true } });
    await service.init();
    Get.put(AppService, service);
    const account = Get.find(AccountService);
    account.stream.add(AccountEventType.signedIn);
    account.stream.add(AccountEventType.userProfileUpdated);
    account.stream.add(AccountEventType.signedOut);
    // Withdrawing consent stops only the analytics: the sign-in that follows still reschedules the
    // reminder but adds no second 'login'.
    service.allowUserDataCollection = false;
    account.stream.add(AccountEventType.signedIn);
    lifecycle.pause();
    lifecycle.resume();
    await flush();
    expect(events).toEqual(['login', 'logout']);
    // Four account events and one resume make five; the pause adds none. The profile update counts
    // here although it reports nothing to analytics.
    expect(reschedules()).toBe(5);

    // After closing, neither the account stream nor the app lifecycle reaches the service, so the
    // count stays at five.
    service.onClose();
    account.stream.add(AccountEventType.signedIn);
    lifecycle.pause();
    lifecycle.resume();
    await flush();
    expect(reschedules()).toBe(5);
  });
});
