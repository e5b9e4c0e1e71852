// The social links of the settings page, in this order.

import { buildSettings } from '../../../common/build_settings';
import { defineEnum } from './enum_support';

export class SocialMedia extends defineEnum<SocialMedia>('SocialMedia') {
  static readonly twitter = new SocialMedia('twitter', 'assets/icons/twitter.png', 'Twitter');
  static readonly instagram = new SocialMedia('instagram', 'assets/icons/instagram.webp', 'Instagram');
  static readonly tiktok = new SocialMedia('tiktok', 'assets/icons/tiktok.webp', 'Tiktok');
  static readonly facebook = new SocialMedia('facebook', 'assets/icons/facebook.webp', 'Facebook');

  private constructor(
    name: string,
    readonly icon: string,
    readonly displayName: string,
  ) {
    super(name);
  }

  /** The link on the AI task service's default host. */
  get redirectUrl(): string {
    return this.redirectUrlOn(buildSettings.aiBaseUrl);
  }

  /** The link under `base` ("/redir/" and the value). */
  redirectUrlOn(base: string): string {
    return `${base.replace(/\/+$/, '')}/redir/${this.value}`;
  }
}
