// "/avatar/secondary_images": step 2 of 3, further photos matched against the frontal one.

import { useRef } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { FaceDetectionCode } from '../../data/enum/face_detection_code';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { buildAvatarGuideSlivers } from '../../widgets/ai_photo/avatar_guide';
import { LoadingContainer, ScanningContainer } from '../../widgets/ai_photo/scanning_container';
import { StepText } from '../../widgets/ai_photo/step_text';
import { Button } from '../../widgets/buttons/button';
import { CloseIcon, PlusIcon } from '../../widgets/icons';
import { useHeroFlight } from '../../widgets/hero_flight';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PhotoWithBadge } from '../avatar_primary_image/avatar_primary_image_page';
import { AvatarSecondaryImagesController } from './avatar_secondary_images_controller';

/**
 * Height of the spacer that ends the scrolled content. The continue button lies over the bottom of
 * the page instead of taking space in the column, so without the spacer the last guide rows would
 * stay covered at full scroll. The safe-area part grows both the spacer and the button's own
 * padding.
 */
const BOTTOM_AREA = 'calc(92px + env(safe-area-inset-bottom, 0px))';
const GOOD = 'assets/icons/avatar_good.webp';
const BAD = 'assets/icons/avatar_bad.webp';

/**
 * Three equal columns with 8px gaps and 20px side padding: a 390px wide grid leaves 390 - 40 - 16
 * = 334px, about 111px for each column.
 */
function Grid({ children }: { children: React.ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: '0 20px' }}>{children}</div>;
}

/**
 * A square whose height follows from the column width. It is positioned relative because the
 * photos and the delete button inside are placed absolutely against it, and minWidth 0 lets a
 * column shrink below its content's width. Without onTap the cell shows no pointer cursor.
 */
function Cell({ children, testId, state, onTap }: { children: React.ReactNode; testId?: string; state?: string; onTap?: () => void }) {
  return (
    <div data-testid={testId} data-state={state} onClick={onTap} style={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: 12, overflow: 'hidden', minWidth: 0, cursor: onTap ? 'pointer' : undefined }}>
      {children}
    </div>
  );
}

/**
 * Draws one picked photo by the state the controller reports for its path. The state is read
 * during render and the cell subscribes to nothing itself, so it relies on the page rendering
 * again when a state changes.
 */
function PhotoCell({ controller, path }: { controller: AvatarSecondaryImagesController; path: string }) {
  const state = controller.cellState(path);
  let body;
  switch (state.kind) {
    case 'checked':
      // A finished check still gets the bad badge unless its code is exactly qualifield, so it can
      // look the same as a failed one; the difference is that only the failed cell reacts to a
      // tap.
      body = <PhotoWithBadge path={path} badge={state.code === FaceDetectionCode.qualifield ? GOOD : BAD} />;
      break;
    case 'failed':
      body = <PhotoWithBadge path={path} badge={BAD} />;
      break;
    case 'checking':
      // Each checking cell receives the controller's one animation object, so the cells do not
      // create or own an animation.
      body = <ScanningContainer child={<PhotoWithBadge path={path} badge={null} />} animation={controller.scanningController} />;
      break;
    case 'uploading':
      body = <LoadingContainer child={<PhotoWithBadge path={path} badge={null} />} />;
      break;
    default:
      // Any other state kind falls back to the bare photo, without badge or overlay.
      body = <PhotoWithBadge path={path} badge={null} />;
  }
  // Only a failed photo passes a tap on to cellOnTap; in the other states the cell has no handler.
  return (
    <Cell testId="secondary-photo" state={state.kind} onTap={state.kind === 'failed' ? () => controller.cellOnTap(path) : undefined}>
      <div data-path={path} style={{ position: 'absolute', inset: 0 }}>{body}</div>
      <button
        type="button"
        aria-label={tr('delete')}
        data-testid="secondary-photo-delete"
        onClick={(e) => {
          // The button sits inside the cell, so without this a delete on a failed photo would
          // bubble up and also run cellOnTap for the path just deleted.
          e.stopPropagation();
          controller.deleteOnTap(path);
        }}
        style={{ position: 'absolute', top: 4, right: 4, width: 28, height: 28, borderRadius: 14, border: 'none', padding: 0, background: 'rgba(0,0,0,0.45)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <CloseIcon size={16} />
      </button>
    </Cell>
  );
}

/**
 * The last tile of the photo grid. Border-box sizing counts the dashed border into the square, so
 * the tile keeps the same outer size as the photo cells beside it.
 */
export function AddGridItem({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="add-grid-item"
      onClick={onTap}
      style={{ aspectRatio: '1 / 1', borderRadius: 12, border: '1.5px dashed rgba(128,128,128,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', boxSizing: 'border-box', color: 'var(--bw-on-background, #000)' }}
    >
      <PlusIcon size={28} />
    </div>
  );
}

export function AvatarSecondaryImagesPage() {
  const controller = useController(AvatarSecondaryImagesController);
  // The photo lists and cell states are read from the controller as plain properties, so this
  // subscription is what renders the page again; the returned value is not needed. Dropping it
  // would leave the grid at its first state.
  useObservable(controller.version);
  const text = useTextTheme();
  // May be null; the first cell then stays in the grid but empty.
  const primary = controller.create.primaryImagePath;
  // the frontal photo flies in from the first step's photo box
  const primaryRef = useRef<HTMLDivElement>(null);
  // The ref belongs to a wrapper that is rendered even when there is no frontal photo, so the
  // element exists either way. The tag equals the wrapper's data-hero value.
  useHeroFlight(primaryRef, 'primary');
  return (
    <div data-testid="avatar-secondary-images-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}>
      <PageAppBar title={tr('upload_more_photos')} style={{ background: 'transparent' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <div style={{ padding: '8px 20px 16px' }}>
          <StepText step={2} total={3} />
          <div style={{ ...text.getBody, marginTop: 8 }}>{tr('at_least_1_high_quality_photo_required')}</div>
        </div>
        <Grid>
          <Cell testId="primary-photo">
            <div ref={primaryRef} data-hero="primary" style={{ position: 'absolute', inset: 0 }}>{primary !== null && <PhotoWithBadge path={primary} badge={null} />}</div>
          </Cell>
          {controller.imagePaths.map((p) => (
            <PhotoCell key={p} controller={controller} path={p} />
          ))}
          <AddGridItem onTap={() => void controller.addOnTap()} />
        </Grid>
        {controller.unqualifiedImagePaths.length > 0 && (
          <div data-testid="unqualified-photos">
            <div style={{ ...text.getTitle, padding: '24px 20px 12px' }}>{tr('unqualified_photos')}</div>
            <Grid>
              {controller.unqualifiedImagePaths.map((p) => (
                <PhotoCell key={p} controller={controller} path={p} />
              ))}
            </Grid>
          </div>
        )}
        {buildAvatarGuideSlivers()}
        <div aria-hidden style={{ height: BOTTOM_AREA, pointerEvents: 'none' }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 20px calc(16px + env(safe-area-inset-bottom, 0px))', background: 'var(--bw-background, #fff)' }}>
        <Button size="large" type="primary" enabled title={tr('continue_')} onTap={() => controller.bottomButtomOnTap()} style={{ width: '100%' }} />
      </div>
    </div>
  );
}
