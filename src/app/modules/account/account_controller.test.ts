/*
 * Drives the account controller through avatar upload, sign-out, account deletion and the username
 * row without a real platform. The fake environment appends its visible effects to one calls list,
 * so a test can check their order as well as their presence. The fake service holds a sign-out
 * open until the test settles it, which lets a test act while the controller is waiting. Tests
 * await avatarFlow or signOutFlow before checking the outcome, since the tap handlers do not
 * return those promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsSink } from '../../../platform/analytics/analytics_sink';
import { EventStream } from '../../../platform/observable/observable';
import { AccountEventType, type AccountService } from '../../data/services/account_service';
import { OrvelUserProfile } from '../../data/model/orvel_user_profile';
import { Analytics } from '../../utils/analytics/analytics';
import { FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { AccountController, centredSquare, type AccountEnv } from './account_controller';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const profile = (nickname: string, avatar: string | null = null) => new OrvelUserProfile({ userId: 'u1', account: 'a', email: 'u1@example.test', nickname, avatar });

/** An account service that signs out (or not) when told to, and counts its calls. */
function fakeService() {
  // Does nothing until signOut replaces it with the resolver of its promise, so finishSignOut has
  // an effect only after a sign-out has begun.
  let release: (ok: boolean) => void = () => undefined;
  const service = {
    isSignedIn: true,
    userProfile: profile('ann') as OrvelUserProfile | null,
    stream: new EventStream<AccountEventType>(),
    authClient: { isSigningOut: false },
    uploads: [] as string[],
    signOuts: 0,
    getUserProfile: async () => service.userProfile,
    updateAvatar: async (path: string) => {
      service.uploads.push(path);
      return service.userProfile;
    },
    signOut: () => {
      service.signOuts++;
      service.authClient.isSigningOut = true;
      // The executor runs synchronously, so release is already set when signOut returns and the
      // test may settle it straight away.
      return new Promise<boolean>((resolve) => (release = resolve)).then((ok) => {
        service.authClient.isSigningOut = false;
        // A refused sign-out leaves the service signed in; isSigningOut is reset in both cases.
        if (ok) service.isSignedIn = false;
        return ok;
      });
    },
    finishSignOut: (ok: boolean) => release(ok),
  };
  return service;
}

function fake(overrides: Partial<AccountEnv> = {}) {
  const calls: string[] = [];
  const service = fakeService();
  // Stands in for the temporary directory: writing and re-encoding add a path, deleting removes
  // it, so leftover keys are files that were not cleaned up.
  const files = new Map<string, number>();
  let id = 0;
  const sink = new RecordingAnalyticsSink();
  // Held in an object so that a test can change the consent after the controller has been built;
  // both readers look it up on each call.
  const consent = { value: true };
  let confirm: (() => void) | null = null;
  const env: AccountEnv = {
    account: () => service as unknown as AccountService,
    checkPermission: async () => FilePickerPermissionStatus.ready,
    pick: async () => {
      calls.push('pick');
      return '/tmp/picked.jpeg';
    },
    showPermissionDialog: () => void calls.push('permission dialog'),
    // The same size as the decoded bitmap below, which gives the crop at 500,0 with side 3000 that
    // the upload test expects.
    measure: async () => ({ width: 4000, height: 3000 }),
    decode: async () => ({ width: 4000, height: 3000, close: () => undefined }) as unknown as ImageBitmap,
    renderPng: async (_, r) => {
      calls.push(`crop ${r.x},${r.y} ${r.width}x${r.height}`);
      return new Uint8Array([1]);
    },
    writeBytes: async (path) => void files.set(path, 1),
    reencodeJpeg: async (_, target) => {
      files.set(target, 1);
      return target;
    },
    deleteFile: async (path) => void files.delete(path),
    // Ids count up from id1 for each bed, which makes the temporary paths predictable.
    newId: () => `id${++id}`,
    showLoading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismiss'),
    // The callback is kept, not run, so opening the dialog and confirming it are separate steps in
    // a test.
    confirmSignOut: (onConfirm) => {
      calls.push('dialog');
      confirm = onConfirm;
    },
    rootBack: () => void calls.push('root back'),
    push: async (route) => void calls.push(`push ${route}`),
    openUrl: (url) => void calls.push(`open ${url}`),
    accountBaseUrl: () => 'https://account.test/',
    allowUserDataCollection: () => consent.value,
    analytics: () => new Analytics(sink, { consent: () => consent.value }),
    ...overrides,
  };
  // The overrides are spread last into the environment, so a test replaces single functions and
  // keeps the other defaults.
  const c = new AccountController(env);
  // Looks up the latest stored callback when called; it fails if no dialog has been opened.
  return { c, env, calls, service, files, sink, consent, confirm: () => confirm!() };
}

