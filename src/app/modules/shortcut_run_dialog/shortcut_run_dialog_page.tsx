// The run sheet over a dark scrim: the picked image, the primary button and the line below it,
// a small round close button at the top left.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { FileImage } from '../../../common/image_loader';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { ActivityIndicator } from '../../widgets/activity_indicator';
import { Button } from '../../widgets/buttons/button';
import { CloseIconButton } from '../../widgets/buttons/close_icon_button';
import { DecodedImage } from '../../widgets/decoded_image';
import { StyledText } from '../../widgets/styled_text';
import { runIsBusy, ShortcutRunDialogController } from './shortcut_run_dialog_controller';

export function ShortcutRunDialogPage() {
  const controller = useController(ShortcutRunDialogController);
  // The controller's task and isStarting are plain fields, so changing them does not redraw the
  // page by itself. This subscription to the revision, which update() bumps, does.
  useObservable(controller.revision);
  const text = useTextTheme();
  const task = controller.task;
  const state = controller.state;
  // Follows the task's status, not the dialog state, so the indicator can still spin in
  // 'accepted', beside the profile title.
  const busy = runIsBusy(task);
  const image = controller.create.image;
  // The title switches once the server has given a job id, matching what a tap on the button then
  // does.
  const title = state === 'idle' || state === 'preparing' ? tr('run_shortcut') : tr('go_to_location', { location: tr('profile') });
  // Idle is enabled unless a start is under way, and accepted is enabled to open the profile.
  // Preparing and succeeded are disabled: the first has nowhere to go yet, and on success the
  // controller navigates by itself.
  const enabled = state === 'idle' ? !controller.isStarting : state === 'accepted';
  // Markup for StyledText, which reports taps on the link. The entity stays as typed, because JSX
  // does not decode text inside a template string.
  const location = ` <link>${tr('profile')} &gt; ${tr('shortcuts')}</link>`;
  // The veil depends on a task existing, so it is absent while a start is still detecting faces.
  // The close button comes after it in the markup and so paints above it, staying tappable during
  // a run. A tap on the link goes to the profile directly, without passing through the button's
  // checks.
  return (
    <div data-testid="shortcut-run-dialog" data-state={state} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)' }}>
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '60%',
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--bw-surface, #fff)',
          color: 'var(--bw-on-surface, #000)',
          borderRadius: '20px 20px 0 0',
          overflow: 'hidden',
        }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <DecodedImage source={new FileImage(image.path)} fit="cover" aspectRatio={image.width / image.height} testId="shortcut-run-image" style={{ position: 'absolute', inset: 0 }} />
          {task !== null && <div data-testid="shortcut-run-veil" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }} />}
          <div style={{ position: 'absolute', top: 4, left: 4 }}>
            <CloseIconButton onTap={() => controller.closeButtonOnTap()} />
          </div>
        </div>
        <div style={{ flex: 'none', padding: '16px 20px max(16px, env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <Button
            size="large"
            type="primary"
            enabled={enabled}
            title={title}
            leadingIcon={busy ? <ActivityIndicator size={18} /> : undefined}
            onTap={() => void controller.primaryButtonOnTap()}
            style={{ width: '100%' }}
          />
          <div data-testid="shortcut-run-line" style={{ ...text.getBody, minHeight: 40, textAlign: 'center' }}>
            {state === 'preparing' && `🔥 ${tr('automation_will_start_soon')}`}
            {state === 'accepted' && (
              <StyledText text={tr('results_location_description', { location })} onLinkTap={() => controller._goToProfile()} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
