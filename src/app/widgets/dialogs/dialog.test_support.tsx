// Component tests of dialogs and sheets: a root navigator on one page, drawn without animations.

import { act, render } from '@testing-library/react';
import { Container } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { NavigatorHost } from '../../../platform/navigation/navigator_host';
import { AppThemeScope } from '../../theme/theme_scope';

export interface MountOptions {
  container?: NonNullable<ConstructorParameters<typeof Navigator>[0]>['container'];
  /** Pages beside "/home", pushed in this order above it. */
  above?: string[];
}

/** Renders a fresh root navigator showing "/home" (and `above`); dispose it after the test. */
export function mountRootNavigator(options: MountOptions = {}): Navigator {
  const above = options.above ?? [];
  const routes = ['/home', ...above].map((name) => ({ name, page: () => <p>{name.slice(1)} page</p> }));
  const nav = new Navigator({ container: options.container ?? new Container(), routes });
  setRootNavigator(nav);
  void nav.offAllNamed('/home');
  for (const name of above) void nav.toNamed(name);
  render(
    <AppThemeScope followSystem={false}>
      <NavigatorHost navigator={nav} animate={false} />
    </AppThemeScope>,
  );
  return nav;
}

/** Starts `show` inside act, so the dialog is drawn, and hands back its pending result. */
export function startShowing<T>(show: () => Promise<T>): Promise<T> {
  let pending!: Promise<T>;
  act(() => {
    pending = show();
  });
  return pending;
}
