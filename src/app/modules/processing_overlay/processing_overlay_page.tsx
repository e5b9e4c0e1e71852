// The processing overlay over the screen that opened it: in the bottom style the whole screen
// dimmed with the controls at its bottom; in the centre style a dark panel over the picture's
// place. Title, indicator and status text follow the runner directly.

import { Get } from '../../../platform/container/container';
import { useRoute } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { ProcessingOverlayStyle } from './processing_overlay_style';
import { logger } from '../../utils/logger';
import { runStatusText, runTitle } from '../processing/run_screen_texts';
import { RunProgress } from '../processing/run_screen_widgets';
import { ProcessingOverlayController } from './processing_overlay_controller';

/**
 * The route key must be the tag the binding registered the controller under; without a route or a
 * controller the page draws nothing. The drawing sits in its own component so that its hooks,
 * which need a controller, are not called conditionally here.
 */
export function ProcessingOverlayPage() {
  const route = useRoute();
  const ctl = route ? Get.tryFind(ProcessingOverlayController, route.key) : null;
  if (!ctl) return null;
  return <Overlay ctl={ctl} />;
}

/** Bottom edge of the centre panel, as the start panel's picture. */
const PANEL_BOTTOM = 102;

function Overlay({ ctl }: { ctl: ProcessingOverlayController }) {
  // The value is dropped on purpose: the subscription is there to redraw when something changes
  // that step, progress and inProgress do not carry.
  useObservable(ctl.revision);
  const step = useObservable(ctl.step);
  const progress = useObservable(ctl.progress);
  const inProgress = useObservable(ctl.inProgress);
  const text = useTextTheme();
  // One flag drives all the differences: the bottom style gets a linear indicator and the status
  // text, the centre style a circular indicator and no status text.
  const bottom = ctl.style === ProcessingOverlayStyle.alignBottom;
  const onCancel = () => {
    logger.d('ProcessingOverlayPage: close button on tap');
    ctl.closeButtonOnTap();
  };
  // Built once and placed by whichever of the two layouts below is returned, so a change here
  // shows in both styles.
  const controls = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '0 20px' }}>
      <RunProgress owner={ctl} inProgress={inProgress} progress={progress} kind={bottom ? 'linear' : 'circular'} width={160} />
      <div data-testid="run-title" style={{ ...text.getTitle, color: '#ffffff', textAlign: 'center' }}>{runTitle(step, inProgress)}</div>
      <button
        type="button"
        data-testid="overlay-cancel"
        onClick={onCancel}
        style={{ ...text.getBody, color: '#ffffff', background: 'transparent', border: 'none', padding: '10px 16px', minHeight: 44, cursor: 'pointer' }}
      >
        {tr('cancel')}
      </button>
      {bottom && (
        <div data-testid="run-status" style={{ ...text.getSubtitle1, color: 'rgba(255, 255, 255, 0.8)', textAlign: 'center', whiteSpace: 'pre-line', maxWidth: 360 }}>
          {runStatusText(step, inProgress)}
        </div>
      )}
    </div>
  );
  if (bottom) {
    return (
      <div
        data-testid="processing-overlay"
        data-style="alignBottom"
        style={{
          position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.7)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end',
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom))', boxSizing: 'border-box',
        }}
      >
        {controls}
      </div>
    );
  }
  // The outer element covers the screen but has no background; only the inner panel darkens. On a
  // screen 800px high with no safe-area inset, the panel runs from 320px (40%) down to 698px (800
  // less 102), so it is 378px high.
  return (
    <div data-testid="processing-overlay" data-style="alignCenter" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute', left: 0, right: 0, top: '40%', bottom: `calc(${PANEL_BOTTOM}px + env(safe-area-inset-bottom))`, background: 'rgba(0, 0, 0, 0.4)', borderRadius: 20,
          display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', paddingBottom: 12, boxSizing: 'border-box',
        }}
      >
        {controls}
      </div>
    </div>
  );
}
