// One AI photo pack on the profile's AI-photo tab: while its runner works, what it does and how
// long it takes over a looping clip; with pictures, the first three and a tap to view them; when
// something is wrong, a try-again (or update) button. It redraws on its runner's changes and on
// the two services' events about its pack.

import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { FileImage } from '../../../common/image_loader';
import { Get } from '../../../platform/container/container';
import { TaskStatus } from '../../data/enum/task_status';
import { tr } from '../../data/enum/localization';
import type { AvatarHistory } from '../../data/model/avatar/avatar_history';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import { AvatarTaskService } from '../../data/services/avatar_task_service';
import { AvatarHistoryService } from '../../data/services/history/avatar_history_service';
import { brandGradient } from '../../theme/color';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';
import { ActivityIndicator } from '../activity_indicator';
import { AdaptiveVideoPlayer } from '../adaptive_video_player';
import { ImagesRow } from '../images_row/images_row';
import {
  avatarHistoryCardDescription,
  avatarHistoryCardPictures,
  avatarHistoryCardStatus,
  avatarHistoryCardTitle,
  coverSize,
} from './avatar_history_card_state';

/**
 * The task is null when the pack has no runner. The card calls onViewNow only while its status is
 * readyToView, and onTryAgain only from the button of the errorOccured status.
 */
export interface AvatarHistoryCardProps {
  history: AvatarHistory;
  task: AvatarTask | null;
  index: number;
  onViewNow: () => void;
  onTryAgain: () => void;
}

const CARD_ASPECT = 7 / 4;
/**
 * Wider than the card, so the clip overhangs at the sides: a card of 350 by 200 needs a 2:1 clip
 * of 400 by 200 to be covered, which cuts 25 pixels off the left and right.
 */
const CLIP_ASPECT = 2;
/**
 * Darkens towards the bottom edge, where the white text lies over the pictures.
 */
const SCRIM = 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.2), rgba(0,0,0,1))';

/** Redraws on the runner's status and pictures, and on service events about this pack or runner. */
function useCardEvents(history: AvatarHistory, task: AvatarTask | null): void {
  // Counting up gives a new state on each call, so React redraws even though the history and task
  // objects are changed in place. The reducer ignores whatever value a listener passes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!task) return;
    // Looked up with tryFind because a service may not be registered; its entry in the list below
    // is then undefined, and the cleanup skips it.
    const tasks = Get.tryFind(AvatarTaskService);
    const packs = Get.tryFind(AvatarHistoryService);
    const stops = [
      task.status.listen(redraw),
      task.downloadedCount.listen(redraw),
      tasks?.stream.listen((e) => e.task === task && redraw()),
      packs?.stream.listen((e) => e.history === task.history && redraw()),
    ];
    // Runs on unmount and before subscribing to another history or task, so a replaced runner no
    // longer redraws this card.
    return () => stops.forEach((stop) => stop?.());
  }, [history, task]);
}

/**
 * The status helper turns pack and runner into one status, and that status picks the background,
 * the texts and whether the card can be tapped. The creating status shows the clip; the others
 * show the pictures, or the banner when there are none.
 */
