// The object-removal page: the painting area over the step in force, the brush-size row, the
// description with the button's icon in it, and the bottom bar (erase, or the check mark once a
// step exists and nothing is painted on it).

import { Fragment, type ReactNode } from 'react';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { CheckIcon, TintedImage } from '../../widgets/icons';
import { BrushSizeRow, MaskPaintArea } from '../../widgets/mask_paint/mask_edit_tools';
import type { IntermediateObjectRemoveController } from './intermediate_object_remove_controller';
import { IntermediateBottomNavigationBar, iconButton } from './widgets/intermediate_bottom_navigation_bar';

/**
 * Handed to `tr` as the `symbol` value and then searched for in the text it returns, so both uses
 * must share this constant.
 */
const SYMBOL = '<symbol/>';

/** A text with each "<symbol/>" tag replaced by `icon`, centred on the line. */
export function textWithSymbol(text: string, icon: ReactNode): ReactNode[] {
  // Splitting leaves one more part than there are tags, and the icon goes before every part but
  // the first. `Tap <symbol/> now` gives `Tap `, the icon and ` now`; a text without the tag comes
  // back as a single part with no icon.
  return text.split(SYMBOL).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <span style={{ display: 'inline-flex', verticalAlign: 'middle', margin: '0 2px' }}>{icon}</span>}
      {part}
    </Fragment>
  ));
}

const ink = 'var(--bw-on-background, #000)';

/**
 * Takes its controller as a prop and hands it to the painting area and brush row as their host.
 * `paintKey` follows the step index, so it goes from `-1` to `0` after the first run. The erase
 * button is only greyed when nothing is painted; it still receives taps, and the controller's own
 * guard ignores them.
 */
export function IntermediateObjectRemovePage({ ctl, drawMask = true }: { ctl: IntermediateObjectRemoveController; drawMask?: boolean }) {
  // `canFinish`, `canStart` and the create's index aren't observable themselves, so this
  // subscription is what keeps them current on the page.
  useObservable(ctl.revision);
  const brushSize = useObservable(ctl.brushSize);
  const showIndicator = useObservable(ctl.showBrushIndicator);
  const slider = useObservable(ctl.brushSliderValue);
  const text = useTextTheme();
  // Read once per render, so that the description and the trailing button agree: the check mark in
  // both, or the eraser in both.
  const finish = ctl.canFinish;
  const description = finish
    ? textWithSymbol(tr('mask_to_remove_more_or_tap_to_finish', { symbol: SYMBOL }), <CheckIcon size={18} color={ink} />)
    : textWithSymbol(tr('mask_object_to_remove_then_tap_button', { symbol: SYMBOL }), <TintedImage src="assets/icons/erase.svg" width={18} height={18} color={ink} />);
  return (
    <div
      data-testid="intermediate-object-remove"
      data-index={ctl.create.index}
      style={{
        position: 'absolute', inset: 0, background: 'var(--bw-background, #fff)', color: ink,
        display: 'flex', flexDirection: 'column', boxSizing: 'border-box',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <MaskPaintArea host={ctl} paintKey={String(ctl.create.index)} brushSize={brushSize} showIndicator={showIndicator} drawMask={drawMask} />
      <BrushSizeRow host={ctl} value={slider} flex={[6, 1]} />
      <div data-testid="object-remove-description" style={{ ...text.getBody, textAlign: 'center', padding: '0 24px 8px', minHeight: 40, lineHeight: '20px' }}>
        {description}
      </div>
      <IntermediateBottomNavigationBar
        title={tr('remove_object')}
        showGuide={false}
        onClose={() => ctl.closeButtonOnTap()}
        trailing={
          finish ? (
            <button type="button" aria-label="finish" data-testid="object-remove-finish" onClick={() => ctl.finishButtonOnTap()} style={iconButton}>
              <CheckIcon size={28} color={ink} />
            </button>
          ) : (
            <button type="button" aria-label="erase" data-testid="object-remove-start" data-enabled={ctl.canStart} onClick={() => void ctl.startButtonOnTap()} style={iconButton}>
              <TintedImage src="assets/icons/erase.svg" width={26} height={26} color={ctl.canStart ? ink : 'rgba(150,150,150,0.9)'} />
            </button>
          )
        }
      />
    </div>
  );
}
