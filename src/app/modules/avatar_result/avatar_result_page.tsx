// "/avatar/result": the pack's grid of pictures (two columns of 2:3 cells) under its app bar,
// and the save/delete bar while pictures are selected.

import { memo } from 'react';
import { FileImage } from '../../../common/image_loader';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import type { GeneratedImage } from '../../data/model/image/generated_image';
import { ActivityIndicator } from '../../widgets/activity_indicator';
import { AppBarTitleText } from '../../widgets/app_bar_title_text';
import { BottomActionBar } from '../../widgets/bottom_action_bar';
import { DecodedImage } from '../../widgets/decoded_image';
import { TintedImage } from '../../widgets/icons';
import { APP_BAR_HEIGHT, AppBarIconButton, BackArrowIcon } from '../../widgets/page_app_bar';
import { assetUrl } from '../../utils/functions/asset_url';
import { goBack } from '../../utils/navigation/navigation_util';
import { AvatarResultController, type AvatarResultCellKind } from './avatar_result_controller';

/**
 * Pixels between cells, both across and down. The grid's outer padding is set apart from it: 8 on
 * top and 16 at the sides.
 */
const GRID_GAP = 8;
/**
 * The theme's foreground colour, or black where the variable is not defined. It colours the page's
 * text and the close and select icons; the delete icons have fixed colours.
 */
const ON_BACKGROUND = 'var(--bw-on-background, #000)';

/**
 * Holds no state of its own: what is drawn is read from the controller during render, and taps go
 * back to it. With a complete pack and no selection going on, the header offers select and delete
 * all. While selecting, the back arrow gives way to a close button, and cancel appears once at
 * least one cell is selected. The controller alone decides when the bottom bar shows.
 */
export function AvatarResultPage() {
  const controller = useController(AvatarResultController);
  // The returned value is not used; the call is here for the subscription. The controller's
  // members are read plainly below, so a change to them reaches the screen when revision changes.
  useObservable(controller.revision);
  // The selection holds cell indexes, not paths, so it is tied to the present order of the
  // pictures.
  const { isSelecting, selection } = controller;
  // Cells are made from a count rather than from the pictures, so slots without a picture are
  // drawn too. A count of 4 gives the indexes 0, 1, 2, 3.
  const cells = Array.from({ length: controller.cellCount }, (_, i) => i);
  // The title is centred between fixed 96 px margins, so it does not shift when header buttons
  // come and go, and it lets taps through. The middle part needs minHeight 0 to shrink below its
  // content and scroll by itself. The action bar floats over the grid, so the bottom padding grows
  // from 24 to 100 px while it shows and the last row can be scrolled clear of it.
  return (
    <div
      data-testid="avatar-result-page"
      data-selecting={isSelecting ? 'true' : 'false'}
      data-folder={controller.history.path ?? ''}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: ON_BACKGROUND }}
    >
      <header style={{ position: 'relative', flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', height: APP_BAR_HEIGHT, boxSizing: 'content-box', display: 'flex', alignItems: 'center' }}>
        {isSelecting ? (
          <AppBarIconButton label="close" testId="result-quit-selection" onTap={() => controller.quitSelectionOnTap()}>
            <TintedImage src="assets/icons/close.png" width={24} height={24} color={ON_BACKGROUND} />
          </AppBarIconButton>
        ) : (
          <AppBarIconButton label="back" testId="app-bar-back" onTap={goBack}>
            <BackArrowIcon />
          </AppBarIconButton>
        )}
        <div data-testid="app-bar-title" style={{ position: 'absolute', left: 96, right: 96, display: 'flex', justifyContent: 'center', pointerEvents: 'none', overflow: 'hidden' }}>
          <AppBarTitleText text={controller.title} />
        </div>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', paddingRight: 4 }}>
          {controller.isComplete && !isSelecting && (
            <>
              <AppBarIconButton label="select" testId="result-start-selection" onTap={() => controller.startSelectionOnTap()}>
                <TintedImage src="assets/icons/multiple_selection.webp" width={24} height={24} color={ON_BACKGROUND} />
              </AppBarIconButton>
              <AppBarIconButton label="delete all" testId="result-delete-all" onTap={() => controller.deleteAllOnTap()}>
                <TintedImage src="assets/icons/delete_1.png" width={24} height={24} color="#ff3b30" />
              </AppBarIconButton>
            </>
          )}
          {controller.isComplete && isSelecting && selection.length > 0 && (
            <button
              type="button"
              data-testid="result-deselect-all"
              onClick={() => controller.deselectAllOnTap()}
              style={{ border: 'none', background: 'transparent', color: 'var(--bw-primary)', font: 'inherit', fontSize: 16, fontWeight: 600, padding: '0 12px', height: 48, cursor: 'pointer' }}
            >
              {tr('cancel')}
            </button>
          )}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div data-testid="result-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: GRID_GAP, padding: `8px 16px calc(${controller.shouldShowBottomActionBar ? 100 : 24}px + env(safe-area-inset-bottom, 0px))` }}>
          {cells.map((i) => {
            // The kind also picks the tap: a picture goes to imageOnTap with its index, a refresh
            // cell to ungeneratedItemOnTap, and the other kinds get no handler.
            const kind = controller.cellKind(i);
            // Pictures are keyed by path, so after a deletion moves one from index 3 to 2 React
            // keeps its element and the loaded image. A slot that turns from downloading into a
            // picture changes its key and is mounted anew.
            const picture = kind === 'picture' ? controller.pictures[i] : undefined;
            return (
              <ResultCell
                key={picture?.path ?? `cell-${i}`}
                index={i}
                kind={kind}
                picture={picture}
                isSelecting={isSelecting}
                isSelected={selection.includes(i)}
                onTap={kind === 'picture' ? () => controller.imageOnTap(i) : kind === 'refresh' ? () => controller.ungeneratedItemOnTap() : undefined}
              />
            );
          })}
        </div>
      </div>
      {controller.shouldShowBottomActionBar && (
        <div data-testid="result-action-bar" style={{ position: 'absolute', left: 16, right: 16, bottom: 'max(env(safe-area-inset-bottom, 0px), 25px)' }}>
          <BottomActionBar
            actions={[
              { disabled: false, image: <TintedImage src="assets/icons/save_gray.png" width={22} height={22} color="#fff" label={tr('save')} />, onTap: () => void controller.saveSelectedOnTap() },
              { disabled: false, image: <TintedImage src="assets/icons/delete.png" width={22} height={22} color="#fff" label={tr('delete')} />, onTap: () => controller.deleteSelectedOnTap() },
            ]}
          />
        </div>
      )}
    </div>
  );
}

