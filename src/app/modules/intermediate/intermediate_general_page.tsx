// The compare-and-choose page: the result against its source (comparator or switcher by type),
// the action chips, the face-recovery row and the bottom bar.

import { Get } from '../../../platform/container/container';
import { useRoute } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { useTextTheme } from '../../theme/text_theme';
import { ImageComparator2 } from '../../widgets/image_comparator/image_comparator';
import { ImageSwitcher } from '../../widgets/image_switcher/image_switcher';
import { TintedImage } from '../../widgets/icons';
import { CoverImage } from '../processing/run_screen_image';
import { IntermediateBottomActions as A, type IntermediateBottomActions } from './intermediate_bottom_actions';
import { IntermediateGeneralController } from './intermediate_general_controller';
import { CreateResultActionItem } from './widgets/create_result_action_item';
import { IntermediateBottomNavigationBar, iconButton } from './widgets/intermediate_bottom_navigation_bar';

/**
 * Types in this list get ComparatorSection and every other type falls to SwitcherSection.
 * `includes` compares by identity, so `ctl.create.type` has to be one of the shared CreateType
 * members and not a look-alike copy.
 */
const COMPARATOR_TYPES: readonly CreateType[] = [CreateType.upscale, CreateType.compress, CreateType.denoise, CreateType.sharpen];
/**
 * Decides the face-recovery row independently of the list above: upscale and sharpen have
 * comparator and row, colorize and descratch have switcher and row, while compress and denoise
 * have the comparator without the row.
 */
const FACE_TYPES: readonly CreateType[] = [CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.sharpen];
/**
 * Passed on as `showGuide`. It holds the face types plus instantMe, so a type added to one list
 * has to be considered for the other two separately.
 */
const GUIDE_TYPES: readonly CreateType[] = [CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.sharpen, CreateType.instantMe];

/** The chip label of an action; none for `disabled`, which is an icon. */
export function actionLabel(action: IntermediateBottomActions): string | null {
  // A null label is the signal on which ActionBar draws an icon button in place of a text chip.
  if (action === A.disabled) return null;
  if (action === A.applied) return tr('applied');
  if (action === A.retouch) return tr('retouch');
  if (action === A.quilloPromotion) return tr('finetune');
  // The model's own display name wins over a style name and is used unchanged, without the
  // capitalising below.
  const upscale = action.upscaleModelId;
  if (upscale) return upscale.displayName;
  // Only the first letter is raised, so a style named `warm tone` would read `Warm tone`. An
  // action with neither a style nor a sharpen model also yields null and is therefore drawn as the
  // icon.
  const style = action.colorizeStyle ?? action.sharpenModel;
  return style ? style.name.charAt(0).toUpperCase() + style.name.slice(1) : null;
}

/**
 * Looks the controller up under the key of the route it is rendered in, so the page shows the
 * state belonging to that route entry. Without a route or a registered controller it renders
 * nothing.
 */
export function IntermediateGeneralPage() {
  const route = useRoute();
  const ctl = route ? Get.tryFind(IntermediateGeneralController, route.key) : null;
  if (!ctl) return null;
  return <GeneralView ctl={ctl} />;
}

/**
 * Holds the page's subscription to `revision`. ActionBar and FaceRecoveryRow read plain controller
 * fields and methods without subscribing, so a change to the action list, the selection or the
 * face switch becomes visible when this view renders again.
 */
function GeneralView({ ctl }: { ctl: IntermediateGeneralController }) {
  useObservable(ctl.revision);
  const type = ctl.create.type;
  return (
    <div
      data-testid="intermediate-page"
      data-create-type={type.type}
      style={{
        position: 'absolute', inset: 0, background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)',
        display: 'flex', flexDirection: 'column', boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {COMPARATOR_TYPES.includes(type) ? <ComparatorSection ctl={ctl} /> : <SwitcherSection ctl={ctl} />}
      </div>
      <ActionBar ctl={ctl} />
      {FACE_TYPES.includes(type) && <FaceRecoveryRow ctl={ctl} />}
      <IntermediateBottomNavigationBar
        title={type.title}
        showGuide={GUIDE_TYPES.includes(type)}
        onGuide={() => ctl.guideIconButtonOnTap()}
        onClose={() => ctl.closeButtonOnTap()}
        trailing={
          <button type="button" aria-label="confirm" data-testid="intermediate-confirm" onClick={() => ctl.confirmButtonOnTap()} style={iconButton}>
            <CheckIcon />
          </button>
        }
      />
    </div>
  );
}

/**
 * Renders nothing until both images are there, because the comparator needs a pair. Both
 * subscriptions come before the early return, since React requires the same hooks in the same
 * order on every render.
 */
function ComparatorSection({ ctl }: { ctl: IntermediateGeneralController }) {
  const before = useObservable(ctl.beforeImage);
  const after = useObservable(ctl.afterImage);
  if (!before || !after) return null;
  return (
    <div data-testid="intermediate-comparator" data-after={after.name} style={{ position: 'absolute', inset: 0 }}>
      <ImageComparator2 before={before} after={after} showTransparencyBackground={false} showResolution={false} showFileSize={false} />
    </div>
  );
}

/**
 * Unlike the comparator, this section renders while an image is still missing: FileView leaves
 * that side empty and `data-after` becomes an empty string. The switch button is hidden while the
 * `disabled` action is selected.
 */
function SwitcherSection({ ctl }: { ctl: IntermediateGeneralController }) {
  const showOriginal = useObservable(ctl.showOriginal);
  const before = useObservable(ctl.beforeImage);
  const after = useObservable(ctl.afterImage);
  // The frame takes its shape from the original, so a 1000 by 800 source gives 1.25. A missing
  // image or a zero side falls back to 1, which keeps Infinity and NaN out of the layout.
  const aspect = before && before.width > 0 && before.height > 0 ? before.width / before.height : 1;
  return (
    <div data-testid="intermediate-switcher" data-after={after?.name ?? ''} data-show-original={showOriginal} style={{ position: 'absolute', inset: 0 }}>
      <ImageSwitcher
        showOriginal={showOriginal}
        showSwitchButton={ctl.selected !== A.disabled}
        aspectRatio={aspect}
        originalChild={<FileView image={before} />}
        enhancedChild={<FileView image={after} />}
        onSwitchDown={() => {
          // Press and release write the controller's observable directly, so the original stays up
          // for as long as the button is held and the subscription above redraws both ways.
          ctl.showOriginal.value = true;
        }}
        onSwitchUp={() => {
          ctl.showOriginal.value = false;
        }}
      />
    </div>
  );
}

/** The file decoded at the size it is shown at (box size times the pixel ratio), fitted inside. */
function FileView({ image }: { image: ImageMetadata | null }) {
  // The `key` on the image below is its name, so a differently named file gets a fresh CoverImage
  // instead of reusing the mounted one.
  if (!image) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CoverImage key={image.name} image={image} fit="contain" />
    </div>
  );
}

