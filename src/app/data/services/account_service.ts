// Minimal version of the account service: the interface start-up and the frame use, with no
// sign-in and no network. It is never signed in, its token store holds nothing and its event
// stream carries nothing. The OAuth sign-in, the profile and the stored tokens come with the
// account feature, which replaces this file.

import type { Lifecycle } from '../../../platform/container/container';
import { EventStream } from '../../../platform/observable/observable';
import type { OrvelUserProfile } from '../model/orvel_user_profile';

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

/** The token endpoint's answer as the token store keeps it. */
export interface TokenRecord {
  /** HTTP status of the token endpoint's answer. */
  httpStatusCode: number;
  /** The "error" entry of the answer; null or "" when there was none. */
  error: string | null;
  accessToken: string | null;
}

/** Valid: answered with 200 and without an error. */
export function isValidToken(record: TokenRecord): boolean {
  return record.httpStatusCode === 200 && (record.error === null || record.error === '');
}

/** The token store of the account's auth client. */
export interface TokenStore {
  getToken(): Promise<TokenRecord | null>;
  addToken(record: TokenRecord): Promise<void>;
  deleteAllTokens(): Promise<void>;
}

/** A token store in memory. */
export class MemoryTokenStore implements TokenStore {
  private record: TokenRecord | null = null;

  async getToken(): Promise<TokenRecord | null> {
    return this.record;
  }

  async addToken(record: TokenRecord): Promise<void> {
    this.record = record;
  }

  async deleteAllTokens(): Promise<void> {
    this.record = null;
  }
}

export class AuthClient {
  readonly tokenStorage: TokenStore = new MemoryTokenStore();

  constructor(readonly baseUrl: string) {}
}

/** One stream for the whole process, open to several listeners; early events wait for the first. */
let _streamController: EventStream<AccountEventType> | null = null;

export class AccountService implements Lifecycle {
  private _authClient: AuthClient | null = null;
  isSignedIn = false;
  userProfile: OrvelUserProfile | null = null;

  constructor(readonly accountBaseUrl: string) {}

  async init(): Promise<AccountService> {
    this._authClient = new AuthClient(this.accountBaseUrl);
    return this;
  }

  onInit(): void {}

  get authClient(): AuthClient {
    this._authClient ??= new AuthClient(this.accountBaseUrl);
    return this._authClient;
  }

  /** The account event stream. */
  get stream(): EventStream<AccountEventType> {
    _streamController ??= new EventStream<AccountEventType>();
    return _streamController;
  }

  async signIn(): Promise<boolean> {
    return false;
  }

  async signOut(): Promise<boolean> {
    return false;
  }

  async getUserProfile(): Promise<OrvelUserProfile | null> {
    return null;
  }
}