describe('AccountController', () => {
  it.each<[number, number, { left: number; top: number; side: number }]>([
    [4000, 3000, { left: 500, top: 0, side: 3000 }],
    [3000, 4001, { left: 0, top: 500, side: 3000 }],
    [1000, 1000, { left: 0, top: 0, side: 1000 }],
    [300, 300, { left: 0, top: 0, side: 300 }],
  ])('the centred square of %i × %i', (w, h, square) => {
    // The side is the shorter edge and the offset is half the difference, rounded down: for 3000 ×
    // 4001 that is 1001 / 2 = 500.5, so top is 500.
    expect(centredSquare(w, h)).toEqual(square);
  });

  it('follows the account events and loads the profile once after on-init', async () => {
    const f = fake();
    const load = vi.spyOn(f.service, 'getUserProfile');
    f.c.onInit();
    expect(f.c.userProfile.value?.nickname).toBe('ann');
    await Promise.resolve();
    expect(load).toHaveBeenCalledOnce();
    f.service.isSignedIn = false;
    f.service.stream.add(AccountEventType.signedOut);
    // Waiting allows for the event being delivered after add has returned.
    await vi.waitFor(() => expect(f.c.userProfile.value).toBeNull());
    f.c.onClose();
  });

  it('uploads the cut JPEG and deletes both temporary files; the overlay only once a file came back', async () => {
    const f = fake();
    f.c.onInit();
    f.c.userAvatarOnTap();
    f.c.userAvatarOnTap(); // a second tap meanwhile does nothing
    await f.c.avatarFlow;
    // A single 'pick' shows that the second tap was ignored, and 'loading' comes after it because
    // the overlay must not cover the file picker.
    expect(f.calls).toEqual(['pick', 'loading', 'crop 500,0 3000x3000', 'dismiss']);
    // The JPEG has the second id, as the first went to another temporary file of the same run.
    expect(f.service.uploads).toEqual(['/tmp/id2.jpeg']);
    expect([...f.files.keys()]).toEqual([]);
  });

  it.each<[string, Partial<AccountEnv>]>([
    ['the encoder writes nothing', { reencodeJpeg: async () => null }],
    ['the crop fails', { renderPng: async () => Promise.reject(new Error('decode')) }],
    ['the picture cannot be measured', { measure: async () => Promise.reject(new Error('unreadable')) }],
  ])('uploads the picked file when %s', async (_, overrides) => {
    const f = fake(overrides);
    f.c.onInit();
    f.c.userAvatarOnTap();
    await f.c.avatarFlow;
    // Preparing the square is optional: when a step fails, the original picture is sent instead of
    // nothing.
    expect(f.service.uploads).toEqual(['/tmp/picked.jpeg']);
    // Checks that a failure partway leaves no temporary file behind either.
    expect([...f.files.keys()]).toEqual([]);
  });

  it.each<[string, Partial<AccountEnv>, string[]]>([
    ['cancelled pick: no overlay', { pick: async () => null }, []],
    ['denied: nothing', { checkPermission: async () => FilePickerPermissionStatus.denied }, []],
    ['permanently denied: the dialog', { checkPermission: async () => FilePickerPermissionStatus.permanentlyDenied }, ['permission dialog']],
  ])('no upload when %s', async (_, overrides, calls) => {
    const f = fake(overrides);
    f.c.onInit();
    f.c.userAvatarOnTap();
    await f.c.avatarFlow;
    // Compares the whole list, so an overlay or a picker call that should not happen fails the row
    // too.
    expect(f.calls).toEqual(calls);
    expect(f.service.uploads).toEqual([]);
  });

  it('signs out once while a sign-out waits; success goes back on the root navigator', async () => {
    const f = fake();
    f.c.onInit();
    f.c.showSignOutAlert();
    f.confirm();
    expect(f.c.signingOut).toBe(true);
    f.c.showSignOutAlert();
    f.confirm(); // a second confirmation while the first waits
    expect(f.service.signOuts).toBe(1);
    f.service.finishSignOut(true);
    await f.c.signOutFlow;
    // The second 'dialog' is the repeated alert; no second 'loading' follows it, since the
    // repeated confirmation started nothing.
    expect(f.calls).toEqual(['dialog', 'loading', 'dialog', 'dismiss', 'root back']);
  });

  it('a sign-out that ends after the page went pops nothing', async () => {
    const f = fake();
    f.c.onInit();
    f.c.showSignOutAlert();
    f.confirm();
    f.c.onClose();
    f.service.finishSignOut(true);
    await f.c.signOutFlow;
    // The overlay is still dismissed after the page has closed, but 'root back' is missing,
    // because going back then would pop some other page.
    expect(f.calls).toEqual(['dialog', 'loading', 'dismiss']);
  });

  it('a failed sign-out leaves the page', async () => {
    const f = fake();
    f.c.onInit();
    f.c.showSignOutAlert();
    f.confirm();
    f.service.finishSignOut(false);
    await f.c.signOutFlow;
    // The overlay goes away and no navigation follows, so the user stays where they were, still
    // signed in.
    expect(f.calls).toEqual(['dialog', 'loading', 'dismiss']);
  });

  it('opens the deletion page, then logs the click only with consent', async () => {
    const f = fake();
    await f.c.deleteAccoutRowOnTap();
    f.consent.value = false;
    await f.c.deleteAccoutRowOnTap();
    expect(f.calls).toEqual(['open https://account.test/oauth/profile?dialog=deleteAccountDialog', 'open https://account.test/oauth/profile?dialog=deleteAccountDialog']);
    // The page was opened twice but only the first click was logged, as consent had been withdrawn
    // before the second.
    expect(f.sink.events.map((e) => e.name)).toEqual(['account_deletion_click']);
  });

  it('the username row opens its page only with a profile', () => {
    const f = fake();
    f.service.isSignedIn = false;
    f.c.onInit();
    f.c.accountRowOnTap();
    f.service.isSignedIn = true;
    f.service.userProfile = profile('bo');
    f.service.stream.add(AccountEventType.userProfileUpdated);
    // The tap is inside the retried callback, because the profile may arrive only after the event
    // is delivered. Retries can tap more than once, so the check looks for the push in the list
    // and does not compare the whole list.
    return vi.waitFor(() => {
      f.c.accountRowOnTap();
      expect(f.calls).toContain('push /change_username');
    });
  });
});
