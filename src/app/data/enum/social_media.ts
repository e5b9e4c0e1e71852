// The social links of the settings page, in this order.

import { buildSettings } from '../../../common/build_settings';
import { findStored } from './enum_support';

export class SocialMedia {
  static readonly twitter = new SocialMedia('twitter', 'assets/icons/twitter.png', 'Twitter', 0);
  static readonly instagram = new SocialMedia('instagram', 'assets/icons/instagram.webp', 'Instagram', 1);
  static readonly tiktok = new SocialMedia('tiktok', 'assets/icons/tiktok.webp', 'Tiktok', 2);
  static readonly facebook = new SocialMedia('facebook', 'assets/icons/facebook.webp', 'Facebook', 3);

  static readonly values: readonly SocialMedia[] = [
    SocialMedia.twitter,
    SocialMedia.instagram,
    SocialMedia.tiktok,
    SocialMedia.facebook,
  ];

  readonly value: string;

  private constructor(
    readonly name: string,
    readonly icon: string,
    readonly displayName: string,
    readonly index: number,
  ) {
    this.value = name;
  }

  static valueOf(member: SocialMedia): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): SocialMedia | null {
    return findStored(SocialMedia.values, text, (m) => m.value);
  }

  /** The link on the AI task service's default host. */
  get redirectUrl(): string {
    return this.redirectUrlOn(buildSettings.aiBaseUrl);
  }

  /** The link under `base` ("/redir/" and the value). */
  redirectUrlOn(base: string): string {
    return `${base.replace(/\/+$/, '')}/redir/${this.value}`;
  }

  toString(): string {
    return `SocialMedia.${this.name}`;
  }
}
