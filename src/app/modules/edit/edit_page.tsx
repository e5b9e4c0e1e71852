// The tone editor: the live preview, the selected value with its slider and reset, the three
// tools, and close / title / confirm at the bottom.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { FileImage } from '../../../common/image_loader';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { BarButton } from '../../widgets/buttons/bar_button';
import { ColorFilteredImage } from '../../widgets/color_filtered_image/color_filtered_image';
import { DecodedImage } from '../../widgets/decoded_image';
import { CloseIcon, TintedImage } from '../../widgets/icons';
import { ValueSlider } from '../../widgets/value_slider/value_slider';
import { EDIT_ACTIONS, EditActionUtil, EditController } from './edit_controller';

/**
 * Shared by the reset, close and confirm buttons. Reset spreads it first and then sets its own
 * width of auto with a minimum of 56, which works only because later properties win over spread
 * ones. The 48 by 48 box leaves a finger-sized target around the 24 pixel done icon.
 */
const iconButton = {
  width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none',
  background: 'transparent', color: 'inherit', padding: 0, cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
} as const;

/**
 * Keeps no state of its own: each render reads the controller, and each tap calls back into it.
 * The preview has three cases tested in order, so an available image controller wins even when
 * loadFailed is set, and the unfiltered file stands in while neither holds.
 */
export function EditPage() {
  const controller = useController(EditController);
  // Called for its subscription alone, as the result is dropped. The fields read below, such as
  // selectedAction and loadFailed, are plain properties, so changing them does not redraw the page
  // by itself.
  useObservable(controller.updates);
  const text = useTextTheme();
  const image = controller.colorFilteredImageController;
  // Rounds for the label only; the slider keeps its exact value. 12.6 shows as 13, while -0.4
  // rounds to negative zero, which the zero check in the label turns into a plain 0.
  const shown = Math.round(controller.sliderController.value);
  // The preview takes the height the other rows leave, and its minHeight of 0 lets it shrink below
  // its content instead of pushing the buttons off the screen. In the tool row, safe center falls
  // back to start alignment on overflow, so the first tool can still be scrolled to.
  return (
    <div
      data-testid="edit-page"
      style={{
        position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box',
        background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)',
        paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative', margin: '12px 10px 0' }}>
        {image ? (
          <ColorFilteredImage controller={image} radius={20} />
        ) : controller.loadFailed ? (
          <div style={{ ...text.getSubtitle, position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{tr('failed_to_load_image')}</div>
        ) : (
          <DecodedImage source={new FileImage(controller.imagePath)} fit="contain" testId="edit-placeholder" />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 10px 8px', gap: 8 }}>
        <span data-testid="edit-value" style={{ ...text.getSubtitle, flex: 2, textAlign: 'center', fontVariantNumeric: 'tabular-nums' }}>
          {shown === 0 ? 0 : shown}
        </span>
        <div style={{ flex: 10, minWidth: 0 }}>
          <ValueSlider controller={controller.sliderController} label={EditActionUtil.localizedString(controller.selectedAction)} />
        </div>
        <button type="button" onClick={() => controller.resetButtonOnTap()} style={{ ...text.getSubtitle, ...iconButton, flex: 2, width: 'auto', minWidth: 56 }}>
          {tr('reset')}
        </button>
      </div>
      <div style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', padding: '8px 0', justifyContent: 'safe center' }}>
        {EDIT_ACTIONS.map((a) => (
          <BarButton
            key={a}
            icon={EditActionUtil.icon(a)}
            label={EditActionUtil.localizedString(a)}
            selected={a === controller.selectedAction}
            onTap={() => controller.actionButtonOnTap(a)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56, padding: '0 8px' }}>
        <button type="button" aria-label="close" data-testid="edit-close" onClick={() => controller.cancelButtonOnTap()} style={iconButton}>
          <CloseIcon />
        </button>
        <span style={{ ...text.getTitle }}>{tr('edit')}</span>
        <button type="button" aria-label="confirm" data-testid="edit-confirm" onClick={() => void controller.confirmButtonOnTap()} style={iconButton}>
          <TintedImage src="assets/icons/done.svg" width={24} height={24} color="var(--bw-on-background, #000)" />
        </button>
      </div>
    </div>
  );
}