export function AvatarHistoryCard({ history, task, index, onViewNow, onTryAgain }: AvatarHistoryCardProps) {
  useCardEvents(history, task);
  const brightness = usePlatformBrightness();
  const text = useTextTheme();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // A layout effect, so the first measurement is applied before the browser paints and the clip
  // need not appear a frame late.
  useLayoutEffect(() => {
    const el = box.current!;
    const measure = () => {
      // The client size leaves out the dashed border, as does the area in which the absolutely
      // placed children are laid out.
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Keeps the last real size when the box measures zero, as it does while hidden, and returns
      // the old object when nothing changed so that React can skip the redraw.
      setSize((old) => (w === 0 || h === 0 ? old : old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const status = avatarHistoryCardStatus(history, task);
  const title = avatarHistoryCardTitle(task, index);
  const description = avatarHistoryCardDescription(task);
  const hasStep = task !== null && task.step.value !== null;
  // A picture without a path has no file to show. Dropping those here is what makes the non-null
  // assertion on the path below hold.
  const pictures = avatarHistoryCardPictures(history).filter((p) => p.path !== null);
  // Null until the box is measured; the creating status draws no clip until then.
  const clip = size ? coverSize(CLIP_ASPECT, size.w, size.h) : null;
  const banner = brightness === 'dark' ? 'assets/images/bg_banner_dark.webp' : 'assets/images/bg_banner_light.webp';
  // Spread after the theme's text style, so white replaces the theme colour only when pictures lie
  // behind the text.
  const onPictures = pictures.length > 0 ? { color: '#fff' } : {};
  // A pack can be ready to view while its runner still works; the small spinner beside the title
  // shows that.
  const working = task !== null && [TaskStatus.notStarted, TaskStatus.running, TaskStatus.cancelling].includes(task.status.value);

  return (
    <div
      ref={box}
      data-testid="avatar-history-card"
      data-status={status}
      data-folder={history.path ?? ''}
      onClick={status === 'readyToView' ? onViewNow : undefined}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(CARD_ASPECT),
        borderRadius: 16,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: status === 'readyToView' ? 'none' : '1.5px dashed rgba(128, 128, 128, 0.6)',
        cursor: status === 'readyToView' ? 'pointer' : 'default',
        background: 'var(--bw-surface, #fff)',
      }}
    >
      {status === 'creating'
        ? clip && (
            <div style={{ position: 'absolute', left: '50%', top: '50%', width: clip.width, height: clip.height, transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
              <AdaptiveVideoPlayer lightAsset="assets/videos/avatar_home_banner_light.mp4" darkAsset="assets/videos/avatar_home_banner_dark.mp4" />
            </div>
          )
        : pictures.length > 0
          ? (
              <div style={{ position: 'absolute', inset: 0 }}>
                <ImagesRow images={pictures.map((p) => new FileImage(p.path!))} gap={2} />
              </div>
            )
          : <div data-testid="card-banner" style={{ position: 'absolute', inset: 0, backgroundImage: `url("${assetUrl(banner)}")`, backgroundRepeat: 'repeat', backgroundSize: 'auto 100%' }} />}

      {status === 'creating' && hasStep && (
        <div style={{ position: 'absolute', left: 12, right: 12, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center' }}>
          <div data-testid="card-title" style={text.getSubheader}>{title}</div>
          <div data-testid="card-description" style={text.getSubtitle}>{description}</div>
        </div>
      )}

      {status === 'readyToView' && (
        <>
          <div style={{ position: 'absolute', inset: 0, background: SCRIM, pointerEvents: 'none' }} />
          <div style={{ position: 'absolute', left: 14, right: 14, bottom: 12, display: 'flex', flexDirection: 'column', gap: 2, color: '#fff' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              {working && (
                <span style={{ opacity: 0.5, display: 'flex' }}>
                  <ActivityIndicator size={16} />
                </span>
              )}
              <span data-testid="card-title" style={{ fontWeight: 700, fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
              {history.lastViewDate === null && <span data-testid="card-unviewed-dot" style={{ width: 8, height: 8, borderRadius: 4, background: '#ff3b30', flex: 'none' }} />}
            </div>
            <div data-testid="card-description" style={{ fontSize: 14 }}>{description}</div>
          </div>
        </>
      )}

      {status === 'errorOccured' && pictures.length > 0 && <div style={{ position: 'absolute', inset: 0, background: SCRIM, pointerEvents: 'none' }} />}
      {status === 'errorOccured' && (
        <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center' }}>
          <button
            type="button"
            data-testid="card-try-again"
            onClick={(e) => {
              // The card's own click handler is unset in this status, so this keeps the press from
              // the elements around the card.
              e.stopPropagation();
              // The same callback serves both labels and gets no argument, so the caller has to
              // look at the task itself to tell an update from another try.
              onTryAgain();
            }}
            style={{ border: 'none', borderRadius: 18, height: 36, padding: '0 22px', background: brandGradient, color: '#fff', font: 'inherit', fontSize: 15, fontWeight: 600, cursor: 'pointer', marginBottom: 6 }}
          >
            {task?.deprecatedAPIDetected ? tr('update') : tr('try_again')}
          </button>
          <div data-testid="card-title" style={{ ...text.getSubheader, fontWeight: 700, ...onPictures }}>{title}</div>
          <div data-testid="card-description" style={{ ...text.getSubtitle, ...onPictures }}>{description}</div>
        </div>
      )}
    </div>
  );
}

