// "/avatar/styles": the style catalogue under a gender filter. With the flow's create a chosen
// style continues to its style page; without one the page closes with the chosen style.

import { Get } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { Routes } from '../../../routes/app_routes';
import { Gender } from '../../data/enum/gender';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import type { AvatarStyle } from '../../data/model/avatar_style';
import { AvatarStylesService } from '../../data/services/avatar_styles_service';
import { AvatarGenderPreference } from '../../widgets/ai_photo/avatar_gender_preference_bottom_sheet';

export type _BehaviourOnSelect = 'toNextPageOfAvatarCreationFlow' | 'backAndReturnSelected';

/** The page's result in select mode. */
export class AvatarStyleSelectionResult {
  constructor(readonly style: AvatarStyle) {}
}

/** The filter a sheet choice stands for: all → none. */
export function genderOfPreference(p: AvatarGenderPreference): Gender | null {
  if (p === AvatarGenderPreference.male) return Gender.male;
  if (p === AvatarGenderPreference.female) return Gender.female;
  return null;
}

export function filterStyles(styles: readonly AvatarStyle[], gender: Gender | null): AvatarStyle[] {
  if (gender === null) return [...styles];
  return styles.filter((s) => s.getPresets(gender) >= 1);
}

export interface AvatarStylesEnv {
  catalogue(): { styles: readonly AvatarStyle[]; fetch(): Promise<void> };
  chooseGender(): Promise<AvatarGenderPreference | undefined>;
  openStyle(create: AvatarCreate): void;
  close(result: AvatarStyleSelectionResult): void;
}

export const appAvatarStylesEnv: AvatarStylesEnv = {
  catalogue: () => Get.find(AvatarStylesService),
  // Home's AI-photo tab uses this module's filter: the sheets load only when first shown.
  chooseGender: async () => (await import('../../utils/functions/bottom_sheet')).showAvatarGenderPreferenceSheet(),
  openStyle: (create) => void rootNavigator().toNamed(Routes.avatarStyle, { arguments: create }),
  close: (result) => void rootNavigator().back(result),
};

export class AvatarStylesController {
  readonly styles = new Observable<readonly AvatarStyle[]>([]);
  readonly gender = new Observable<Gender | null>(null);

  constructor(
    readonly create: AvatarCreate | null,
    private readonly env: AvatarStylesEnv = appAvatarStylesEnv,
  ) {}

  get behaviourOnSelect(): _BehaviourOnSelect {
    return this.create !== null ? 'toNextPageOfAvatarCreationFlow' : 'backAndReturnSelected';
  }

  onInit(): void {
    void this.reloadStyles();
  }

  /** The catalogue is read here only, once per opening: fetched once when it is still empty. */
  async reloadStyles(): Promise<void> {
    const service = this.env.catalogue();
    this.styles.value = service.styles;
    if (service.styles.length > 0) return;
    await service.fetch();
    this.styles.value = service.styles;
  }

  get filteredStyles(): AvatarStyle[] {
    return filterStyles(this.styles.value, this.gender.value);
  }

  async genderPreferenceOnTap(): Promise<void> {
    const chosen = await this.env.chooseGender();
    if (chosen === undefined) return;
    this.gender.value = genderOfPreference(chosen);
  }

  styleCardOnTap(style: AvatarStyle): void {
    if (this.create === null) {
      this.env.close(new AvatarStyleSelectionResult(style));
      return;
    }
    this.create.style = style;
    this.create.gender = this.gender.value;
    this.env.openStyle(this.create);
  }
}
