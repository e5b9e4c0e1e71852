// The about page: icon, name and version, the legal notice and links, and the support address.

import { useController, useNavigator } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { tr } from '../../data/enum/localization';
import { brandGradientEnd, cssColor } from '../../theme/color';
import { useTextTheme } from '../../theme/text_theme';
import { AppLinks } from '../../utils/app_links';
import { assetUrl } from '../../utils/functions/asset_url';
import { SETTINGS_NAVIGATOR_ID } from '../../utils/navigation/settings_navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AboutController } from './about_controller';

/** The first year of the legal notice. */
const FIRST_YEAR = 2022;

/**
 * Draws the page from the controller's observables and hands the taps on the links back to it. The
 * closing year of the legal notice is computed at render time, and its line break shows only
 * because the block uses pre-line white space.
 */
export function AboutView() {
  const controller = useController(AboutController);
  // Without a surrounding navigator the root one is used. The same choice decides where the back
  // button leads and whether the app bar loses its top padding, which happens only inside the
  // settings navigator.
  const navigator = useNavigator() ?? rootNavigator();
  // Name and version start as empty strings until the controller's onInit fills them, so the
  // layout has to hold with both blank.
  const name = useObservable(controller.appName);
  const version = useObservable(controller.version);
  const text = useTextTheme();
  // Shared by the three buttons so that they look like text links. Order matters in these spreads:
  // fontFamily and color come after the text style so that they win, and the contact button, which
  // spreads the body style over this one, has to set both again. The privacy button's margin of -6
  // against the column gap of 8 leaves 2 pixels between the two legal links.
  const link = { ...text.getSubtitle, fontFamily: 'inherit', color: cssColor(brandGradientEnd), border: 'none', background: 'transparent', padding: 6, cursor: 'pointer', textDecoration: 'underline' } as const;
  return (
    <div data-testid="about-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)' }}>
      <PageAppBar title={tr('about')} onBack={() => navigator.back()} style={navigator.id === SETTINGS_NAVIGATOR_ID ? { paddingTop: 0 } : {}} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '0 24px', textAlign: 'center' }}>
        <img src={assetUrl('assets/icons/app.png')} alt="" width={80} height={80} style={{ borderRadius: 18 }} />
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, maxWidth: '100%', marginTop: 8 }}>
          <span style={{ ...text.getTitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
          <span data-testid="about-version" style={text.getBody}>{version}</span>
        </div>
        <div data-testid="legal-notice" style={{ ...text.getBody, whiteSpace: 'pre-line' }}>
          {`Copyright © ${FIRST_YEAR}–${new Date().getFullYear()} ${name}.\nAll rights reserved.`}
        </div>
        <button type="button" style={link} onClick={() => controller.eulaOnTap()}>{tr('end_user_license_agreement')}</button>
        <button type="button" style={{ ...link, marginTop: -6 }} onClick={() => controller.privacyOnTap()}>{tr('privacy_statement')}</button>
      </div>
      <div style={{ ...text.getBody, textAlign: 'center', padding: '12px 20px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        {tr('contact_us')}
        {': '}
        <button type="button" data-testid="contact-us" style={{ ...link, textDecoration: 'none', padding: 0, ...text.getBody, fontFamily: 'inherit', color: cssColor(brandGradientEnd) }} onClick={() => controller.contactUsOnTap()}>
          {AppLinks.supportEmail}
        </button>
      </div>
    </div>
  );
}
