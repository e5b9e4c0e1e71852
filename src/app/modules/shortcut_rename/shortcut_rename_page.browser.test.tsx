/*
 * Runs the rename card in a real browser, with the real navigator and binding, to check that the
 * length limit counts graphemes and that OK completes the navigation with the name. Each case gets
 * a fresh host element, navigator and React root, all taken down afterwards. Input and rendering
 * settle asynchronously, so the steps wait with `until` before they assert.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { NavigatorHost } from '../../../platform/navigation/navigator_host';
import { setCurrentLocale } from '../../data/enum/localization';
import { AppThemeScope } from '../../theme/theme_scope';
import { ShortcutRenameBinding } from './shortcut_rename_binding';
import { ShortcutRenamePage } from './shortcut_rename_page';

let host: HTMLDivElement;
let root: Root;
let nav: Navigator;

/**
 * Polls about every 20 ms and throws once `ms` has passed, so a condition that never holds fails
 * with an error of its own.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '844px' });
  document.body.appendChild(host);
  nav = new Navigator({
    container: new Container(),
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/shortcut/rename', page: ShortcutRenamePage, binding: new ShortcutRenameBinding(), opaque: false, fullscreenDialog: true, transition: 'none' },
    ],
  });
  setRootNavigator(nav);
  // Puts a page underneath, so that closing the rename card has somewhere to return to.
  void nav.offAllNamed('/home');
  root = createRoot(host);
  act(() =>
    root.render(
      <AppThemeScope followSystem={false}>
        <NavigatorHost navigator={nav} animate={false} />
      </AppThemeScope>,
    ),
  );
});

afterEach(() => {
  // The React tree goes first, so that no mounted component is left using a disposed navigator.
  act(() => root.unmount());
  nav.dispose();
  host.remove();
});

describe('rename page in a real browser', () => {
  it('counts an emoji family as one character and refuses the 21st; OK returns the name', async () => {
    // A marker no close can produce: closing without a name would give undefined, which must
    // differ from not having closed yet.
    let result: unknown = 'pending';
    void nav.toNamed<string>('/shortcut/rename', { arguments: 'a'.repeat(18) }).then((r) => (result = r));
    await until(() => host.querySelector('[data-testid="shortcut-rename-field"]') !== null);
    const field = host.querySelector<HTMLInputElement>('[data-testid="shortcut-rename-field"]')!;
    const count = () => host.querySelector('[data-testid="shortcut-rename-count"]')!.textContent;
    expect(count()).toBe('18/20');
    // An input method hands over the whole cluster at once.
    await userEvent.fill(field, `${'a'.repeat(18)}👨‍👩‍👧`);
    // 18 letters plus the family make 19, although the family alone takes 8 UTF-16 units and the
    // string's `length` is 26.
    await until(() => count() === '19/20');
    await userEvent.click(field);
    await userEvent.keyboard('{End}');
    await userEvent.type(field, 'bcd');
    // The b is the 20th character and fits; c and d would each be the 21st and are refused.
    await until(() => field.value === `${'a'.repeat(18)}👨‍👩‍👧b`);
    expect(count()).toBe('20/20');
    await userEvent.click(host.querySelector<HTMLElement>('button[data-button-type="primary"]')!);
    await until(() => result !== 'pending');
    expect(result).toBe(`${'a'.repeat(18)}👨‍👩‍👧b`);
  });
});
