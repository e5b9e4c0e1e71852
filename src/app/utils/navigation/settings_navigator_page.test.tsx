// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Get } from '../../../platform/container/container';
import { navigatorById, Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { NavigatorHost } from '../../../platform/navigation/navigator_host';
import { setCurrentLocale } from '../../data/enum/localization';
import { SettingsNavigationUtil, SettingsNavigatorPage, SettingsRoutes } from './navigation_util_settings';

afterEach(() => {
  // Unmounting runs the page's effect cleanup, which disposes a nested navigator that a failed
  // test left behind.
  cleanup();
  Get.reset();
});

describe('SettingsNavigatorPage', () => {
  it('draws the sheet\'s navigator at the root route\'s name, so the sheet\'s pushes work; it goes with the route', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setCurrentLocale({ languageCode: 'en' });
    const root = new Navigator({
      container: new Container(),
      routes: [{ name: '/home', page: () => <p>home</p> }, { name: '/account', page: SettingsNavigatorPage }],
    });
    setRootNavigator(root);
    void root.offAllNamed('/home');
    render(<NavigatorHost navigator={root} animate={false} />);
    // The promise of `toNamed` waits for the route's result, so it is dropped; `act` still applies
    // the render and its effects.
    await act(async () => void root.toNamed('/account'));
    // The nested navigator is built in an effect after the first render, so it is waited for
    // rather than read at once.
    await vi.waitFor(() => expect(navigatorById(1)?.routes.map((r) => r.name)).toEqual([SettingsRoutes.account]));
    // Lands on the navigator with id 1, leaving the root's "/account" route where it is.
    await act(async () => void SettingsNavigationUtil.toChangeUsername());
    await vi.waitFor(() => expect(navigatorById(1)?.routes.map((r) => r.name)).toEqual([SettingsRoutes.account, SettingsRoutes.changeUsername]));
    // Removing the root route unmounts the page, and its cleanup disposes the nested navigator,
    // which frees id 1.
    await act(async () => root.back());
    await vi.waitFor(() => expect(navigatorById(1)).toBeNull());
  });
});
