// "/avatar/types": step 3 of 3, the gender look of the pack, and Continue to create it.

import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { Gender } from '../../data/enum/gender';
import { tr } from '../../data/enum/localization';
import { brandGradient } from '../../theme/color';
import { useTextTheme } from '../../theme/text_theme';
import { Button } from '../../widgets/buttons/button';
import { PageAppBar } from '../../widgets/page_app_bar';
import { StepText } from '../../widgets/ai_photo/step_text';
import { AvatarGenderPreferenceController } from './avatar_gender_preference_controller';

/**
 * Height of the empty block that ends the scroll area. The button bar is positioned over the page,
 * so without this block the last row could stay hidden behind it. Of the 92px, 32px match the
 * bar's own padding (16 above, 16 below), which leaves 60px for the button, and the safe-area
 * inset is added in both places.
 */
const BOTTOM_AREA = 'calc(92px + env(safe-area-inset-bottom, 0px))';

/**
 * The page keeps no selection of its own. A tap on a row goes to genderOnTap, and the highlight
 * moves only when selectedGender changes and the hook renders the page again. Continue is enabled
 * in every render, whichever row is selected.
 */
export function AvatarGenderPreferencePage() {
  const controller = useController(AvatarGenderPreferenceController);
  const selected = useObservable(controller.selectedGender);
  const text = useTextTheme();
  return (
    <div data-testid="avatar-gender-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}>
      <PageAppBar title={tr('gender_preference')} style={{ background: 'transparent' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain', padding: '8px 20px 0' }}>
        <StepText step={3} total={3} />
        <div style={{ ...text.getBody, marginTop: 8 }}>{tr('choose_preferred_gender')}</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 24 }}>
          {[Gender.male, Gender.female].map((g) => (
            <GenderRow key={g.name} gender={g} selected={selected === g} onTap={() => controller.genderOnTap(g)} />
          ))}
        </div>
        <div aria-hidden style={{ height: BOTTOM_AREA, pointerEvents: 'none' }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 20px calc(16px + env(safe-area-inset-bottom, 0px))', background: 'var(--bw-background, #fff)' }}>
        <Button size="large" type="primary" enabled title={tr('continue_')} onTap={() => void controller.createButtonOnTap()} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/**
 * Both states add up to the same outer height, so selecting a row does not shift the layout: 2 +
 * 60 + 2 = 64 when selected, 1 + 62 + 1 = 64 otherwise. The inner radius is the outer 16 less the
 * padding, 14 or 15, which keeps the outline even around the corners. Change padding, height and
 * radius together. The gender's name also serves as the translation key of the label.
 */
function GenderRow({ gender, selected, onTap }: { gender: Gender; selected: boolean; onTap: () => void }) {
  const text = useTextTheme();
  // The gradient outline: a gradient box under an inner box of the page colour.
  return (
    <button
      type="button"
      data-testid={`gender-${gender.name}`}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        padding: selected ? 2 : 1,
        border: 'none',
        borderRadius: 16,
        background: selected ? brandGradient : 'rgba(128, 128, 128, 0.35)',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ ...text.getTitle, height: selected ? 60 : 62, borderRadius: selected ? 14 : 15, background: 'var(--bw-background, #fff)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {tr(gender.name)}
      </div>
    </button>
  );
}
