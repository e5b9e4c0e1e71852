// "/avatar/processing": the clip at the top, and at the bottom what the runner is doing, the
// advice lines, "Notify me" and the notifications footer. The system back is left alone.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { AvatarTaskSteps } from '../../data/enum/avatar_task_steps';
import { tr } from '../../data/enum/localization';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { useTextTheme } from '../../theme/text_theme';
import { AdaptiveVideoPlayer } from '../../widgets/adaptive_video_player';
import { Button } from '../../widgets/buttons/button';
import { TintedImage } from '../../widgets/icons';
import { AvatarProcessingController } from './avatar_processing_controller';
import { AvatarTaskStepsStrings } from './avatar_task_steps_strings';

/**
 * Draws straight from the runner's observables: the step picks the title, subtitle and advice
 * lines through AvatarTaskStepsStrings, and the two buttons hand their taps to the controller. The
 * page keeps no state of its own. While the step is null the text block is left out, data-step is
 * empty, and "Notify me" and the close button are still drawn. During upload the close button is
 * missing, so the screen then offers no way out of its own.
 */
export function AvatarProcessingPage() {
  const controller = useController(AvatarProcessingController);
  // The values below are plain reads of `.value`, which do not subscribe the page. This
  // subscription is what redraws it: the controller bumps `revision` when the step, the remaining
  // time or the waiting time changes, and without it the texts would stay as first drawn.
  useObservable(controller.revision);
  const brightness = usePlatformBrightness();
  const text = useTextTheme();
  const task = controller.task;
  // Null until the runner has a step, hence the `?.` and the null check further down. Null also
  // differs from `upload`, so the close button shows in that state.
  const step = task.step.value;
  // One value for both the page fill and the end of the gradient over the clip. If the two
  // differed, the fade would end in a visible edge behind the text.
  const background = brightness === 'dark' ? '#000' : '#fff';
  return (
    <div
      data-testid="avatar-processing-page"
      data-step={step?.name ?? ''}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background, color: 'var(--bw-on-background, #000)' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ position: 'relative', width: '100%', aspectRatio: '2 / 3' }}>
          <AdaptiveVideoPlayer lightAsset="assets/videos/avatar_processing_light.mp4" darkAsset="assets/videos/avatar_processing_dark.mp4" />
          {/* The clip's lower edge fades into the page instead of ending in a line behind the text. */}
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '35%', background: `linear-gradient(to bottom, transparent, ${background})` }} />
        </div>
      </div>
      <div
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: '1 0 auto', minHeight: 'calc(56px + env(safe-area-inset-top, 0px))' }} />
        <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
          {step !== null && (
            <div data-testid="processing-step" style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 24 }}>
              <div data-testid="processing-title" style={text.getHeadline}>{AvatarTaskStepsStrings.title(step)}</div>
              <div data-testid="processing-subtitle" style={{ ...text.getTitle, fontWeight: 500 }}>{AvatarTaskStepsStrings.subtitle(step, task)}</div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 4 }}>
                {AvatarTaskStepsStrings.descriptionText(step, task).map((line) => (
                  <div key={line} data-testid="processing-line" style={{ ...text.getBody, lineHeight: 1.35 }}>{line}</div>
                ))}
              </div>
            </div>
          )}
          <Button size="large" type="primary" enabled title={tr('notify_me')} onTap={() => controller.notifyButtonOnTap()} style={{ width: '100%' }} />
          <div style={{ ...text.getSubtitle2, textAlign: 'center', marginTop: 12, lineHeight: 1.35 }}>{tr('turn_on_notifications')}</div>
          <div style={{ height: 'max(env(safe-area-inset-bottom, 0px), 15px)', flex: 'none' }} />
        </div>
      </div>
      {step !== AvatarTaskSteps.upload && (
        <button
          type="button"
          aria-label="close"
          data-testid="processing-close"
          onClick={() => controller.closeButtonOnTap()}
          style={{ position: 'absolute', top: 'calc(4px + env(safe-area-inset-top, 0px))', left: 4, width: 48, height: 48, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <TintedImage src="assets/icons/close.png" width={24} height={24} color="var(--bw-on-background, #000)" />
        </button>
      )}
    </div>
  );
}
