/*
 * Runs the whole service start-up on in-memory platform fakes and checks what ends up in the
 * container. A wrapper around `Get.put` records each registration and what was already registered
 * when its on-init ran, which is how order and visibility are compared with ORDER. The later
 * groups test two callbacks alone, the token lookup and the shortcut task status handler,
 * registering just the services they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../../common/build_settings';
import { Get, type Key } from '../../../platform/container/container';
import { setConnectivity } from '../../../platform/connectivity/connectivity';
import { MemoryConnectivity } from '../../../platform/connectivity/memory_connectivity';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setLaunchEventChannel } from '../../../platform/launch/launch_channel';
import { MemoryLaunchChannel } from '../../../platform/launch/memory_launch_channel';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { TaskStatus } from '../../data/enum/task_status';
import { appConfigDefaults } from '../../data/model/app_config';
import { AccountService } from '../../data/services/account_service';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { GeneralHistoryService } from '../../data/services/history/general_history_service';
import { ShortcutHistoryService } from '../../data/services/shortcut/shortcut_history_service';
import { ShortcutTaskService, type ShortcutTask } from '../../data/services/shortcut/shortcut_task_service';
import { ConnectivityWrapper } from '../connectivity_wrapper';
import { _getToken, _onShortcutTaskStatus, initializeServices } from './services_initialization';

/**
 * The expected registration order, which is also what each on-init may rely on: a service sees the
 * entries before its own. Text after '#' is the container tag that tells apart several instances
 * of one class. Moving a service in the start-up code means moving it here too.
 */
const ORDER = [
  'AppConfigService', 'AccountService', 'GuideService', 'HomeUpdateService', 'TaskService',
  'UpscaleHistoryService', 'SharpenHistoryService', 'GenerateHistoryService', 'DescratchHistoryService', 'ColorizeHistoryService',
  'GeneralHistoryService#background_remove', 'GeneralHistoryService#denoise', 'GeneralHistoryService#compress', 'GeneralHistoryService#object_remove',
  'AvatarStylesService', 'AvatarHistoryService', 'AvatarTaskService', 'InstantMeStylesService', 'InstantMeHistoryService',
  'ShortcutTemplateService', 'ShortcutTaskService', 'ShortcutHistoryService', 'CreateService', 'AppReviewService',
  'LocalNotificationService', 'AppUpdateService', 'RestoreService', 'InAppMessageService', 'AppService',
];

interface Registration {
  key: string;
  instance: unknown;
  /** Which of ORDER were registered when this one's on-init ran. */
  seen: string[];
}

let registrations: Registration[];
let prefs: MemoryPrefsStore;

function keyOf(type: Key<unknown>, tag?: string): string {
  return tag ? `${type.name}#${tag}` : type.name;
}

// The container and the platform fakes are module-wide, so they are replaced before each test,
// ahead of any service being built.
beforeEach(() => {
  Get.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setFileSystem(new MemoryFileSystem());
  setLaunchEventChannel(new MemoryLaunchChannel());
  setConnectivity(new MemoryConnectivity());
  prefs = new MemoryPrefsStore();
  setPrefsStore(prefs);
  registrations = [];
  // The real method is bound before the spy replaces it; calling `Get.put` inside the mock would
  // call the mock again without end.
  const put = Get.put.bind(Get);
  vi.spyOn(Get, 'put').mockImplementation((type, instance, options = {}) => {
    const entry: Registration = { key: keyOf(type, options.tag), instance, seen: [] };
    // Recorded before the real put runs, because the on-init looks through this list; the entry
    // leaves itself out of `seen`.
    registrations.push(entry);
    const target = instance as { onInit?: () => void };
    // The service's own on-init is taken, bound to it, before the property is overwritten, so the
    // wrapper can still run it.
    const own = target.onInit?.bind(target);
    // What the on-init sees: the registrations in place when it runs.
    target.onInit = () => {
      entry.seen = registrations.filter((r) => r !== entry && isRegistered(r.key)).map((r) => r.key);
      own?.();
    };
    return put(type, instance, options);
  });
});
// Restoring the mocks gives back the real `Get.put`. Otherwise the next setup would bind the spy
// and wrap it around itself.
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
  ConnectivityWrapper.reset();
  setConnectivity(null);
});

