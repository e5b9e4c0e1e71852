// "/avatar/style": one style in detail; its button starts the photo steps.

import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { Routes } from '../../../routes/app_routes';
import { Gender } from '../../data/enum/gender';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import type { AvatarImage, AvatarStyle } from '../../data/model/avatar_style';
import { logger } from '../../utils/logger';

const TAG = 'AvatarStyleController';

/** Male and female samples alternately, male first; the longer list's rest follows in order. */
export function interleaveImages(male: readonly AvatarImage[], female: readonly AvatarImage[]): AvatarImage[] {
  const out: AvatarImage[] = [];
  for (let i = 0; i < Math.max(male.length, female.length); i++) {
    if (i < male.length) out.push(male[i]!);
    if (i < female.length) out.push(female[i]!);
  }
  return out;
}

export function sampleImages(style: AvatarStyle, gender: Gender | null): AvatarImage[] {
  if (gender === Gender.male) return style.maleImages;
  if (gender === Gender.female) return style.femaleImages;
  return interleaveImages(style.maleImages, style.femaleImages);
}

/** The title and the floating button show once the header has scrolled fully out of view. */
export function shouldShowTitleAndBottomButton(offset: number, headerHeight: number | null): boolean {
  if (headerHeight === null) return false;
  return offset >= headerHeight;
}

export class AvatarStyleController {
  readonly style: AvatarStyle;
  readonly imageUrls: AvatarImage[];
  /** Scroll offset of the content and the laid-out header height (null until laid out). */
  readonly scroll = new Observable<{ offset: number; headerHeight: number | null }>({ offset: 0, headerHeight: null }, (a, b) => a.offset === b.offset && a.headerHeight === b.headerHeight);

  constructor(
    readonly create: AvatarCreate,
    private readonly openPrimaryImage: (create: AvatarCreate) => void = (c) => void rootNavigator().toNamed(Routes.avatarPrimaryImage, { arguments: c }),
  ) {
    if (create.style === null) throw new Error('"/avatar/style" needs a create with its style');
    this.style = create.style;
    this.imageUrls = sampleImages(this.style, create.gender);
  }

  onInit(): void {
    logger.i(`${TAG} on init`);
  }

  onClose(): void {
    logger.i(`${TAG} on close`);
  }

  get presets(): number {
    return this.style.getPresets(this.create.gender);
  }

  get shouldShowTitleAndBottomButton(): boolean {
    const s = this.scroll.value;
    return shouldShowTitleAndBottomButton(s.offset, s.headerHeight);
  }

  _scrollChangeListener(offset: number, headerHeight: number | null): void {
    this.scroll.value = { offset, headerHeight };
  }

  getAIPhotoPackOnTap(): void {
    this.openPrimaryImage(this.create);
  }
}
