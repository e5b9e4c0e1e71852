// The agreement card over a dimmed screen: title, the scrollable legal text with its two links,
// "Agree and continue" and "Disagree".

import { Fragment, type ReactNode } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { brandGradientEnd, cssColor } from '../../theme/color';
import { useTextTheme } from '../../theme/text_theme';
import { AppLinks } from '../../utils/app_links';
import { Button } from '../../widgets/buttons/button';
import { ScrimCard } from '../../widgets/scrim_card';
import { AgreementController } from './agreement_controller';

/**
 * The controller's declined flag picks one of two card bodies: the legal text with its two
 * buttons, or the declined notice with a button back to the text. Disagree asks the app to close
 * before it sets the flag, so the notice matters only where the window stayed open.
 */
export function AgreementPage() {
  const controller = useController(AgreementController);
  const declined = useObservable(controller.declined);
  const text = useTextTheme();
  return (
    <ScrimCard attributes={{ 'data-testid': 'agreement-page' }} labelledBy="agreement-title">
      <div id="agreement-title" style={{ ...text.getTitle, textAlign: 'center' }}>{tr('user_agreement_and_privacy_policy')}</div>
      {declined ? (
        <>
          <p data-testid="agreement-declined" style={{ ...text.getSubtitle, margin: 0, textAlign: 'center' }}>{tr('agreement_declined', { appName: AppLinks.appName })}</p>
          <Button size="large" type="primary" enabled title={tr('read_agreement_again')} onTap={() => controller.readAgainOnTap()} style={{ width: '100%' }} />
        </>
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
            <LegalText controller={controller} />
          </div>
          <Button size="large" type="primary" enabled title={tr('agree_and_continue')} onTap={() => controller.agreeButtonOnTap()} style={{ width: '100%' }} />
          <Button size="large" type="secondary" enabled title={tr('disagree')} onTap={() => controller.disagreeButtonOnTap()} style={{ width: '100%' }} />
        </>
      )}
    </ScrimCard>
  );
}

/** The legal statement: one text with the EULA and privacy-policy links in it. */
function LegalText({ controller }: { controller: AgreementController }) {
  const text = useTextTheme();
  // Declared as const so that values such as the cursor and text decoration keep their literal
  // types, which the style prop requires.
  const linkStyle = {
    fontWeight: 700,
    textDecoration: 'underline',
    color: cssColor(brandGradientEnd),
    cursor: 'pointer',
  } as const;
  // A span has no keyboard behaviour of its own, so tabIndex makes it focusable and the key
  // handler lets Enter do what a click does. Other keys, Space included, do nothing.
  const link = (label: string, onTap: () => void, tag: string) => (
    <span role="link" tabIndex={0} data-link={tag} style={linkStyle} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      {label}
    </span>
  );
  // The keys must match the placeholders in the translated text letter for letter. A translation
  // without one of them shows no such link, and nothing reports it.
  const first = withLinks(tr('legal_statement_first_paragraph', { appName: AppLinks.appName }), {
    '@userAgreement': link(tr('end_user_license_agreement'), () => controller.eulaOnTap(), 'link_eula'),
    '@privacyPolicy': link(tr('privacy_policy'), () => controller.privacyPolicyOnTap(), 'link_privacy_policy'),
  });
  // The clauses are joined by newline characters, which HTML would collapse into spaces; pre-wrap
  // is what puts each clause on its own line.
  return (
    <p data-testid="legal-text" style={{ ...text.getBody, margin: 0, whiteSpace: 'pre-wrap' }}>
      {first}
      {`\n 1. ${tr('legal_statement_clause_1')}`}
      {`\n 2. ${tr('legal_statement_clause_2')}`}
      {`\n 3. ${tr('legal_statement_clause_3')}`}
      {`\n${tr('legal_statement_final_paragraph', { email: AppLinks.supportEmail })}`}
    </p>
  );
}

/** The text with each placeholder replaced by its view. */
function withLinks(textWithPlaceholders: string, parts: Record<string, ReactNode>): ReactNode[] {
  // The order of the keys matters if one is ever the start of another: the pattern tries them from
  // left to right, so the longer one must come first.
  const names = Object.keys(parts);
  const pattern = new RegExp(`(${names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`);
  // A piece equal to a placeholder is swapped for its view, and the rest stays plain text. A
  // placeholder used twice gives two links, and one at the very start leaves an empty first piece
  // that draws nothing.
  return textWithPlaceholders.split(pattern).map((piece, i) => <Fragment key={i}>{names.includes(piece) ? parts[piece] : piece}</Fragment>);
}
