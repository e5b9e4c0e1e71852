// One pick from a short list: the stored creation defaults (saved at the tap) or, for the
// shortcut step editor, a model for one step (handed back, nothing saved).

import { Observable } from '../../../platform/observable/observable';
import { navigatorById, rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { defineEnum } from '../../data/enum/enum_support';
import { FaceRecoveryOption } from '../../data/enum/face_recovery_option';
import { tr } from '../../data/enum/localization';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { UpscaleQuality } from '../../data/enum/upscale_quality';
import { AppPrefs } from '../../utils/app_prefs';
import { logger } from '../../utils/logger';
import { SETTINGS_NAVIGATOR_ID } from '../../utils/navigation/settings_navigator';
import { showUse64MPOutputDialog } from './use_64mp_output_dialog';

/**
 * Each member is one kind of list and settles its title, its options and whether a tap is saved.
 * The two switches below end in a default branch that serves faceRecoveryOptions, so a new member
 * needs its own case in both, or it would show the face recovery title and choices.
 */
export class SettingsOptionsType extends defineEnum<SettingsOptionsType>('SettingsOptionsType') {
  static readonly defaultUpscaleModels = new SettingsOptionsType('defaultUpscaleModels');
  static readonly defaultColorizeModels = new SettingsOptionsType('defaultColorizeModels');
  static readonly defaultSharpenModels = new SettingsOptionsType('defaultSharpenModels');
  static readonly upscaleQuality = new SettingsOptionsType('upscaleQuality');
  static readonly shortcutUpscaleModels = new SettingsOptionsType('shortcutUpscaleModels');
  static readonly shortcutColorizeModels = new SettingsOptionsType('shortcutColorizeModels');
  static readonly shortcutSharpenModels = new SettingsOptionsType('shortcutSharpenModels');
  static readonly faceRecoveryOptions = new SettingsOptionsType('faceRecoveryOptions');

  /**
   * Also picks the way out: `backButtonOnTap` pops the root navigator for these three kinds and
   * the settings navigator for the others.
   */
  get isShortcut(): boolean {
    return this === SettingsOptionsType.shortcutUpscaleModels || this === SettingsOptionsType.shortcutColorizeModels || this === SettingsOptionsType.shortcutSharpenModels;
  }

  /** The app bar's title. */
  get title(): string {
    switch (this) {
      case SettingsOptionsType.defaultUpscaleModels:
      case SettingsOptionsType.shortcutUpscaleModels:
        return tr('upscale');
      case SettingsOptionsType.defaultColorizeModels:
      case SettingsOptionsType.shortcutColorizeModels:
        return tr('colorize');
      case SettingsOptionsType.defaultSharpenModels:
      case SettingsOptionsType.shortcutSharpenModels:
        return tr('sharpen');
      case SettingsOptionsType.upscaleQuality:
        return tr('max_output_size');
      // Reached by faceRecoveryOptions alone, since the seven other kinds have a case above.
      default:
        return tr('face_recovery');
    }
  }

  /** The options in display order. */
  get options(): readonly SettingsOption[] {
    switch (this) {
      case SettingsOptionsType.defaultUpscaleModels:
        // The array order is the order of the rows on the page.
        return [UpscaleModel.photo, UpscaleModel.anime, UpscaleModel.iris, UpscaleModel.standard, UpscaleModel.business];
      case SettingsOptionsType.shortcutUpscaleModels:
        // A shortcut step cannot carry iris: the multi-step service has no body for it.
        return [UpscaleModel.photo, UpscaleModel.anime, UpscaleModel.standard, UpscaleModel.business];
      case SettingsOptionsType.defaultColorizeModels:
      case SettingsOptionsType.shortcutColorizeModels:
        return [ColorizeStyle.natural, ColorizeStyle.vibrant, ColorizeStyle.crisp];
      case SettingsOptionsType.defaultSharpenModels:
      case SettingsOptionsType.shortcutSharpenModels:
        return [SharpenModel.sharp, SharpenModel.balanced, SharpenModel.gentle, SharpenModel.anime];
      case SettingsOptionsType.upscaleQuality:
        return [UpscaleQuality.mp16, UpscaleQuality.mp64];
      default:
        return [FaceRecoveryOption.auto, FaceRecoveryOption.off];
    }
  }
}

export type SettingsOption = UpscaleModel | ColorizeStyle | SharpenModel | UpscaleQuality | FaceRecoveryOption;

/** The row title of an option (model and style names stay untranslated). */
export function optionTitle(option: SettingsOption): string {
  if (option instanceof UpscaleModel) return option.displayName;
  // Compared by identity: mp16 reads "16 MP" and the other quality in the list reads "64 MP".
  if (option instanceof UpscaleQuality) return option === UpscaleQuality.mp16 ? '16 MP' : '64 MP';
  // Shown exactly as the name is spelled, without the capital that the fallback below adds.
  if (option instanceof FaceRecoveryOption) return option.name;
  // Colorize styles and sharpen models are what is left here. Only the first letter changes, so a
  // name of "natural" becomes "Natural".
  const key = option.name;
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** Shows the 64 MP confirmation; the controller asks through this so tests can answer it. */
export type Use64MPDialog = (onCancel: () => void, onConfirm: () => void) => Promise<void>;

/**
 * Anything left out falls back to the real thing: the shared AppPrefs instance, the 64 MP dialog
 * and the overlay's toast.
 */
export interface SettingsOptionsControllerOptions {
  prefs?: AppPrefs;
  confirm64MP?: Use64MPDialog;
  toast?: (message: string) => void;
}

/**
 * Holds the choice for one page. `selected` starts as the value passed in, is replaced by the
 * stored one after `onInit` for the kinds that have one, and then follows the taps. Going back
 * hands out whatever it holds at that moment, so a shortcut kind delivers its pick only through
 * the route result, while a stored kind has also written it to the preferences.
 */
export class SettingsOptionsController {
  readonly selected: Observable<SettingsOption | null>;
  /**
   * Stays false until the stored value has been read, so the info icon appears only after that.
   */
  readonly showsInfo = new Observable(false);
  private readonly prefs: AppPrefs;
  private readonly confirm64MP: Use64MPDialog;
  private readonly toast: (message: string) => void;
  /** Set once `_initialize` has read the stored value. */
  readonly ready: Promise<void>;
  /**
   * Assigned without an initializer because a Promise runs its executor synchronously: by the end
   * of the constructor the resolver is in place, before `_initialize` can call it.
   */
  private markReady!: () => void;

  constructor(
    readonly type: SettingsOptionsType,
    selected: SettingsOption | null,
    options: SettingsOptionsControllerOptions = {},
  ) {
    this.selected = new Observable<SettingsOption | null>(selected);
    this.prefs = options.prefs ?? AppPrefs.instance;
    this.confirm64MP = options.confirm64MP ?? showUse64MPOutputDialog;
    this.toast = options.toast ?? ((m) => loadingOverlay.showToast(m));
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  /**
   * Starts the load without waiting for it; code that depends on the stored value awaits `ready`.
   */
  onInit(): void {
    void this._initialize();
  }

  /**
   * Reads the preference that belongs to the kind, then settles `showsInfo`, then resolves
   * `ready`.
   */
  private async _initialize(): Promise<void> {
    const p = this.prefs;
    switch (this.type) {
      case SettingsOptionsType.defaultUpscaleModels: this.selected.value = await p.defaultUpscaleModel; break;
      case SettingsOptionsType.defaultColorizeModels: this.selected.value = await p.defaultColorizeStyle; break;
      case SettingsOptionsType.defaultSharpenModels: this.selected.value = await p.defaultSharpenModel; break;
      case SettingsOptionsType.upscaleQuality: this.selected.value = await p.upscaleQuality; break;
      case SettingsOptionsType.faceRecoveryOptions: this.selected.value = await p.faceRecoveryOption; break;
      // The shortcut kinds have no stored value, so they keep the selection given to the
      // constructor.
      default: break;
    }
    // Has to agree with the texts in `aboutIconOnTap`: the output size and the shortcut kinds have
    // no tip there, so they get no icon.
    this.showsInfo.value =
      this.type === SettingsOptionsType.defaultUpscaleModels ||
      this.type === SettingsOptionsType.defaultColorizeModels ||
      this.type === SettingsOptionsType.defaultSharpenModels ||
      this.type === SettingsOptionsType.faceRecoveryOptions;
    // Comes last, so whoever awaits `ready` finds both `selected` and `showsInfo` in their loaded
    // state.
    this.markReady();
  }

  /** Takes effect at once (saving where the kind is a stored default); completes when saved. */
  async rowOnTap(option: SettingsOption): Promise<void> {
    logger.d(`SettingsOptionsController row on tap. ${String(option)}`);
    // Chosen by the option's class, not by the page's kind, because a default kind and its
    // shortcut twin share the same options. The handler then looks at the kind to decide whether
    // to save. UpscaleModel and SharpenModel both have an `anime`, but as instances of different
    // classes they cannot be mixed up here.
    if (option instanceof UpscaleModel) await this._upscaleModelRowOnTap(option);
    else if (option instanceof ColorizeStyle) await this._colorizeStyleRowOnTap(option);
    else if (option instanceof SharpenModel) await this._sharpenModelRowOnTap(option);
    else if (option instanceof UpscaleQuality) await this._upscaleQualityowOnTap(option);
    else await this._faceRecoveryOptionRowOnTap(option);
  }

  backButtonOnTap(): void {
    // With nothing chosen, null turns into undefined, so the page closes without a result.
    const result = this.selected.value ?? undefined;
    if (this.type.isShortcut) rootNavigator().back(result);
    else navigatorById(SETTINGS_NAVIGATOR_ID)?.back(result);
  }

  aboutIconOnTap(): void {
    logger.d(' about icon on tap');
    // Has to be tested before `showsInfo`, which is true for face recovery as well; the other way
    // round, that page would show the text about default models.
    if (this.type === SettingsOptionsType.faceRecoveryOptions) {
      this.toast(`${tr('face_recovery_option_tip_1')}\n${tr('face_recovery_option_tip_2')}`);
    } else if (this.showsInfo.value) {
      this.toast(`${tr('set_the_default_model')}\n${tr('based_on_default_model')}`);
    }
  }

  private async _upscaleModelRowOnTap(model: UpscaleModel): Promise<void> {
    // The check mark moves before anything is saved. Tapping anime under shortcutUpscaleModels
    // ends here with the preferences untouched; under defaultUpscaleModels the same tap goes on to
    // store anime.
    this.selected.value = model;
    if (this.type === SettingsOptionsType.defaultUpscaleModels) await this._onUpscaleModelChange(model);
  }

  private async _onUpscaleModelChange(model: UpscaleModel): Promise<void> {
    await this.prefs.setDefaultUpscaleModel(model);
  }

  /**
   * Saves only for the default kind; for a shortcut step the style just becomes the selection.
   */
  private async _colorizeStyleRowOnTap(style: ColorizeStyle): Promise<void> {
    this.selected.value = style;
    if (this.type === SettingsOptionsType.defaultColorizeModels) await this._onColorizeStyleChange(style);
  }

  private async _onColorizeStyleChange(style: ColorizeStyle): Promise<void> {
    await this.prefs.setDefaultColorizeStyle(style);
  }

  /**
   * Follows the same rule as the other two model handlers: select at once, store only for the
   * default kind.
   */
  private async _sharpenModelRowOnTap(model: SharpenModel): Promise<void> {
    this.selected.value = model;
    if (this.type === SettingsOptionsType.defaultSharpenModels) await this._onSharpenModelChange(model);
  }

  private async _onSharpenModelChange(model: SharpenModel): Promise<void> {
    await this.prefs.setDefaultSharpenModel(model);
  }

  private async _upscaleQualityowOnTap(quality: UpscaleQuality): Promise<void> {
    // Compared with the stored quality, not with `selected`, so tapping the size already in force
    // neither asks nor writes.
    if ((await this.prefs.upscaleQuality) === quality) return;
    // Only the larger size needs consent; going back to 16 MP is saved straight away.
    if (quality === UpscaleQuality.mp16) {
      await this._onUpscaleQualityChange(quality);
      return;
    }
    // Stays false when the user cancels or when the dialog completes without calling either
    // callback. With 16 MP stored, a tap on 64 MP followed by cancel therefore leaves both the
    // check mark and the preference at 16 MP.
    let confirmed = false;
    await this.confirm64MP(() => {}, () => (confirmed = true));
    if (confirmed) await this._onUpscaleQualityChange(quality);
  }

  private async _onUpscaleQualityChange(quality: UpscaleQuality): Promise<void> {
    // Unlike the model handlers, the check mark moves only here, after any confirmation, so 64 MP
    // is not shown as chosen while the dialog is open.
    this.selected.value = quality;
    if (this.type === SettingsOptionsType.upscaleQuality) await this.prefs.setUpscaleQuality(quality);
  }

  private async _faceRecoveryOptionRowOnTap(option: FaceRecoveryOption): Promise<void> {
    // Needs no check of the kind: these options are listed by faceRecoveryOptions alone, and that
    // kind is a stored one, so each pick is saved.
    this.selected.value = option;
    await this.prefs.setFaceRecoveryOption(option);
  }
}
