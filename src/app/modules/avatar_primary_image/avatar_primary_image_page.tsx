// "/avatar/primary_image": step 1 of 3, the frontal photo with its check, then the photo guide.

import { useEffect, useRef } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { useTextTheme } from '../../theme/text_theme';
import { ActivityIndicator } from '../../widgets/activity_indicator';
import { buildAvatarGuideSlivers } from '../../widgets/ai_photo/avatar_guide';
import { ScanningContainer } from '../../widgets/ai_photo/scanning_container';
import { StepText } from '../../widgets/ai_photo/step_text';
import { Button } from '../../widgets/buttons/button';
import { DecodedImage } from '../../widgets/decoded_image';
import { FileImage } from '../../../common/image_loader';
import { useHeroFlight } from '../../widgets/hero_flight';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AvatarPrimaryImageController, type PrimaryImageStatus } from './avatar_primary_image_controller';

/**
 * Empty space at the end of the scroll area, as high as the button bar lying over it, so that the
 * end of the guide can be scrolled into view.
 */
const BOTTOM_AREA = 'calc(92px + env(safe-area-inset-bottom, 0px))';

/**
 * Translation keys, not finished texts. The Record type makes the compiler ask for a title
 * whenever a status is added.
 */
const buttonTitle: Record<PrimaryImageStatus, string> = {
  noImagePicked: 'upload_frontal_photo',
  detecting: 'detecting',
  qualified: 'continue_',
  unqualified: 'reupload',
};

export function FrontalPhotoPlaceholder() {
  const b = usePlatformBrightness();
  // The brightness value becomes part of the file name, so an asset has to exist under each value
  // the hook returns.
  const src = `assets/images/frontal_photo_placeholder_${b}.webp`;
  // The picture is opaque and drawn for each brightness, so it is shown as it is.
  return <img data-testid="frontal-photo-placeholder" src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Fills its parent, which sets size and rounding. A null badge leaves the photo bare, as during
 * detection. Keying the image by path gives a new photo a fresh image element instead of reusing
 * the state of the previous one. The data-badge value is read from the asset name, so a good
 * badge's file name has to contain "good".
 */
export function PhotoWithBadge({ path, badge }: { path: string; badge: string | null }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <DecodedImage key={path} source={new FileImage(path)} fit="cover" />
      {badge && <img src={badge} alt="" data-testid="photo-badge" data-badge={badge.includes('good') ? 'good' : 'bad'} style={{ position: 'absolute', right: 8, bottom: 8, width: 26, height: 26 }} />}
    </div>
  );
}

/**
 * Draws the photo box and the button from the same status, so the two cannot disagree. Taps go
 * straight to the controller with nothing awaited in between, as the picker has to open within the
 * tap.
 */
export function AvatarPrimaryImagePage() {
  const controller = useController(AvatarPrimaryImageController);
  const status = useObservable(controller.status);
  const text = useTextTheme();

  // Runs after the first render, so the page is already on screen when a preset photo starts its
  // check. onReady returns nothing, so the effect has no cleanup.
  useEffect(() => controller.onReady(), [controller]);

  // the photo flies back from step 2's first cell when that page closes
  const photoBox = useRef<HTMLDivElement>(null);
  // The tag has to equal the data-hero value on the box below.
  useHeroFlight(photoBox, 'primary');

  // A plain field, not an observed one. It is up to date because the controller changes it before
  // the status that triggers this render.
  const path = controller.imagePath;
  let content;
  // The path is tested too, since a status alone does not guarantee a photo to show; the branches
  // below can then use it without a null check. The scan effect wraps the photo only during
  // detection, and the badge appears once there is a verdict.
  if (status === 'noImagePicked' || path === null) content = <FrontalPhotoPlaceholder />;
  else if (status === 'detecting') content = <ScanningContainer child={<PhotoWithBadge path={path} badge={null} />} animation={controller.scanningController} />;
  else content = <PhotoWithBadge path={path} badge={status === 'qualified' ? 'assets/icons/avatar_good.webp' : 'assets/icons/avatar_bad.webp'} />;

  // The scroll area and the button bar are siblings: the bar is placed over the bottom edge and
  // stays put while the guide scrolls beneath it. data-status exposes the state to tests. During
  // detection the button is disabled and shows a spinner, and in the other states its tap is
  // interpreted by the controller.
  return (
    <div data-testid="avatar-primary-image-page" data-status={status} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}>
      <PageAppBar title={tr('upload_frontal_photo')} style={{ background: 'transparent' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <div style={{ padding: '8px 20px 0' }}>
          <StepText step={1} total={3} />
          <div style={{ ...text.getBody, marginTop: 8 }}>{tr('first_photo_clear_frontal_distinct_features')}</div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0 4px' }}>
          <div
            ref={photoBox}
            data-testid="primary-photo-box"
            data-hero="primary"
            role="button"
            tabIndex={0}
            onClick={() => controller.primaryImageOnTap()}
            style={{ width: 'min(240px, 62vw)', aspectRatio: '1 / 1', borderRadius: 20, overflow: 'hidden', cursor: 'pointer' }}
          >
            {content}
          </div>
        </div>
        {buildAvatarGuideSlivers()}
        <div aria-hidden style={{ height: BOTTOM_AREA, pointerEvents: 'none' }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 20px calc(16px + env(safe-area-inset-bottom, 0px))', background: 'var(--bw-background, #fff)' }}>
        <Button
          size="large"
          type="primary"
          enabled={status !== 'detecting'}
          title={tr(buttonTitle[status])}
          leadingIcon={status === 'detecting' ? <ActivityIndicator size={16} /> : undefined}
          onTap={() => controller.bottomButtonOnTap()}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}
