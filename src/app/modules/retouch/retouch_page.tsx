// The retouch page: the painting area over the image with its mask, the size slider and reset,
// the brush and eraser tools, and close / title / confirm at the bottom.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { BarButton } from '../../widgets/buttons/bar_button';
import { CheckIcon, CloseIcon } from '../../widgets/icons';
import { BrushSizeRow, MaskPaintArea } from '../../widgets/mask_paint/mask_edit_tools';
import { RetouchAction, RetouchActionUtil, RetouchController } from './retouch_controller';

/**
 * Both end buttons use this 48 px square, so with space-between in the bottom row the title stays
 * centred between them whatever the size of the two icons.
 */
const iconButton = {
  width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none',
  background: 'transparent', color: 'inherit', padding: 0, cursor: 'pointer',
} as const;

/**
 * The order here is the order of the tool buttons on screen.
 */
const ACTIONS = [RetouchAction.brush, RetouchAction.eraser];

/**
 * Keeps no state of its own: what it shows is read from the controller's observables, and the
 * controller itself goes to the painting area and the slider row as their host.
 */
export function RetouchPage() {
  const ctl = useController(RetouchController);
  // Only the subscription matters here, not the value. A change reported by the mask paint
  // controller raises revision and may touch no other observable, so without this line the page
  // would not redraw for it.
  useObservable(ctl.revision);
  const action = useObservable(ctl.action);
  // Between 2% and 9% of the shorter side of the painting area: for 400 by 600 that is 8 to 36,
  // and a slider at 0.5 gives 8 + 0.5 * 28 = 22.
  const brushSize = useObservable(ctl.brushSize);
  const showIndicator = useObservable(ctl.showBrushIndicator);
  // Both sliders are subscribed to whichever tool is active, since hooks must run in the same
  // order on each render; the action picks between the two values further down.
  const brush = useObservable(ctl.brushSliderValue);
  const eraser = useObservable(ctl.eraserSliderValue);
  const text = useTextTheme();
  const ink = 'var(--bw-on-background, #000)';
  return (
    <div
      data-testid="retouch-page"
      style={{
        position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box',
        background: 'var(--bw-background, #fff)', color: ink,
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <MaskPaintArea host={ctl} brushSize={brushSize} showIndicator={showIndicator} />
      <BrushSizeRow host={ctl} value={action === RetouchAction.eraser ? eraser : brush} flex={[12, 2]} />
      <div style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', padding: '4px 0', justifyContent: 'safe center' }}>
        {ACTIONS.map((a) => (
          <BarButton key={a} icon={RetouchActionUtil.icon(a)} label={RetouchActionUtil.localizedString(a)} selected={a === action} onTap={() => ctl.actionOnTap(a)} />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56, padding: '0 8px' }}>
        <button type="button" aria-label="close" data-testid="retouch-close" onClick={() => ctl.cnacelButtonOnTap()} style={iconButton}>
          <CloseIcon color={ink} />
        </button>
        <span style={{ ...text.getTitle }}>{tr('retouch')}</span>
        <button type="button" aria-label="confirm" data-testid="retouch-confirm" onClick={() => void ctl.confirmButtonOnTap()} style={iconButton}>
          <CheckIcon size={28} color={ink} />
        </button>
      </div>
    </div>
  );
}