interface ResultCellProps {
  index: number;
  kind: AvatarResultCellKind;
  /**
   * Set only for the picture kind; the other kinds get undefined.
   */
  picture: GeneratedImage | undefined;
  isSelecting: boolean;
  /**
   * Passed for each cell, but it shows only on pictures while selecting.
   */
  isSelected: boolean;
  /**
   * Undefined makes the cell inert and gives it the default cursor.
   */
  onTap: (() => void) | undefined;
}

/**
 * The shallow compare lets a cell without a tap skip a redraw while its other props stay equal.
 * Picture and refresh cells receive a new closure at each page render, so they are drawn again.
 */
const ResultCell = memo(function ResultCell({ index, kind, picture, isSelecting, isSelected, onTap }: ResultCellProps) {
  // Width over height: 600 × 800 gives 0.75, a little wider than the 2:3 cell, so "cover" crops
  // the sides. A height of 0 leaves it undefined instead of dividing by zero.
  const aspect = picture && picture.height > 0 ? picture.width / picture.height : undefined;
  return (
    <div
      data-testid="result-cell"
      data-kind={kind}
      data-index={index}
      data-hero={kind === 'picture' ? String(index) : undefined}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '2 / 3', borderRadius: 12, overflow: 'hidden', background: 'rgba(128, 128, 128, 0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: onTap ? 'pointer' : 'default' }}
    >
      {kind === 'picture' && picture?.path && (
        <DecodedImage source={new FileImage(picture.path)} fit="cover" aspectRatio={aspect} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      )}
      {kind === 'picture' && isSelecting && (
        <img
          alt=""
          data-testid="result-check"
          data-selected={isSelected ? 'true' : 'false'}
          src={assetUrl(isSelected ? 'assets/icons/checkbox_selected.png' : 'assets/icons/checkbox_deselected.png')}
          style={{ position: 'absolute', right: 10, bottom: 10, width: 24, height: 24 }}
        />
      )}
      {kind === 'downloading' && (
        // The white spokes in grey, seen on light and dark cells alike.
        <span data-testid="result-downloading" style={{ display: 'flex', filter: 'brightness(0.55)' }}>
          <ActivityIndicator size={28} />
        </span>
      )}
      {kind === 'placeholder' && (
        <TintedImage src="assets/images/photo_placeholder.webp" width={64} height={64} color="rgba(128, 128, 128, 0.35)" />
      )}
      {kind === 'refresh' && <TintedImage src="assets/images/refresh.svg" width={36} height={36} color="rgba(128, 128, 128, 0.5)" label="refresh" />}
    </div>
  );
});
