// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { NavigatorHost } from '../../../platform/navigation/navigator_host';
import { setCurrentLocale } from '../../data/enum/localization';
import { ChangeUsernameController } from './change_username_controller';
import { ChangeUsernamePage } from './change_username_page';

// Unmounts the rendered tree, so that the test ids are unique in the next test.
afterEach(cleanup);

// Mounts the page through a real navigator and container, so the binding, the controller and the
// field work together as they do on a route.
describe('ChangeUsernamePage', () => {
  it('cuts a paste at once, and composed text only when the composition ends', async () => {
    setCurrentLocale({ languageCode: 'en' });
    const nav = new Navigator({
      container: new Container(),
      routes: [{
        name: '/change_username',
        page: ChangeUsernamePage,
        // With no account the field starts empty, and the remaining calls do nothing because the
        // test never saves.
        binding: (ctx) => void ctx.put(ChangeUsernameController, new ChangeUsernameController({
          account: () => null, showLoading() {}, dismissLoading() {}, toast() {}, back() {},
        })),
      }],
    });
    setRootNavigator(nav);
    render(<NavigatorHost navigator={nav} animate={false} />);
    // The route change redraws the host, so it is wrapped in `act` to have the page drawn before
    // the field is looked up.
    await act(async () => void nav.offAllNamed('/change_username'));
    const field = screen.getByTestId<HTMLInputElement>('username-field');
    const counter = screen.getByTestId('username-counter');

    fireEvent.change(field, { target: { value: 'p'.repeat(30) } });
    expect(field.value).toBe('p'.repeat(24));
    expect(counter.textContent).toBe('24/24');

    fireEvent.change(field, { target: { value: 'abc' } });
    // From here until the composition ends, a change must not rewrite the field, or the input
    // method would lose its text.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: `abc${'に'.repeat(25)}` } });
    expect(field.value).toBe(`abc${'に'.repeat(25)}`); // the input method's text is left alone
    // The counter still shows the 3 of "abc", since composing text has not reached the controller.
    expect(counter.textContent).toBe('3/24');
    fireEvent.compositionEnd(field);
    // Ending the composition applies the limit: 3 letters and 21 of the 25 kana make 24.
    expect(field.value).toBe(`abc${'に'.repeat(21)}`);
    expect(counter.textContent).toBe('24/24');
  });
});
