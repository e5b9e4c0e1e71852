// The single owner of the user's sign-in state: the signed-in flag and the cached profile (kept in
// the preferences across launches), sign-in and sign-out through `AuthClient`, the profile calls
// through `AccountClient`, and the account event stream announcing every change.
//
// The account API client (and the OAuth library behind `AuthClient`) load on first use, not at
// start-up.

import { errorText } from '../../../common/errors';
import { PreferencesUtil } from '../../../common/preferences_util';
import type { Lifecycle } from '../../../platform/container/container';
import { EventStream } from '../../../platform/observable/observable';
import { logger } from '../../utils/logger';
import { OrvelUserProfile } from '../model/orvel_user_profile';
import type { AccountClient } from '../providers/account_client';
import { AuthClient, type AuthClientOptions } from '../providers/auth_client';
import { afterFirstScreen } from '../../../platform/launch/first_screen';

export { AuthClient, isValidToken, MemoryTokenStore, type TokenRecord, type TokenStore } from '../providers/auth_client';

const TAG = 'AccountService';
export const USER_PROFILE_PREF_KEY = 'OrvelAccount_UserProfile';

export class AccountEventType {
  static readonly signedIn = new AccountEventType('signedIn');
  static readonly signedOut = new AccountEventType('signedOut');
  static readonly userProfileUpdated = new AccountEventType('userProfileUpdated');

