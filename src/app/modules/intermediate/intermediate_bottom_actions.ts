// The items of the intermediate screen's action bar: show the image without the effect, show the
// result, another model or style of the same tool, retouch the descratch mask, or the sibling
// app's promotion.

import { ColorizeStyle } from '../../data/enum/colorize_style';
import { defineEnum } from '../../data/enum/enum_support';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { UpscaleModel } from '../../data/enum/upscale_model';

export class IntermediateBottomActions extends defineEnum<IntermediateBottomActions>('IntermediateBottomActions') {
  static readonly disabled = new IntermediateBottomActions('disabled');
  static readonly applied = new IntermediateBottomActions('applied');
  static readonly upscalePhoto = new IntermediateBottomActions('upscalePhoto');
  static readonly upscaleStandard = new IntermediateBottomActions('upscaleStandard');
  static readonly upscaleAnime = new IntermediateBottomActions('upscaleAnime');
  static readonly upscaleBusiness = new IntermediateBottomActions('upscaleBusiness');
  static readonly upscaleIris = new IntermediateBottomActions('upscaleIris');
  static readonly colorizeNatural = new IntermediateBottomActions('colorizeNatural');
  static readonly colorizeVibrant = new IntermediateBottomActions('colorizeVibrant');
  static readonly colorizeCrisp = new IntermediateBottomActions('colorizeCrisp');
  static readonly sharpenSharp = new IntermediateBottomActions('sharpenSharp');
  static readonly sharpenAnime = new IntermediateBottomActions('sharpenAnime');
  static readonly sharpenBalanced = new IntermediateBottomActions('sharpenBalanced');
  static readonly sharpenGentle = new IntermediateBottomActions('sharpenGentle');
  static readonly retouch = new IntermediateBottomActions('retouch');
  static readonly quilloPromotion = new IntermediateBottomActions('quilloPromotion');

  /** The upscale model of an upscale member, else none. */
  get upscaleModelId(): UpscaleModel | null {
    return UPSCALE.get(this) ?? null;
  }

  /** The colorize style of a colorize member, else none. */
  get colorizeStyle(): ColorizeStyle | null {
    return COLORIZE.get(this) ?? null;
  }

  /** The sharpen model of a sharpen member, else none. */
  get sharpenModel(): SharpenModel | null {
    return SHARPEN.get(this) ?? null;
  }

  /** The member showing `model`, or none for a model without a chip (face, retired). */
  static ofUpscaleModel(model: UpscaleModel): IntermediateBottomActions | null {
    return memberOf(UPSCALE, model);
  }

  static ofColorizeStyle(style: ColorizeStyle): IntermediateBottomActions | null {
    return memberOf(COLORIZE, style);
  }

  static ofSharpenModel(model: SharpenModel): IntermediateBottomActions | null {
    return memberOf(SHARPEN, model);
  }
}

const A = IntermediateBottomActions;

const UPSCALE = new Map<IntermediateBottomActions, UpscaleModel>([
  [A.upscalePhoto, UpscaleModel.photo],
  [A.upscaleStandard, UpscaleModel.standard],
  [A.upscaleAnime, UpscaleModel.anime],
  [A.upscaleBusiness, UpscaleModel.business],
  [A.upscaleIris, UpscaleModel.iris],
]);

const COLORIZE = new Map<IntermediateBottomActions, ColorizeStyle>([
  [A.colorizeNatural, ColorizeStyle.natural],
  [A.colorizeVibrant, ColorizeStyle.vibrant],
  [A.colorizeCrisp, ColorizeStyle.crisp],
]);

const SHARPEN = new Map<IntermediateBottomActions, SharpenModel>([
  [A.sharpenSharp, SharpenModel.sharp],
  [A.sharpenAnime, SharpenModel.anime],
  [A.sharpenBalanced, SharpenModel.balanced],
  [A.sharpenGentle, SharpenModel.gentle],
]);

function memberOf<V>(map: ReadonlyMap<IntermediateBottomActions, V>, value: V): IntermediateBottomActions | null {
  for (const [member, v] of map) if (v === value) return member;
  return null;
}
