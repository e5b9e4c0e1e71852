// Web addresses and names that are settings of the app (not of a build's services): the store
// listing, the account server's legal pages, the support address and the brand name.

import { buildSettings } from '../../common/build_settings';

export const AppLinks = {
  /** The app's display title, put into "@app" and "@appName" of the texts. */
  appName: 'Brightwell',
  /** The product's brand name ("Welcome to @place"). */
  brandName: 'Brightwell',
  /** The web address of the app's store listing. */
  storePageUrl: 'https://brightwell.app/download',
  /** The support e-mail address. */
  supportEmail: 'support@brightwell.app',
  /** The product's website. */
  websiteUrl: 'https://brightwell.app',
  /** The product's questions and answers on the maker's help site. */
  faqUrl: 'https://help.brightwell.app/faq',
  /** The client id the account server's web pages are asked for. */
  websiteClientId: 'pramo-mobile-android',

  /** Instagram's store page (a build setting). */
  get instagramStoreUrl(): string {
    return buildSettings.instagramStoreUrl;
  },

  /** The store page of the sibling art-generator app (a build setting). */
  get tavoloAppUrl(): string {
    return buildSettings.tavoloAppUrl;
  },

  /** The link to the sibling cut-out app (a build setting). */
  get quilloAppUrl(): string {
    return buildSettings.quilloAppUrl;
  },

  /** The end-user licence agreement page of the account server. */
  eulaUrl(accountBaseUrl: string = buildSettings.accountBaseUrl): string {
    return feedbackPage(accountBaseUrl, 'eula');
  },

  /** The web survey on a result, opened from the image viewer. */
  surveyUrl(accountBaseUrl: string = buildSettings.accountBaseUrl): string {
    return feedbackPage(accountBaseUrl, 'avatarfeedback');
  },

  /** The website feedback form of the account server. */
  feedbackUrl(accountBaseUrl: string = buildSettings.accountBaseUrl): string {
    return feedbackPage(accountBaseUrl, 'feedback');
  },

  /** The community chat's invitation, through the AI task service's redirect. */
  communityChatUrl(aiBaseUrl: string = buildSettings.aiBaseUrl): string {
    return `${aiBaseUrl.replace(/\/+$/, '')}/redir/discord`;
  },

  /** The privacy policy page of the account server. */
  privacyPolicyUrl(accountBaseUrl: string = buildSettings.accountBaseUrl): string {
    return feedbackPage(accountBaseUrl, 'privacy');
  },
} as const;

function feedbackPage(base: string, type: 'eula' | 'privacy' | 'avatarfeedback' | 'feedback'): string {
  const url = new URL('/api/website/feedback', base);
  url.searchParams.set('client_id', AppLinks.websiteClientId);
  url.searchParams.set('type', type);
  return url.href;
}