/**
 * Asks the container itself rather than trusting the recorded list. The class comes from the
 * instance's constructor and the tag from the key, so 'GeneralHistoryService#denoise' is looked up
 * with tag 'denoise', and a key without '#' with no tag.
 */
function isRegistered(key: string): boolean {
  const r = registrations.find((x) => x.key === key);
  if (!r) return false;
  const tag = key.split('#')[1];
  return Get.isRegistered((r.instance as object).constructor as Key<unknown>, tag);
}

/** The registered services whose own fields hold `value`. */
function holdersOf(value: string): string[] {
  // Compares whole values in direct fields only: a URL inside a nested object, or as part of a
  // longer string, does not count.
  return registrations.filter((r) => Object.values(r.instance as object).includes(value)).map((r) => r.key);
}

describe('initializeServices', () => {
  it('registers every service once, in order; each on-init sees exactly those before it', async () => {
    await initializeServices();
    // Each put adds an entry, so a service registered twice fails here as surely as a missing or
    // misplaced one.
    expect(registrations.map((r) => r.key)).toEqual(ORDER);
    registrations.forEach((r, i) => {
      // At index 1, for example, AccountService must have seen only AppConfigService.
      if ((r.instance as { onInit?: unknown }).onInit) expect(r.seen, r.key).toEqual(ORDER.slice(0, i));
    });
    for (const key of ORDER) expect(isRegistered(key), key).toBe(true);
  });

  it('first launch: every base URL is its default and AI photo is on', async () => {
    await initializeServices();
    // The next test names the six services that take this URL.
    expect(holdersOf(appConfigDefaults.aiApiBaseUrl).length).toBeGreaterThanOrEqual(6);
    expect(Get.find(AccountService).accountBaseUrl).toBe(appConfigDefaults.accountBaseUrl);
    expect(Get.find(AvatarHistoryService).avatarEnabled).toBe(true);
  });

  it('a cached configuration reaches exactly the services that take each URL', async () => {
    // Each URL has its own host, so a service given the wrong one shows up in the wrong list. The
    // last entry is just the origin of the update URL, without its path.
    const cached = ['https://ai.cached.example', 'https://account.cached.example', 'https://generate.cached.example', 'https://static.cached.example'];
    vi.spyOn(buildSettings, 'serviceOrigins', 'get').mockReturnValue(cached);
    // Stored before start-up, so that the configuration is already there when the services are
    // built.
    await prefs.set('AppConfig.Config', 'string', JSON.stringify({
      ai_api_base_url: 'https://ai.cached.example',
      account_base_url: 'https://account.cached.example',
      generate_api_base_url: 'https://generate.cached.example',
      app_update_url: 'https://static.cached.example/update.json',
      avatar_enabled: false,
    }));
    await initializeServices();
    // Sorted because holdersOf answers in registration order, which is not the point here.
    // TaskService is in this list and in the generate one, as it holds both URLs.
    expect(holdersOf('https://ai.cached.example').sort()).toEqual(
      ['AvatarStylesService', 'AvatarTaskService', 'InstantMeStylesService', 'ShortcutHistoryService', 'ShortcutTaskService', 'TaskService'],
    );
    expect(holdersOf('https://account.cached.example').sort()).toEqual(['AccountService', 'HomeUpdateService', 'InAppMessageService']);
    expect(holdersOf('https://generate.cached.example')).toEqual(['TaskService']);
    expect(holdersOf('https://static.cached.example/update.json')).toEqual(['AppUpdateService']);
    expect(Get.find(AvatarHistoryService).avatarEnabled).toBe(false);
  });

  it('exactly four general history services, tagged by create type', async () => {
    await initializeServices();
    const general = Get.findAll(GeneralHistoryService);
    expect(general).toHaveLength(4);
    for (const tag of ['background_remove', 'denoise', 'compress', 'object_remove']) {
      // Finding by tag alone would not show that the right service sits behind it, so its create
      // type is compared as well.
      expect(Get.find(GeneralHistoryService, tag).createType.type).toBe(tag);
    }
  });
});

