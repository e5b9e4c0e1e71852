// The start panel: the prepared picture in the lower 60 % of the screen with one button named
// after the tool; while the first task runs, its progress over the picture and a status text.

import { useObservable } from '../../../platform/observable/use_observable';
import { Get } from '../../../platform/container/container';
import { useRoute } from '../../../platform/navigation/navigator_host';
import { useTextTheme } from '../../theme/text_theme';
import { Button } from '../../widgets/buttons/button';
import { CloseIconButton } from '../../widgets/buttons/close_icon_button';
import { CoverImage } from '../processing/run_screen_image';
import { runStatusText, runTitle } from '../processing/run_screen_texts';
import { RunProgress } from '../processing/run_screen_widgets';
import { InitialCreateDialogController } from './initial_create_dialog_controller';

export { InitialCreateDialogBinding } from './initial_create_dialog_binding';

/** Height of the panel's bottom row (the button, or the status text). */
export const PANEL_BOTTOM = 102;

/**
 * Finds the controller that the binding registered for this route and hands it to Panel, which
 * does the drawing. Outside a route, or when no controller is registered under the route's key,
 * nothing is drawn.
 */
export function InitialCreateDialogPage() {
  const route = useRoute();
  // The key has to be the same tag the binding used; a lookup without it would not name this
  // route's own controller.
  const ctl = route ? Get.tryFind(InitialCreateDialogController, route.key) : null;
  if (!ctl) return null;
  return <Panel ctl={ctl} />;
}

/**
 * Kept apart from the page component because its hooks need a controller that exists: calling them
 * below the page's early return would change the number of hooks between renders, which React
 * forbids.
 */
function Panel({ ctl }: { ctl: InitialCreateDialogController }) {
  // the panel follows the controller's rebuilds only
  useObservable(ctl.revision);
  const text = useTextTheme();
  // The step, like the progress further down, is read as a plain value without subscribing to it.
  // A change therefore shows only once the controller's revision moves and this component renders
  // again.
  const step = ctl.step.value;
  const inProgress = ctl.inProgress;
  // Whether a step exists decides between progress with status text and the button. It is separate
  // from ctl.isRunning, which is set for the whole of _start and here only darkens the backdrop
  // from 0.4 to 0.6 and fills data-running. A tap on the button while isRunning holds does
  // nothing, as _start returns at once.
  const running = step !== null;
  // A crop takes precedence over the input image; the path and size attributes describe the same
  // picture that CoverImage draws.
  const image = ctl.create.croppedImage ?? ctl.create.inputImage;
  return (
    <div
      data-testid="initial-create-dialog"
      data-create-type={ctl.create.type.type}
      data-image-path={image.hasPath ? image.path : undefined}
      data-image-size={`${image.width} x ${image.height}`}
      data-running={ctl.isRunning ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${ctl.isRunning ? 0.6 : 0.4})`, transition: 'background 200ms' }}
    >
      <div
        style={{
          position: 'absolute', left: 0, right: 0, bottom: 0, height: '60%', background: 'var(--bw-surface, #fff)',
          borderRadius: '20px 20px 0 0', overflow: 'hidden',
        }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: `calc(${PANEL_BOTTOM}px + env(safe-area-inset-bottom))`, borderRadius: 20, overflow: 'hidden' }}>
          <CoverImage image={image} testId="initial-create-image" />
          {running && (
            <div
              data-testid="initial-create-progress"
              style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}
            >
              <RunProgress owner={ctl} inProgress={inProgress} progress={ctl.progress.value} kind="circular" />
              <div data-testid="run-title" style={{ ...text.getTitle, color: '#ffffff', textAlign: 'center', padding: '0 16px' }}>{runTitle(step, inProgress)}</div>
            </div>
          )}
          <div style={{ position: 'absolute', top: 4, left: 4 }}>
            <CloseIconButton onTap={() => ctl.closeButtonOnTap()} />
          </div>
        </div>
        <div
          style={{
            position: 'absolute', left: 0, right: 0, bottom: 0, height: `calc(${PANEL_BOTTOM}px + env(safe-area-inset-bottom))`,
            boxSizing: 'border-box', padding: '0 20px env(safe-area-inset-bottom)', display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          {running ? (
            <div data-testid="run-status" style={{ ...text.getBody, textAlign: 'center', whiteSpace: 'pre-line', maxHeight: PANEL_BOTTOM - 16, overflowY: 'auto' }}>
              {runStatusText(step, inProgress)}
            </div>
          ) : (
            <Button size="medium" type="primary" enabled title={ctl.create.type.title} onTap={() => void ctl._start()} style={{ width: '100%' }} />
          )}
        </div>
      </div>
    </div>
  );
}
