/*
 * Checks how `AccountService` signs in, signs out, restores a session and announces changes, using
 * a local account server and in-memory preferences, token store, web windows and files. `launch`
 * builds a new service over the current stores, so calling it twice within one test acts as an app
 * restart that finds what the earlier run saved. The tests then compare the service's state, the
 * collected events and the stored values. Background work runs in real time, and `settle` gives it
 * time to finish.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesUtil } from '../../../common/preferences_util';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { MemoryWebAuth } from '../../../platform/web_auth/memory_web_auth';
import { REDIRECT_URI, useAccountEnv } from '../providers/account.test_support';
import { AccountClient } from '../providers/account_client';
import { AccountEventType, AccountService, USER_PROFILE_PREF_KEY } from './account_service';

const env = useAccountEnv();

/**
 * Replaced before each test but shared by all launches inside one; this is what carries a token or
 * a cached profile over to the next launch.
 */
let prefsStore: MemoryPrefsStore;
let store: MemorySecureStore;
let webAuth: MemoryWebAuth;
let fs: MemoryFileSystem;
beforeEach(() => {
  prefsStore = new MemoryPrefsStore();
  store = new MemorySecureStore();
  webAuth = new MemoryWebAuth();
  fs = new MemoryFileSystem();
});

/** A service as a launch makes it: init, then on-init; the events it announces are collected. */
async function launch() {
  const service = new AccountService(env.cloud.baseUrl, {
    auth: { redirectUri: REDIRECT_URI, webAuth: () => webAuth, secureStore: () => store },
    prefs: new PreferencesUtil(() => prefsStore),
    // The client is the real one and talks to the local server; its files come from `fs`, where
    // the avatar test puts its picture.
    accountClient: async (base, auth, onInvalid) => new AccountClient(base, auth.helper, onInvalid, () => fs),
  });
  const events: string[] = [];
  // Listening starts before `init`, because finishing a redirect sign-in there already announces
  // events that a later listener could miss.
  const stop = service.stream.listen((e) => void events.push(e.name));
  await service.init();
  // The profile refresh begun here goes on after `launch` returns, so tests that look at its
  // effects call `settle` first.
  service.onInit();
  return { service, events, stop };
}

