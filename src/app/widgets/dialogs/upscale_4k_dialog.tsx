// The advice before upscaling a picture that is already above 4K: crop a part of it first.

import { tr } from '../../data/enum/localization';
import { assetUrl } from '../../utils/functions/asset_url';
import { showAppDialog } from './dialog';

/** Upscale runs `onUpscale`, crop runs `onCrop` (each after the dialog has closed); the close button runs nothing. */
export function show4kUpscaleDialog(onUpscale: () => void, onCrop: () => void): Promise<void> {
  return showAppDialog(`${tr('upscale_4k_recommendation_1')}\n${tr('upscale_4k_recommendation_2')}`, {
    title: tr('upscale_4k'),
    imageBuilder: () => (
      <img src={assetUrl('assets/images/upscale_4k.webp')} alt="" style={{ display: 'block', maxWidth: '100%', maxHeight: '40vh', borderRadius: 12, objectFit: 'contain' }} />
    ),
    primaryButtonTitle: tr('upscale'),
    secondaryButtonTitle: tr('crop_your_image'),
    onPrimaryButtonTap: onUpscale,
    onSecondaryButtonTap: onCrop,
    showClose: true,
  }).then(() => undefined);
}
