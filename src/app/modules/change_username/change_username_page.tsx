// The change-username page: the field with its "n/24" count, and "Save".

import { useEffect, useRef, useState } from 'react';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { useController, useNavigator } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { SETTINGS_NAVIGATOR_ID } from '../../utils/navigation/settings_navigator';
import { Button } from '../../widgets/buttons/button';
import { PageAppBar } from '../../widgets/page_app_bar';
import { ChangeUsernameController } from './change_username_controller';

/**
 * Typed text goes through commit to the controller, and the observed nickname comes back as the
 * field's value. During a composition the local composing text takes its place, because value
 * prefers it whenever it is not null, even when it is empty.
 */
export function ChangeUsernamePage() {
  const controller = useController(ChangeUsernameController);
  // Falls back to the root navigator when useNavigator gives none, so the back button has a target
  // either way.
  const navigator = useNavigator() ?? rootNavigator();
  const nickname = useObservable(controller.nickname);
  const focus = useObservable(controller.focusRequested);
  const text = useTextTheme();
  const input = useRef<HTMLInputElement>(null);
  // The field's own text while an input method composes; the limit applies when it ends.
  const [composing, setComposing] = useState<string | null>(null);

  // Runs on mount and whenever the request flag changes. preventScroll stops the browser from
  // scrolling the page to bring the field into view.
  useEffect(() => {
    if (focus) input.current?.focus({ preventScroll: true });
  }, [focus]);

  // textChanged returns the text the controller kept, which may differ from what was typed.
  // Writing it straight into the element shows the accepted text at once, without relying on a
  // render that an unchanged nickname might not cause.
  const commit = (value: string) => {
    const kept = controller.textChanged(value);
    if (input.current && input.current.value !== kept) input.current.value = kept;
  };

  // Enter submits the form, and preventDefault keeps the browser from loading a new page. The
  // handler does nothing more; the button below is what calls saveButtonOnTap.
  return (
    <div data-testid="change-username-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)' }}>
      <PageAppBar title={tr('change_username')} onBack={() => navigator.back()} style={navigator.id === SETTINGS_NAVIGATOR_ID ? { paddingTop: 0 } : {}} />
      <div data-sheet-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <form
          onSubmit={(e) => e.preventDefault()}
          style={{ display: 'flex', alignItems: 'center', gap: 8, height: 48, padding: '0 14px', borderRadius: 10, background: 'var(--bw-list-tile)' }}
        >
          <input
            ref={input}
            data-testid="username-field"
            aria-label={tr('username')}
            type="text"
            enterKeyHint="done"
            autoComplete="nickname"
            value={composing ?? nickname}
            onChange={(e) => {
              // Half-composed text stays local, so the controller cannot shorten it and disturb
              // the input method. Until the composition ends, nickname holds the last committed
              // text.
              if (composing !== null) setComposing(e.target.value);
              else commit(e.target.value);
            }}
            onCompositionStart={(e) => setComposing(e.currentTarget.value)}
            onCompositionEnd={(e) => {
              // Clearing composing hands the field back to nickname. Without it, value would stay
              // on the old composed text after the commit.
              setComposing(null);
              commit(e.currentTarget.value);
            }}
            style={{ ...text.getSubtitle, flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 16, fontFamily: 'inherit' }}
          />
          <span data-testid="username-counter" style={{ ...text.getBody, flex: 'none' }}>{controller.counter}</span>
        </form>
        <div style={{ height: 10 }} />
        <Button size="large" type="primary" enabled title={tr('save')} onTap={() => void controller.saveButtonOnTap()} style={{ width: '100%' }} />
      </div>
    </div>
  );
}
