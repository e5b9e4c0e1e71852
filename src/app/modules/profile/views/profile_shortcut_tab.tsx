// The Shortcuts tab's content: a three-column grid of the live runs (their input under a dark
// veil and a spinner) followed by the results (the last output's thumbnail); each cell carries
// the icons of its steps. Cells load their pictures once they scroll into view. And the empty
// view, with the sign-in line for a signed-out user.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useObservable } from '../../../../platform/observable/use_observable';
import type { CreateType } from '../../../data/enum/create_type';
import { tr } from '../../../data/enum/localization';
import type { ShortcutHistory } from '../../../data/model/shortcut/shortcut_history';
import type { ShortcutTask } from '../../../data/model/task/shortcut_task';
import { usePlatformBrightness } from '../../../theme/platform_brightness';
import { useTextTheme } from '../../../theme/text_theme';
import { assetUrl } from '../../../utils/functions/asset_url';
import { drawDecodedImage } from '../../../utils/functions/draw_decoded_image';
import { ActivityIndicator } from '../../../widgets/activity_indicator';
import { TintedImage } from '../../../widgets/icons';
import { stepIcons, type ProfileShortcutController } from '../controllers/profile_shortcut_controller';

/** The width a live run's input is decoded at. */
const INPUT_DECODE_WIDTH = 256;
/**
 * Side length in pixels of a step icon, used for both width and height.
 */
const ICON = 18;

/** True once the element has come near the screen (and from then on). */
export function useSeen<T extends Element>(): [React.RefObject<T | null>, boolean] {
  // The caller must put this ref on an element that is there from its first render. The effect
  // runs again only when seen changes, so an element mounted later would not be observed.
  const ref = useRef<T>(null);
  const [seen, setSeen] = useState(false);
  // Once seen turns true, the cleanup disconnects the observer and the new run returns early, so
  // the flag cannot go back to false.
  useEffect(() => {
    const el = ref.current;
    if (!el || seen) return;
    // Without observer support the element counts as seen at once, so its picture loads early
    // instead of not at all.
    if (typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    const io = new IntersectionObserver((entries) => {
      // One callback can carry several entries for the same element; a single intersecting one is
      // enough.
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    }, { rootMargin: '200px 0px' });
    io.observe(el);
    return () => io.disconnect();
  }, [seen]);
  return [ref, seen];
}

/** A picture file decoded at `size`, drawn to cover its box. */
function FilePicture({ path, size }: { path: string; size: { width?: number; height?: number } }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Passed on as a function, as is the canvas, so that the drawing code can ask for the current
    // state at the time it needs it. The cleanup turns it false when the path or size changes or
    // the cell unmounts, marking this request as outdated.
    let live = true;
    drawDecodedImage(path, size, () => canvas.current, () => live, 'ProfileShortcutTab');
    // The effect depends on width and height separately because callers pass a fresh size object
    // on each render; depending on the object would decode the picture again every time.
    return () => {
      live = false;
    };
  }, [path, size.width, size.height]);
  return <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Positioned absolutely along the bottom edge, so it needs a positioned parent such as the cells'
 * inner box. The position is part of the key because one shortcut may use the same step type
 * twice.
 */
export function StepIconRow({ types }: { types: readonly CreateType[] }) {
  // stepIcons decides which icons fit and what number follows them. A count of 2 reads "+ 2", and
  // null leaves the number out.
  const row = stepIcons(types);
  return (
    <div data-testid="step-icons" style={{ position: 'absolute', left: 4, right: 4, bottom: 4, display: 'flex', alignItems: 'center', gap: 3, overflow: 'hidden' }}>
      {row.icons.map((t, i) => (
        <img key={`${t.type}-${i}`} src={assetUrl(t.icon)} alt={t.title} width={ICON} height={ICON} draggable={false} style={{ borderRadius: 4, flex: 'none' }} />
      ))}
      {row.count !== null && (
        <span data-testid="step-count" style={{ color: '#ffffff', fontSize: 12, fontWeight: 700, textShadow: '0 0 3px rgba(0, 0, 0, 0.6)', whiteSpace: 'nowrap' }}>{`+ ${row.count}`}</span>
      )}
    </div>
  );
}

/**
 * The tap handler decides the role and cursor as well: with one the cell is a button, without one,
 * as for live runs, it is plain content.
 */
function Cell({ children, onTap, testId, cellKey }: { children: ReactNode; onTap?: () => void; testId: string; cellKey: string }) {
  const light = usePlatformBrightness() === 'light';
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      data-key={cellKey}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1', borderRadius: 8, overflow: 'hidden', background: light ? 'rgba(255, 255, 255, 0.5)' : 'rgba(60, 60, 60, 0.5)', cursor: onTap ? 'pointer' : 'default' }}
    >
      {children}
    </div>
  );
}