describe('_getToken', () => {
  // Sets the signed-in flag directly, with no sign-in flow, and registers the account so that the
  // token lookup works on this instance.
  function account(signedIn: boolean) {
    const service = new AccountService('https://account.example');
    service.isSignedIn = signedIn;
    Get.put(AccountService, service);
    return service;
  }

  it('signed out: nothing, without touching the token store', async () => {
    const service = account(false);
    const read = vi.spyOn(service.authClient.tokenStorage, 'getToken');
    expect(await _getToken()).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  // A token is given out only with status 200 and no error, where an empty error text counts as
  // none. An error or a 401 gives null even though the record holds a token, and so does having no
  // record.
  it.each([
    [{ httpStatusCode: 200, error: null, accessToken: 'tok' }, 'tok'],
    [{ httpStatusCode: 200, error: '', accessToken: 'tok' }, 'tok'],
    [{ httpStatusCode: 200, error: 'invalid_grant', accessToken: 'tok' }, null],
    [{ httpStatusCode: 401, error: null, accessToken: 'tok' }, null],
    [null, null],
  ])('signed in with %j: %j, read anew each time', async (record, expected) => {
    const service = account(true);
    const read = vi.spyOn(service.authClient.tokenStorage, 'getToken').mockResolvedValue(record);
    expect(await _getToken()).toBe(expected);
    await _getToken();
    // Two lookups make two reads, so a token changed in the store is picked up by the next call.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('shortcut task status callback', () => {
  // The columns are the status, whether the histories are refreshed, and whether the task stays
  // listed. Every ended status removes the task, but only success refreshes.
  it.each([
    [TaskStatus.succeed, true, false],
    [TaskStatus.failed, false, false],
    [TaskStatus.cancelled, false, false],
    [TaskStatus.running, false, true],
    [TaskStatus.notStarted, false, true],
  ])('%s: refreshes histories %s, stays live %s', async (status, refreshes, stays) => {
    const history = new ShortcutHistoryService('https://ai.example', async () => null);
    const tasks = new ShortcutTaskService('https://ai.example', async () => null, _onShortcutTaskStatus);
    Get.put(ShortcutHistoryService, history);
    Get.put(ShortcutTaskService, tasks);
    // The history's on-init refresh (signed out: it sends nothing) ends before the spy goes in.
    await new Promise((r) => setTimeout(r, 0));
    const task = { id: 't1' } as unknown as ShortcutTask;
    tasks.tasks.push(task);
    const calls: string[] = [];
    let finishUpdate!: () => void;
    // The refresh is held open until the test calls finishUpdate, which makes the moment between
    // refresh and removal observable.
    vi.spyOn(history, 'update').mockImplementation(() => {
      calls.push('update');
      return new Promise<null>((resolve) => (finishUpdate = () => resolve(null)));
    });
    // Not awaited yet: on success this promise cannot settle before finishUpdate is called below,
    // so awaiting it here would hang.
    const done = tasks.onStatusChanged(task, status);
    if (refreshes) {
      // The histories are refreshed before the task leaves the list.
      await Promise.resolve();
      // The refresh has begun but not ended, so the task must still be listed.
      expect(tasks.tasks).toContain(task);
      finishUpdate();
    }
    await done;
    // For the other statuses the list must be empty, which shows that no refresh was even started.
    expect(calls).toEqual(refreshes ? ['update'] : []);
    expect(tasks.tasks.includes(task)).toBe(stays);
  });
});