  static readonly values: readonly AccountEventType[] = [
    AccountEventType.signedIn,
    AccountEventType.signedOut,
    AccountEventType.userProfileUpdated,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AccountEventType.${this.name}`;
  }
}

/** One stream for the whole process, open to several listeners; early events wait for the first. */
let _streamController: EventStream<AccountEventType> | null = null;

export interface AccountServiceOptions {
  auth?: AuthClientOptions;
  prefs?: PreferencesUtil;
  /** Builds the account API client (default: loaded on first use). */
  accountClient?: (baseUrl: string, auth: AuthClient, onInvalidToken: () => Promise<void>) => Promise<AccountClient>;
}

async function loadAccountClient(baseUrl: string, auth: AuthClient, onInvalidToken: () => Promise<void>): Promise<AccountClient> {
  const { AccountClient } = await import('../providers/account_client');
  return new AccountClient(baseUrl, auth.helper, onInvalidToken);
}

export class AccountService implements Lifecycle {
  private _authClient: AuthClient | null = null;
  private _accountClient: Promise<AccountClient> | null = null;
  isSignedIn = false;
  userProfile: OrvelUserProfile | null = null;

  constructor(readonly accountBaseUrl: string, private readonly options: AccountServiceOptions = {}) {}

  private get prefs(): PreferencesUtil {
    return this.options.prefs ?? PreferencesUtil.instance;
  }

  get authClient(): AuthClient {
    this._authClient ??= new AuthClient(this.accountBaseUrl, this.options.auth);
    return this._authClient;
  }

  /** The account event stream. */
  get stream(): EventStream<AccountEventType> {
    _streamController ??= new EventStream<AccountEventType>();
    return _streamController;
  }

  private accountClient(): Promise<AccountClient> {
    const make = this.options.accountClient ?? loadAccountClient;
    this._accountClient ??= make(this.accountBaseUrl, this.authClient, () => this._onInvalidToken()).catch((e: unknown) => {
      this._accountClient = null;
      throw e;
    });
    return this._accountClient;
  }

  async init(): Promise<AccountService> {
    const auth = this.authClient;
    // A sign-in or sign-out that left the page for the server finishes here.
    const redirect = await auth.completeRedirect();

    let profile: OrvelUserProfile | null = null;
    try {
      const text = await this.prefs.getString(USER_PROFILE_PREF_KEY);
      if (text !== null) profile = OrvelUserProfile.fromJson(JSON.parse(text));
    } catch (e) {
      logger.e(`${TAG}: failed to load user profile. ${errorText(e)}`);
    }
    let hasToken = false;
    try {
      hasToken = (await auth.tokenStorage.getToken()) !== null;
    } catch (e) {
      logger.e(`${TAG}: failed to get token. ${errorText(e)}`);
    }

    if (redirect?.kind === 'authorize' && redirect.ok) {
      await this.afterAuthorize();
      return this;
    }
    if (redirect?.kind === 'logout' && redirect.ok) {
      await this.afterSignOut();
      return this;
    }
    if (profile && hasToken) {
      this.isSignedIn = true;
      this.userProfile = profile;
    } else if (hasToken) {
      await this.deleteTokens();
    }
    return this;
  }

  onInit(): void {
    if (this.isSignedIn) void afterFirstScreen().then(() => this.getUserProfile());
  }

  async signIn(): Promise<boolean> {
    try {
      // Called first, before any await: the sign-in window opens inside the tap.
      if (!(await this.authClient.authorize())) return false;
      return await this.afterAuthorize();
    } catch (e) {
      logger.e(`${TAG}: failed to sign in. ${errorText(e)}`);
      return false;
    }
  }

  /** After a new token: fetch the profile; without one the token is not kept. */
  private async afterAuthorize(): Promise<boolean> {
    await this.getUserProfile();
    if (this.userProfile) {
      this.isSignedIn = true;
      this.stream.add(AccountEventType.signedIn);
      return true;
    }
    // No profile: no signed-in user may be left with a token behind it.
    await this.deleteTokens();
    return false;
  }

  async signOut(): Promise<boolean> {
    try {
      if (!(await this.authClient.signOut())) return false;
      await this.afterSignOut();
      return true;
    } catch (e) {
      logger.e(`${TAG}: failed to sign out. ${errorText(e)}`);
      return false;
    }
  }

  private async afterSignOut(): Promise<void> {
    this.userProfile = null;
    await this.removeProfilePref();
    this.isSignedIn = false;
    this.stream.add(AccountEventType.signedOut);
  }

  async getUserProfile(): Promise<OrvelUserProfile | null> {
    try {
      const profile = await (await this.accountClient()).getUserProfile();
      if (profile) {
        this.userProfile = profile;
        await this.prefs.setString(USER_PROFILE_PREF_KEY, JSON.stringify(profile.toJson()));
        this.stream.add(AccountEventType.userProfileUpdated);
      }
      return profile;
    } catch (e) {
      logger.e(`${TAG}: failed to fetch user profile. ${errorText(e)}`);
      return null;
    }
  }

  async updateUserNickname(nickname: string): Promise<boolean> {
    try {
      return await (await this.accountClient()).postUserProfile({ nickname });
    } catch (e) {
      logger.e(`${TAG}: failed to update nickname. ${errorText(e)}`);
      return false;
    }
  }

  async updateAvatar(path: string): Promise<OrvelUserProfile | null> {
    try {
      if (!(await (await this.accountClient()).putUserAvatar(path))) return null;
      return await this.getUserProfile();
    } catch (e) {
      logger.e(`${TAG}: failed to update avatar. ${errorText(e)}`);
      return null;
    }
  }

  /** A token the server refused for good: signed out here, without an event and without the server. */
  async _onInvalidToken(): Promise<void> {
    this.isSignedIn = false;
    this.userProfile = null;
    await this.removeProfilePref();
    await this.deleteTokens();
  }

  private async removeProfilePref(): Promise<void> {
    try {
      await this.prefs.setString(USER_PROFILE_PREF_KEY, null);
    } catch (e) {
      logger.e(`${TAG}: failed to remove user profile. ${errorText(e)}`);
    }
  }

  private async deleteTokens(): Promise<void> {
    try {
      await this.authClient.tokenStorage.deleteAllTokens();
    } catch (e) {
      logger.e(`${TAG}: failed to delete tokens. ${errorText(e)}`);
    }
  }
}
