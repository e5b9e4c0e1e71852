// The account's user profile, as the account server answers it and as the account service caches it.

import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';

/**
 * The first three fields are required; for the rest, leaving a field out means the same as null.
 */
export interface OrvelUserProfileFields {
  userId: string;
  account: string;
  email: string;
  userName?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  nickname?: string | null;
  language?: string | null;
  country?: string | null;
  newsLetter?: boolean | null;
  avatar?: string | null;
}

/**
 * All fields are readonly and there is no copy method, so a changed profile, such as one with a
 * new nickname, is built as a new object from a full set of fields.
 */
export class OrvelUserProfile {
  readonly userId: string;
  readonly account: string;
  readonly email: string;
  readonly userName: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** The name the account page shows and the user can change. */
  readonly nickname: string | null;
  readonly language: string | null;
  readonly country: string | null;
  /**
   * Three states: true, false, and null when no value was given.
   */
  readonly newsLetter: boolean | null;
  /** URL of the profile picture. */
  readonly avatar: string | null;

  /**
   * The ?? operator replaces only null and undefined, so a newsLetter of false and an empty
   * nickname are kept as they are; || would turn both into null.
   */
  constructor(fields: OrvelUserProfileFields) {
    this.userId = fields.userId;
    this.account = fields.account;
    this.email = fields.email;
    this.userName = fields.userName ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.nickname = fields.nickname ?? null;
    this.language = fields.language ?? null;
    this.country = fields.country ?? null;
    this.newsLetter = fields.newsLetter ?? null;
    this.avatar = fields.avatar ?? null;
  }

  /**
   * The id, account and email go through the required text read, so a record lacking one of them
   * fails as a whole, while the other keys may be absent.
   */
  static fromJson(json: unknown): OrvelUserProfile {
    const r = JsonReader.of(json, 'OrvelUserProfile');
    return new OrvelUserProfile({
      userId: r.string('user_id'),
      account: r.string('account'),
      email: r.string('email'),
      userName: r.optString('user_name'),
      firstName: r.optString('first_name'),
      lastName: r.optString('last_name'),
      nickname: r.optString('nickname'),
      language: r.optString('language'),
      country: r.optString('country'),
      newsLetter: r.optBool('news_letter'),
      avatar: r.optString('avatar'),
    });
  }

  /**
   * The key names must match those in fromJson, since a cached profile is read back through them.
   */
  toJson(): JsonMap {
    return new JsonWriter()
      .set('user_id', this.userId)
      .set('account', this.account)
      .set('email', this.email)
      .set('user_name', this.userName)
      .set('first_name', this.firstName)
      .set('last_name', this.lastName)
      .set('nickname', this.nickname)
      .set('language', this.language)
      .set('country', this.country)
      .set('news_letter', this.newsLetter)
      .set('avatar', this.avatar)
      .build();
  }
}