/**
 * A real 50 ms wait. It also backs the negative checks: an unwanted event or request gets the time
 * to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
const profileRequests = () => env.requests('/api/user/profile').filter((r) => r.method === 'GET');

describe('launch', () => {
  it('first launch: signed out, no event, no network call', async () => {
    const { service, events, stop } = await launch();
    await settle();
    expect([service.isSignedIn, service.userProfile, events]).toEqual([false, null, []]);
    // The log is read without a path, so a request to any endpoint would fail the test.
    expect(env.cloud.ctx.log.list()).toEqual([]);
    stop();
  });

  it('a token without a cached profile is deleted; a cached profile without a token is not used', async () => {
    let first = await launch();
    expect(await first.service.signIn()).toBe(true);
    first.stop();
    // Removing the cached profile leaves the token alone in the store. The next launch must delete
    // that token, not just ignore it, which is why the store is read again below.
    await prefsStore.remove(USER_PROFILE_PREF_KEY);
    const tokenOnly = await launch();
    expect(tokenOnly.service.isSignedIn).toBe(false);
    expect(await tokenOnly.service.authClient.tokenStorage.getToken()).toBeNull();
    tokenOnly.stop();

    first = await launch();
    expect(await first.service.signIn()).toBe(true);
    first.stop();
    // The opposite half: the profile stays cached and the token goes. The deletion goes through
    // the old service, but the secure store is shared, so the next launch sees it.
    await first.service.authClient.tokenStorage.deleteAllTokens();
    const profileOnly = await launch();
    expect([profileOnly.service.isSignedIn, profileOnly.service.userProfile]).toEqual([false, null]);
    profileOnly.stop();
  });

  it('a cached profile and a token: signed in at once, then refreshed in the background', async () => {
    const first = await launch();
    await first.service.signIn();
    first.stop();
    const again = await launch();
    // Checked before `settle`, so the signed-in state comes from the stored data and does not wait
    // for the refresh.
    expect(again.service.isSignedIn).toBe(true);
    expect(again.service.userProfile?.email).toBe(first.service.userProfile?.email);
    await settle();
    // A restored session announces the refreshed profile but no `signedIn`. The two profile
    // requests are one from the sign-in and one from this refresh.
    expect(again.events).toEqual(['userProfileUpdated']);
    expect(profileRequests()).toHaveLength(2);
    again.stop();
  });
});

describe('signIn and signOut', () => {
  it('a sign-in announces userProfileUpdated then signedIn and caches the profile; a sign-out removes both', async () => {
    const { service, events, stop } = await launch();
    expect(await service.signIn()).toBe(true);
    // The order is part of the contract: when `signedIn` arrives, the profile has already been
    // announced.
    expect(events).toEqual(['userProfileUpdated', 'signedIn']);
    expect(service.userProfile?.email).toMatch(/@example\.test$/);
    // The cache holds the profile as JSON text under the server's key style, `user_id`, while the
    // object in memory calls it `userId`.
    expect(JSON.parse(prefsStore.get(USER_PROFILE_PREF_KEY)!.value as string).user_id).toBe(service.userProfile!.userId);

    expect(await service.signOut()).toBe(true);
    expect(events).toEqual(['userProfileUpdated', 'signedIn', 'signedOut']);
    expect([service.isSignedIn, service.userProfile, prefsStore.get(USER_PROFILE_PREF_KEY)]).toEqual([false, null, null]);
    expect(await service.authClient.tokenStorage.getToken()).toBeNull();
    stop();
  });

  it('a sign-in whose profile fetch fails gives false and keeps no token', async () => {
    const { service, events, stop } = await launch();
    // The authorization itself works and yields a token; the profile request after it fails. That
    // token must be dropped again, or the next launch would find a token without a profile.
    env.cloud.fault({ path: '/api/user/profile', status: 500, times: 0 });
    expect(await service.signIn()).toBe(false);
    expect([service.isSignedIn, events]).toEqual([false, []]);
    expect(await service.authClient.tokenStorage.getToken()).toBeNull();
    stop();
  });

  it('a closed logout window keeps the user signed in', async () => {
    const { service, events, stop } = await launch();
    await service.signIn();
    // Set after the sign-in, which opens its window through the same `webAuth` and would otherwise
    // be closed too.
    webAuth.closeWindows = true;
    expect(await service.signOut()).toBe(false);
    // The last event still being `signedIn` shows that no `signedOut` was announced.
    expect([service.isSignedIn, events.at(-1)]).toEqual([true, 'signedIn']);
    stop();
  });
});

describe('profile calls', () => {
  it('updateUserNickname alone emits nothing; updateAvatar uploads and announces the new profile', async () => {
    const { service, events, stop } = await launch();
    await service.signIn();
    // Empties the array in place, since the listener keeps pushing into this same one.
    events.length = 0;
    expect(await service.updateUserNickname('Grace')).toBe(true);
    expect(events).toEqual([]);
    // This fetch shows that the nickname reached the server, and it announces the profile. It
    // accounts for the first of the two events expected below; `updateAvatar` adds the second.
    expect((await service.getUserProfile())?.nickname).toBe('Grace');

    const jpeg = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#09f' } }).jpeg().toBuffer();
    // The upper-case extension is deliberate: the avatar address must end in lower-case ".jpeg".
    await fs.writeBytes('/docs/avatar.JPEG', new Uint8Array(jpeg));
    const updated = await service.updateAvatar('/docs/avatar.JPEG');
    expect(updated?.avatar).toMatch(/\/avatars\/[0-9a-f-]+\.jpeg$/);
    expect(events).toEqual(['userProfileUpdated', 'userProfileUpdated']);
    // A file that cannot be read gives null instead of a rejected promise.
    expect(await service.updateAvatar('/docs/missing.jpeg')).toBeNull();
    stop();
  });

  it('a deleted account: the next refresh signs the user out locally, without an event', async () => {
    // Sent before the launch, so the setting is in force when the sign-in obtains its token.
    await env.control({ expiresIn: 10 });
    const { service, events, stop } = await launch();
    await service.signIn();
    events.length = 0;
    await env.control({ deleteUser: 'all' });
    expect(await service.getUserProfile()).toBeNull();
    // Lets the local sign-out finish before the stores are read. Unlike `signOut`, it clears the
    // profile, cache and token without a `signedOut` event, so listeners are not told of it.
    await settle();
    expect([service.isSignedIn, service.userProfile, events, prefsStore.get(USER_PROFILE_PREF_KEY)]).toEqual([false, null, [], null]);
    expect(await service.authClient.tokenStorage.getToken()).toBeNull();
    stop();
  });
});

describe('full-page redirect', () => {
  it('init completes the sign-in and announces it', async () => {
    // A first service runs the redirect flow up to the server's answer, as the page would before leaving.
    const verifier = 'v'.repeat(80);
    const state = 's'.repeat(25);
    const { authorizationUrl } = await import('../providers/auth_client');
    const { calculatePKCECodeChallenge } = await import('oauth4webapi');
    // The challenge is derived from `verifier`, and the server ties the code it issues to that
    // challenge. The code can then be exchanged only with the same verifier.
    const url = authorizationUrl(`${env.cloud.baseUrl}/oauth/authorize`, { clientId: 'pramo-mobile-android', redirectUri: REDIRECT_URI, state, challenge: await calculatePKCECodeChallenge(verifier) });
    const callbackUrl = (await webAuth.open().authenticate({ url, callbackUrl: REDIRECT_URI, ephemeral: true, pending: {} }))!;
    // Plays the return to the page: `pending` is what was kept while the page was away. Its
    // `state` must equal the one in the callback address and its `verifier` must fit the
    // challenge, or the sign-in could not be completed.
    webAuth.redirectResult = { callbackUrl, pending: { kind: 'authorize', verifier, state } };
    const { service, events, stop } = await launch();
    expect(service.isSignedIn).toBe(true);
    // Only the first two events are compared, because the background refresh may already have
    // added another `userProfileUpdated`.
    expect(events.slice(0, 2)).toEqual(['userProfileUpdated', 'signedIn']);
    stop();

    // The stores still hold the session from the first half, so this launch has something to
    // clear. Returning from a logout must remove the token and announce `signedOut` alone.
    webAuth.redirectResult = { callbackUrl: `${REDIRECT_URI}?state=logout`, pending: { kind: 'logout' } };
    const after = await launch();
    expect([after.service.isSignedIn, after.events]).toEqual([false, ['signedOut']]);
    expect(await after.service.authClient.tokenStorage.getToken()).toBeNull();
    after.stop();
  });
});

// Compares the whole list, so adding, renaming or moving an event type fails here.
it('the event vocabulary stays in its order', () => {
  expect(AccountEventType.values.map((e) => e.name)).toEqual(['signedIn', 'signedOut', 'userProfileUpdated']);
});