/**
 * The layers are stacked by their order in the markup: picture, dark veil, spinner, then step
 * icons. The veil and spinner show even before the picture is asked for.
 */
function TaskCell({ task }: { task: ShortcutTask }) {
  const [ref, seen] = useSeen<HTMLDivElement>();
  return (
    <Cell testId="profile-shortcut-task" cellKey={task.image.path}>
      <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
        {seen && <FilePicture path={task.image.path} size={{ width: INPUT_DECODE_WIDTH }} />}
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator size={20} />
        </div>
        <StepIconRow types={task.shortcut.steps.map((s) => s.createType)} />
      </div>
    </Cell>
  );
}

function HistoryCell({ history, controller }: { history: ShortcutHistory; controller: ProfileShortcutController }) {
  const [ref, seen] = useSeen<HTMLDivElement>();
  // A history without outputs gives null, which shows the refresh glyph and leaves out the step
  // icons.
  const last = history.outputImages.at(-1) ?? null;
  // Three states in one value: undefined while the answer is pending, null when there is no
  // thumbnail, and a string for the path to draw.
  const [thumb, setThumb] = useState<string | null | undefined>(undefined);
  const light = usePlatformBrightness() === 'light';
  useEffect(() => {
    // Nothing is requested until the cell has been seen, so a long history does not ask for all
    // its thumbnails at once.
    if (!seen || !last) return;
    let live = true;
    // The flag is checked when the answer arrives, so one that comes after an unmount or for an
    // earlier output does not overwrite the state.
    void controller.getThumbnail(last.url).then((path) => live && setThumb(path));
    return () => {
      live = false;
    };
  }, [seen, last, controller]);
  // The test for a missing output must come before the one for undefined: with no output no
  // request is made, thumb stays undefined, and the spinner would turn for ever. The thumbnail is
  // drawn with an empty size, so no decode width is asked for.
  return (
    <Cell testId="profile-shortcut-history" cellKey={history.id} onTap={() => controller.historyItemOnTap(history)}>
      <div ref={ref} data-thumbnail={thumb === undefined ? 'loading' : thumb === null ? 'missing' : 'shown'} style={{ position: 'absolute', inset: 0 }}>
        {last === null || thumb === null ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TintedImage src="assets/images/refresh.svg" width={28} height={28} color={light ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.45)'} label="refresh" />
          </div>
        ) : thumb === undefined ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator size={18} />
          </div>
        ) : (
          <FilePicture path={thumb} size={{}} />
        )}
        {last && <StepIconRow types={last.creatTypes} />}
      </div>
    </Cell>
  );
}

/**
 * Live runs come before results. The two lists are separate children, so their keys, image paths
 * and history ids, cannot clash with each other; within a list they must be unique.
 */
export function ProfileShortcutTab({ controller }: { controller: ProfileShortcutController }) {
  useObservable(controller.revision);
  const tasks = controller.tasks;
  const histories = controller.histories;
  return (
    <div data-testid="profile-shortcut-tab" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
      {tasks.map((task) => (
        <TaskCell key={task.image.path} task={task} />
      ))}
      {histories.map((history) => (
        <HistoryCell key={history.id} history={history} controller={controller} />
      ))}
    </div>
  );
}

/** Shown in place of the grid while there is no run and no result. */
export function ProfileShortcutEmptyView({ isSignedIn }: { isSignedIn: boolean }) {
  // The sign-in line is added for signed-out users, while the other texts are the same for both.
  // The tab content shows this view when the controller reports the shortcuts tab as empty.
  const text = useTextTheme();
  return (
    <div
      data-testid="profile-shortcut-empty"
      data-signed-in={isSignedIn}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '0 16px', background: 'var(--bw-scaffold-background)' }}
    >
      <div style={{ height: 70 }} />
      <div style={text.getTitle}>{tr('no_result_yet')}</div>
      <div style={{ ...text.getBody, padding: '8px 20px 0', marginTop: 8 }}>{tr('your_shortcut_results_will_show_up_here_once_the_automation_is_complete')}</div>
      {!isSignedIn && <div data-testid="profile-shortcut-signin-line" style={{ ...text.getBody, marginTop: 8 }}>{tr('signin_with_pro_to_use_this_feature')}</div>}
      <div style={{ height: 'max(25px, env(safe-area-inset-bottom, 0px))' }} />
    </div>
  );
}
