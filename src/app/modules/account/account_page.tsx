// The account page: the avatar, the username and e-mail rows, sign-out and account deletion.

import { rootNavigator } from '../../../platform/navigation/navigator';
import { useController, useNavigator, usePopGuard } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { SETTINGS_NAVIGATOR_ID } from '../../utils/navigation/settings_navigator';
import { ForwardArrowIcon } from '../../widgets/icons';
import { FullDivider, InnerDivider } from '../../widgets/list/list_dividers';
import { ListRow } from '../../widgets/list/list_row';
import { PageAppBar } from '../../widgets/page_app_bar';
import { UserAvatar } from '../../widgets/user_avatar/user_avatar';
import { AccountController } from './account_controller';

const DELETE_RED = '#e5393b';

/**
 * A null profile hides the avatar, turns the username row into a sign-in title with no tap, and
 * leaves the e-mail detail empty. The sign-out and deletion rows stay in both states;
 * showSignOutAlert itself returns early when there is no account service.
 */
export function AccountPage() {
  const controller = useController(AccountController);
  // The same navigator serves two decisions: where back goes, and whether the app bar drops its
  // top padding, which happens only inside the settings navigator. Outside a navigator host the
  // root one is used.
  const navigator = useNavigator() ?? rootNavigator();
  // Subscribing here is what redraws the page when the controller sets a new profile, for example
  // after an avatar upload or a sign-out.
  const profile = useObservable(controller.userProfile);
  // While the sign-out waits for the browser the page stays.
  usePopGuard(() => !controller.signingOut);
  // Pops inside the hosting navigator while it has something to pop. When this page is the first
  // one there, canPop is false and the root navigator goes back instead, so the button still
  // leaves the page.
  const back = () => {
    // signingOut is a plain getter and not an observable, so a change does not redraw the page. It
    // is therefore read at the moment of the tap; a value captured during render could be stale.
    if (controller.signingOut) return;
    if (navigator.canPop) navigator.back();
    else rootNavigator().back();
  };
  const arrow = <ForwardArrowIcon size={16} color="var(--bw-icon)" />;
  return (
    <div data-testid="account-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)' }}>
      <PageAppBar title={tr('account')} onBack={back} style={navigator.id === SETTINGS_NAVIGATOR_ID ? { paddingTop: 0 } : {}} />
      <div data-sheet-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        {profile && (
          <div style={{ padding: '12px 0 24px' }}>
            <UserAvatar avatarUrl={profile.avatar} size={96} onTap={() => controller.userAvatarOnTap()} label={tr('account')} />
          </div>
        )}
        <FullDivider />
        <div data-testid="account-row">
          {profile ? (
            <ListRow title={tr('username')} detail={profile.nickname ?? ''} accessory={arrow} onTap={() => controller.accountRowOnTap()} />
          ) : (
            <ListRow title={tr('sign_in')} />
          )}
        </div>
        <InnerDivider indent={20} />
        <div data-testid="email-row">
          <ListRow title={tr('email')} detail={profile?.email ?? ''} />
        </div>
        <InnerDivider indent={20} />
        <ListRow title={tr('sign_out')} onTap={() => controller.showSignOutAlert()} />
        <InnerDivider indent={20} />
        <ListRow
          titleView={<span style={{ color: DELETE_RED, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr('delete_account')}</span>}
          accessory={arrow}
          onTap={() => void controller.deleteAccoutRowOnTap()}
        />
        <FullDivider />
      </div>
    </div>
  );
}
