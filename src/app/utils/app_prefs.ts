// The user's creation defaults, kept in the preferences. Every getter yields a value: a missing
// or unaccepted stored text falls back to the default (and nothing is written back).

import { PreferencesUtil } from '../../common/preferences_util';
import { ColorizeStyle } from '../data/enum/colorize_style';
import { FaceRecoveryOption } from '../data/enum/face_recovery_option';
import { SharpenModel } from '../data/enum/sharpen_model';
import { UpscaleModel } from '../data/enum/upscale_model';
import { UpscaleQuality } from '../data/enum/upscale_quality';

/**
 * The values are the names the preferences are stored under. Renaming one makes an already saved
 * choice unreachable, so its getter would return the default.
 */
export const AppPrefsKeys = {
  defaultUpscaleModel: 'DefaultUpscaleModel',
  defaultSharpenModel: 'DefaultSharpenModel',
  defaultColorizeStyle: 'DefaultColorizeStyle',
  faceRecoveryOption: 'FaceRecoveryOption',
  upscaleQuality: 'UpscaleQuality',
  generatedImageSaveCounter: 'GeneratedImageSaveCounter',
} as const;

/** The upscale models a user may pick as the default. */
const ACCEPTED_DEFAULT_UPSCALE_MODELS: readonly UpscaleModel[] = [
  UpscaleModel.standard,
  UpscaleModel.anime,
  UpscaleModel.business,
  UpscaleModel.iris,
  UpscaleModel.photo,
];

/**
 * Enum settings are stored as the member's `value` text, so that text and the matching
 * `fromString` must stay in step: a text that `fromString` turns into null reads as the default.
 */
export class AppPrefs {
  private static shared: AppPrefs | null = null;

  static get instance(): AppPrefs {
    // Built at first use and shared from then on; an instance constructed directly with another
    // source does not replace it.
    AppPrefs.shared ??= new AppPrefs();
    return AppPrefs.shared;
  }

  /**
   * Held as a function, so by default `PreferencesUtil.instance` is looked up at each read or
   * write and not when this object is constructed.
   */
  private readonly prefs: () => PreferencesUtil;

  constructor(prefs: () => PreferencesUtil = () => PreferencesUtil.instance) {
    this.prefs = prefs;
  }

  get defaultUpscaleModel(): Promise<UpscaleModel> {
    // `fromString` is handed over detached from its class, so it must work when called as a plain
    // function. The last argument narrows the result: a model that parses but is not in the
    // accepted list reads as `photo`. The setter does not apply that list.
    return this.readEnum(AppPrefsKeys.defaultUpscaleModel, UpscaleModel.fromString, UpscaleModel.photo, (m) =>
      ACCEPTED_DEFAULT_UPSCALE_MODELS.includes(m),
    );
  }

  async setDefaultUpscaleModel(model: UpscaleModel): Promise<void> {
    await this.prefs().setString(AppPrefsKeys.defaultUpscaleModel, model.value);
  }

  get defaultSharpenModel(): Promise<SharpenModel> {
    return this.readEnum(AppPrefsKeys.defaultSharpenModel, SharpenModel.fromString, SharpenModel.sharp);
  }

  async setDefaultSharpenModel(model: SharpenModel): Promise<void> {
    await this.prefs().setString(AppPrefsKeys.defaultSharpenModel, model.value);
  }

  get defaultColorizeStyle(): Promise<ColorizeStyle> {
    return this.readEnum(AppPrefsKeys.defaultColorizeStyle, ColorizeStyle.fromString, ColorizeStyle.natural);
  }

  async setDefaultColorizeStyle(style: ColorizeStyle): Promise<void> {
    await this.prefs().setString(AppPrefsKeys.defaultColorizeStyle, style.value);
  }

  get faceRecoveryOption(): Promise<FaceRecoveryOption> {
    return this.readEnum(AppPrefsKeys.faceRecoveryOption, FaceRecoveryOption.fromString, FaceRecoveryOption.auto);
  }

  async setFaceRecoveryOption(option: FaceRecoveryOption): Promise<void> {
    await this.prefs().setString(AppPrefsKeys.faceRecoveryOption, option.value);
  }

  get upscaleQuality(): Promise<UpscaleQuality> {
    return this.readEnum(AppPrefsKeys.upscaleQuality, UpscaleQuality.fromString, UpscaleQuality.mp16);
  }

  async setUpscaleQuality(quality: UpscaleQuality): Promise<void> {
    await this.prefs().setString(AppPrefsKeys.upscaleQuality, quality.value);
  }

  get generatedImageSaveCounter(): Promise<number> {
    // A count that was never stored reads as 0, so callers can do arithmetic on the result without
    // a null check.
    return this.prefs()
      .getInt(AppPrefsKeys.generatedImageSaveCounter)
      .then((n) => n ?? 0);
  }

  async setGeneratedImageSaveCounter(count: number): Promise<void> {
    await this.prefs().setInt(AppPrefsKeys.generatedImageSaveCounter, count);
  }

  private async readEnum<T>(
    key: string,
    fromString: (text: string) => T | null,
    fallback: T,
    accepted: (member: T) => boolean = () => true,
  ): Promise<T> {
    const text = await this.prefs().getString(key);
    const member = text === null ? null : fromString(text);
    // `accepted` runs only on a parsed member. With no stored text for `upscaleQuality`, `text`
    // and `member` are both null and the result is `mp16`; a text that parses is returned as it
    // is, because the default test accepts every member.
    return member !== null && accepted(member) ? member : fallback;
  }
}
