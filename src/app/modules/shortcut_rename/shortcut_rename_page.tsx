// The rename card over the dimmed screen below: icon, title, prompt, a one-line field with its
// "n/20" count, and OK; a close icon at the top right. The limit counts what a reader sees as
// characters; an input method's composition is never cut while it is under way.

import { useRef, useState } from 'react';
import { fitEdit, graphemeCount } from '../../../common/graphemes';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { useTextTheme } from '../../theme/text_theme';
import { Button } from '../../widgets/buttons/button';
import { useKeyboardInset } from '../../widgets/dialogs/dialog';
import { TintedImage } from '../../widgets/icons';
import { ScrimCard } from '../../widgets/scrim_card';
import { SHORTCUT_NAME_MAX, ShortcutRenameController } from './shortcut_rename_controller';
import { CardCloseButton } from '../../widgets/buttons/card_close_button';

/**
 * The field shows the controller's text except during an input method's composition, when it shows
 * a local draft. Starting a composition records the name, changes then touch only the draft, and
 * the end fits the outcome to the limit and passes it on. The controller therefore never receives
 * half-composed text.
 */
export function ShortcutRenamePage() {
  const controller = useController(ShortcutRenameController);
  const text = useTextTheme();
  const name = useObservable(controller.text);
  const keyboard = useKeyboardInset();
  const light = usePlatformBrightness() === 'light';
  // A ref, because the event handlers must see the new value at once, without waiting for a
  // render.
  const composing = useRef(false);
  /** The value before the composition began, which the limit is measured from when it ends. */
  const beforeComposition = useRef(name);
  // Null whenever no composition is under way.
  const [draft, setDraft] = useState<string | null>(null);
  // Uses `??` because an empty draft is a real value: with `||`, clearing the field in
  // mid-composition would bring the old name back.
  const shown = draft ?? name;

  // The one path by which typed text reaches the controller. The limit is applied to the step from
  // `previous` to `next`, so a full name of 20 stays as it is when another letter is typed.
  // Dropping the draft makes the field show the controller's text again, including whatever was
  // refused or cut.
  const commit = (previous: string, next: string) => {
    const fitted = fitEdit(previous, next, SHORTCUT_NAME_MAX);
    setDraft(null);
    controller.textFieldOnChange(fitted);
  };

  return (
    // The card moves up with the on-screen keyboard, so the field stays in sight.
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: keyboard }}>
      <ScrimCard
        attributes={{ 'data-testid': 'shortcut-rename-page' }}
        labelledBy="shortcut-rename-title"
        cardStyle={{ position: 'relative', maxWidth: 420, padding: '28px 20px 20px', color: 'var(--bw-on-surface, #000)', alignItems: 'center', gap: 12 }}
      >
        <TintedImage src="assets/icons/rename.svg" width={40} height={40} color="var(--bw-on-surface, #000)" label="rename" />
        <div id="shortcut-rename-title" style={{ ...text.getTitle, textAlign: 'center' }}>{tr('rename_shortcut')}</div>
        <label htmlFor="shortcut-rename-field" style={{ ...text.getBody, alignSelf: 'flex-start' }}>{`${tr('enter_new_name')}:`}</label>
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            border: `1px solid ${light ? 'rgba(24, 24, 24, 0.2)' : 'rgba(255, 255, 255, 0.3)'}`,
            borderRadius: 10,
            padding: '0 12px',
            height: 48,
          }}
        >
          <input
            id="shortcut-rename-field"
            data-testid="shortcut-rename-field"
            type="text"
            autoComplete="off"
            enterKeyHint="done"
            value={shown}
            onKeyDown={(e) => {
              // Enter does not confirm; only the OK button hands the name over.
              if (e.key === 'Enter') e.preventDefault();
            }}
            onCompositionStart={() => {
              composing.current = true;
              // `name` does not move during the composition, since changes go to the draft, so
              // this is the last text known to fit.
              beforeComposition.current = name;
            }}
            onCompositionEnd={(e) => {
              // Cleared before the commit, so that a change event arriving after the end is
              // treated as ordinary typing.
              composing.current = false;
              commit(beforeComposition.current, e.currentTarget.value);
            }}
            onChange={(e) => {
              const next = e.currentTarget.value;
              // Either sign of a composition is enough to hold the text back as a draft. The limit
              // is not applied yet, and the counter follows the draft, so a name of 19 with three
              // characters being composed reads "22/20" until the composition ends.
              if (composing.current || (e.nativeEvent as InputEvent).isComposing) setDraft(next);
              else commit(name, next);
            }}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: 'inherit', font: 'inherit', fontSize: 16, padding: 0 }}
          />
          <span data-testid="shortcut-rename-count" style={{ ...text.getBody, flex: 'none' }}>{`${graphemeCount(shown)}/${SHORTCUT_NAME_MAX}`}</span>
        </div>
        <Button size="medium" type="primary" enabled title={tr('ok')} onTap={() => controller.renameButtonOnTap()} style={{ width: '100%', marginTop: 8 }} />
        <CardCloseButton testId="shortcut-rename-close" onTap={() => controller.closeButtonOnTap()} color="var(--bw-on-surface, #000)" />
      </ScrimCard>
    </div>
  );
}