/**
 * Lays the actions out in the order the controller lists them, in a row that scrolls sideways when
 * they don't fit. Action names serve as React keys and as test ids, so they must be unique within
 * the list.
 */
function ActionBar({ ctl }: { ctl: IntermediateGeneralController }) {
  return (
    <div data-testid="intermediate-actions" style={{ display: 'flex', gap: 8, alignItems: 'center', overflowX: 'auto', padding: '12px 16px', scrollbarWidth: 'none', flex: 'none' }}>
      {ctl.actions.map((action) => {
        // Selection is an identity check: `ctl.selected` must be the very object found in
        // `ctl.actions`, or no entry is highlighted.
        const selected = action === ctl.selected;
        const label = actionLabel(action);
        const testId = `action-${action.name}`;
        // The icon button shows selection by opacity, 1 against 0.4, and reports it through
        // `aria-pressed`, as the text chip does.
        if (label === null) {
          return (
            <button key={action.name} type="button" aria-label="show original" aria-pressed={selected} data-testid={testId} onClick={() => void ctl.actionOnTap(action)} style={{ ...iconButton, width: 36, height: 36, flex: 'none', opacity: selected ? 1 : 0.4 }}>
              <DisabledIcon />
            </button>
          );
        }
        // `void` marks the result of the tap as deliberately not awaited; the chip changes its
        // look when the controller's selection changes, not on the tap itself.
        return <CreateResultActionItem key={action.name} testId={testId} label={label} selected={selected} onTap={() => void ctl.actionOnTap(action)} />;
      })}
    </div>
  );
}

/**
 * The switch keeps no state of its own. A tap asks the controller for the opposite of the value
 * last rendered, and the knob moves once a new render reads the changed value. The knob is 26 wide
 * in a track of 50, so a left offset of 22 leaves the same gap of 2 on the right as the off
 * position has on the left.
 */
function FaceRecoveryRow({ ctl }: { ctl: IntermediateGeneralController }) {
  const text = useTextTheme();
  const on = ctl.faceEnhanced();
  return (
    <div data-testid="face-recovery-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 8px', flex: 'none' }}>
      <TintedImage src="assets/icons/face_recovery.svg" width={22} height={22} color="var(--bw-on-background, #000)" />
      <span style={text.getBody}>{tr('face_recovery')}</span>
      <button type="button" aria-label="info" data-testid="face-recovery-info" onClick={() => ctl.faceEnhancementInfoIconOnTap()} style={{ ...iconButton, width: 32, height: 32 }}>
        <TintedImage src="assets/icons/info.svg" width={18} height={18} color="var(--bw-on-background, #000)" />
      </button>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={tr('face_recovery')}
        data-testid="face-recovery-switch"
        onClick={() => void ctl.faceEnhancedOnChange(!on)}
        style={{ position: 'relative', width: 50, height: 30, borderRadius: 15, border: 'none', padding: 0, cursor: 'pointer', background: on ? 'var(--bw-primary, #6c4cff)' : 'rgba(120, 120, 128, 0.32)', transition: 'background 150ms' }}
      >
        <span style={{ position: 'absolute', top: 2, left: on ? 22 : 2, width: 26, height: 26, borderRadius: 13, background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', transition: 'left 150ms' }} />
      </button>
    </div>
  );
}

/**
 * The slash runs 6.4 units each way from the centre, about 9.05 along the diagonal, so it ends on
 * the ring of radius 9. It is hidden from assistive technology because the button around it
 * carries the label.
 */
function DisabledIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={9} fill="none" stroke="var(--bw-on-background, #000)" strokeWidth={2} />
      <path d="M5.6 18.4L18.4 5.6" stroke="var(--bw-on-background, #000)" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Drawn in the theme's foreground colour and hidden from assistive technology; the confirm button
 * supplies the accessible name.
 */
function CheckIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4.5 12.5l5 5 10-11" fill="none" stroke="var(--bw-on-background, #000)" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

