// "/processing": the restored create's picture, a progress bar, a title, a status text and a
// close button. Bar and texts follow the runner directly; the page is never rebuilt as a whole.

import { Get } from '../../../platform/container/container';
import { useRoute } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { useTextTheme } from '../../theme/text_theme';
import { CloseIconButton } from '../../widgets/buttons/close_icon_button';
import { logger } from '../../utils/logger';
import { ProcessingController } from './processing_controller';
import { CoverImage } from './run_screen_image';
import { runStatusText, runTitle } from './run_screen_texts';
import { RunProgress } from './run_screen_widgets';

/**
 * The lookup uses the route key under which the binding stored the controller. Without a route or
 * a controller it draws nothing. The view is a separate component so that its hooks run only with
 * a controller at hand.
 */
export function ProcessingPage() {
  const route = useRoute();
  const ctl = route ? Get.tryFind(ProcessingController, route.key) : null;
  if (!ctl) return null;
  return <ProcessingView ctl={ctl} />;
}

/**
 * Subscribes to none of the controller's observables itself; `Progress` and `Texts` do. A progress
 * step therefore redraws the bar alone and leaves the picture untouched.
 */
function ProcessingView({ ctl }: { ctl: ProcessingController }) {
  const text = useTextTheme();
  // The cropped picture wins, and the input picture stands in when there is no crop. The value is
  // read at render and not observed.
  const image = ctl.create.croppedImage ?? ctl.create.inputImage;
  // The picture area takes the height left over by the bar, texts and button, and `minHeight: 0`
  // lets it shrink on a short screen. With `contain` the picture is shown whole, so the radius
  // rounds its own corners and not those of the area.
  return (
    <div
      data-testid="processing-page"
      style={{
        position: 'absolute', inset: 0, background: 'var(--bw-background, #fff)', boxSizing: 'border-box',
        padding: 'calc(16px + env(safe-area-inset-top)) 20px calc(16px + env(safe-area-inset-bottom))',
        display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16,
      }}
    >
      <div style={{ position: 'relative', flex: 1, alignSelf: 'stretch', minHeight: 0 }}>
        <CoverImage image={image} fit="contain" radius={10} testId="processing-image" />
      </div>
      <Progress ctl={ctl} />
      <Texts ctl={ctl} title={text.getTitle} body={text.getBody} />
      <div style={{ borderRadius: 24, background: 'var(--bw-divider, rgba(0,0,0,0.1))' }}>
        <CloseIconButton
          onTap={() => {
            // The tap only passes the request on: the controller asks for confirmation first, so
            // the page does not close itself here.
            logger.d('ProcessingPage: close button on tap');
            ctl.closeButtonOnTap();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Receives both values from the controller's observables, so it redraws when either the progress
 * or the running state changes.
 */
function Progress({ ctl }: { ctl: ProcessingController }) {
  const progress = useObservable(ctl.progress);
  const inProgress = useObservable(ctl.inProgress);
  return (
    <RunProgress owner={ctl} inProgress={inProgress} progress={progress} kind="linear" width="100%" color="var(--bw-primary, #6c4cff)" track="var(--bw-divider, rgba(0, 0, 0, 0.12))" />
  );
}

/**
 * Follows the step and the running state but not the progress value, so the texts are not redrawn
 * for each move of the bar.
 */
function Texts({ ctl, title, body }: { ctl: ProcessingController; title: React.CSSProperties; body: React.CSSProperties }) {
  const step = useObservable(ctl.step);
  const inProgress = useObservable(ctl.inProgress);
  // `pre-line` keeps line breaks contained in the status text, which HTML would otherwise fold
  // into spaces, while long lines still wrap within 360px.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, maxWidth: 360 }}>
      <div data-testid="run-title" style={{ ...title, textAlign: 'center' }}>{runTitle(step, inProgress)}</div>
      <div data-testid="run-status" style={{ ...body, textAlign: 'center', whiteSpace: 'pre-line' }}>{runStatusText(step, inProgress)}</div>
    </div>
  );
}
