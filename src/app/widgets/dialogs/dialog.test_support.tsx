// Component tests of dialogs and sheets: a root navigator on one page, drawn without animations.

import { render } from '@testing-library/react';
import { Container } from '../../../platform/container/container';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { NavigatorHost } from '../../../platform/navigation/navigator_host';
import { AppThemeScope } from '../../theme/theme_scope';

/** Renders a fresh root navigator showing "/home"; dispose it after the test. */
export function mountRootNavigator(): Navigator {
  const nav = new Navigator({ container: new Container(), routes: [{ name: '/home', page: () => <p>home</p> }] });
  setRootNavigator(nav);
  void nav.offAllNamed('/home');
  render(
    <AppThemeScope followSystem={false}>
      <NavigatorHost navigator={nav} animate={false} />
    </AppThemeScope>,
  );
  return nav;
}
