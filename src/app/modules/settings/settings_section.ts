// The sections and rows of the settings list, in display order.

import { defineEnum } from '../../data/enum/enum_support';
import { tr } from '../../data/enum/localization';
import { SocialMedia } from '../../data/enum/social_media';

/**
 * A closed set of instances, created once here and compared by identity elsewhere. This class has
 * to stay above `SettingsSection`, whose static fields read these rows while the module loads.
 * Display order within a section comes from that section's array, not from the order here.
 */
export class SettingsRow extends defineEnum<SettingsRow>('SettingsRow') {
  static readonly shareApp = new SettingsRow('shareApp', 'assets/icons/share_app.webp');
  /**
   * The social rows borrow their icon from `SocialMedia`, which is read as this class initialises,
   * so that module must be loaded by then.
   */
  static readonly instagram = new SettingsRow('instagram', SocialMedia.instagram.icon);
  static readonly tiktok = new SettingsRow('tiktok', SocialMedia.tiktok.icon);
  static readonly facebook = new SettingsRow('facebook', SocialMedia.facebook.icon);
  static readonly upscaleDefaultModel = new SettingsRow('upscaleDefaultModel', 'assets/icons/create_upscale.webp', { arrow: true });
  static readonly sharpenDefaultModel = new SettingsRow('sharpenDefaultModel', 'assets/icons/create_sharpen.webp', { arrow: true });
  static readonly colorizeDefaultModel = new SettingsRow('colorizeDefaultModel', 'assets/icons/create_colorize.webp', { arrow: true });
  /**
   * No `tinted` option is needed here: the `.svg` ending makes it true by default. The `.png`
   * glyphs such as `faq` must ask for it.
   */
  static readonly upscaleQuality = new SettingsRow('upscaleQuality', 'assets/icons/upscale_quality.svg', { arrow: true });
  static readonly faceRecoveryOption = new SettingsRow('faceRecoveryOption', 'assets/icons/face_recovery.svg', { arrow: true });
  static readonly familyAppQuillo = new SettingsRow('familyAppQuillo', 'assets/icons/quillo.webp');
  static readonly photosPermission = new SettingsRow('photosPermission', 'assets/icons/permission.png', { tinted: true });
  static readonly feedback = new SettingsRow('feedback', 'assets/icons/feedback_app.png');
  static readonly faq = new SettingsRow('faq', 'assets/icons/faq.png', { tinted: true });
  static readonly support = new SettingsRow('support', 'assets/icons/support.webp', { arrow: true });
  static readonly myAccount = new SettingsRow('myAccount', 'assets/icons/user.png', { arrow: true, tinted: true });
  static readonly about = new SettingsRow('about', 'assets/icons/about.png', { arrow: true, tinted: true });
  static readonly rateUs = new SettingsRow('rateUs', 'assets/icons/rate.png', { tinted: true });
  static readonly joinUs = new SettingsRow('joinUs', 'assets/icons/discord.png');
  static readonly visitUs = new SettingsRow('visitUs', 'assets/icons/visit_us.webp');
  static readonly appUpdate = new SettingsRow('appUpdate', 'assets/icons/new_version_available.webp');

  /**
   * Only decides whether the list shows a forward arrow; every row is tappable either way.
   */
  readonly arrow: boolean;
  readonly tinted: boolean;

  /**
   * Private, so no rows can be made outside the class and the identity checks below cover them
   * all. Both options fall back through `??`, so an explicit `tinted: false` would win even for an
   * `.svg` icon.
   */
  private constructor(key: string, readonly icon: string, options: { arrow?: boolean; tinted?: boolean } = {}) {
    super(key);
    this.arrow = options.arrow ?? false;
    // The picture icons are coloured tiles; the glyphs (line icons, one-colour pictures) take the
    // text colour.
    this.tinted = options.tinted ?? icon.endsWith('.svg');
  }

  /** The social medium of a social row. */
  get socialMedia(): SocialMedia | null {
    // Compares instances, not names. Rows outside the three networks give null, which `title` uses
    // to tell the two groups apart.
    if (this === SettingsRow.instagram) return SocialMedia.instagram;
    if (this === SettingsRow.tiktok) return SocialMedia.tiktok;
    if (this === SettingsRow.facebook) return SocialMedia.facebook;
    return null;
  }

  /**
   * Worked out at each read instead of stored in the constructor, so `tr` runs when the row is
   * drawn and not while the module loads.
   */
  get title(): string {
    const social = this.socialMedia;
    // Must come before the switch, which has no cases for the social rows: without it `instagram`
    // would fall to the default and be titled as an app update.
    if (social) return social.displayName;
    switch (this) {
      case SettingsRow.shareApp: return tr('share_app');
      case SettingsRow.upscaleDefaultModel: return tr('upscale');
      case SettingsRow.sharpenDefaultModel: return tr('sharpen');
      case SettingsRow.colorizeDefaultModel: return tr('colorize');
      case SettingsRow.upscaleQuality: return tr('max_output_size');
      case SettingsRow.faceRecoveryOption: return tr('face_recovery');
      case SettingsRow.familyAppQuillo: return tr('remove_background_and_cool_edit');
      case SettingsRow.photosPermission: return tr('photo_permission');
      case SettingsRow.feedback: return tr('feedback');
      case SettingsRow.faq: return 'FAQ';
      case SettingsRow.support: return tr('support');
      case SettingsRow.myAccount: return tr('my_account');
      case SettingsRow.about: return tr('about');
      case SettingsRow.rateUs: return tr('rate_us');
      case SettingsRow.joinUs: return tr('join_us');
      case SettingsRow.visitUs: return tr('visit_us');
      // Reached by `appUpdate` alone. A row added without its own case would silently take this
      // title too.
      default: return tr('new_version_available');
    }
  }
}

/**
 * Groups the rows under headers, each row in exactly one section. The array order is the order of
 * the rows within the section.
 */
export class SettingsSection extends defineEnum<SettingsSection>('SettingsSection') {
  static readonly social = new SettingsSection('social', [SettingsRow.shareApp, SettingsRow.instagram, SettingsRow.tiktok, SettingsRow.facebook]);
  static readonly modelPreferences = new SettingsSection('modelPreferences', [
    SettingsRow.upscaleDefaultModel, SettingsRow.sharpenDefaultModel, SettingsRow.colorizeDefaultModel, SettingsRow.upscaleQuality, SettingsRow.faceRecoveryOption,
  ]);
  static readonly familyApps = new SettingsSection('familyApps', [SettingsRow.familyAppQuillo]);
  static readonly help = new SettingsSection('help', [SettingsRow.photosPermission, SettingsRow.feedback, SettingsRow.faq, SettingsRow.support, SettingsRow.myAccount]);
  static readonly about = new SettingsSection('about', [SettingsRow.about, SettingsRow.rateUs, SettingsRow.joinUs, SettingsRow.visitUs, SettingsRow.appUpdate]);

  private constructor(key: string, readonly rows: readonly SettingsRow[]) {
    super(key);
  }

  /**
   * Maps the section to its translation key, which can differ from the enum key:
   * `modelPreferences` becomes `model_preferences`. `about` is served by the default, so a new
   * section needs its own case or it would be headed as `about`.
   */
  get headerKey(): string {
    switch (this) {
      case SettingsSection.social: return 'social';
      case SettingsSection.modelPreferences: return 'model_preferences';
      case SettingsSection.familyApps: return 'family_apps';
      case SettingsSection.help: return 'help';
      default: return 'about';
    }
  }

  get title(): string {
    return tr(this.headerKey);
  }
}

/** The marker of the version line at the end of the entries. */
export const VERSION_ENTRY = 'version';

/**
 * A flat union for the list: the version marker is recognised with `typeof`, the other two with
 * `instanceof`.
 */
export type SettingsEntry = SettingsSection | SettingsRow | typeof VERSION_ENTRY;
