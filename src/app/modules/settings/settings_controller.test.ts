/*
 * Drives the settings controller against an environment that records calls instead of reaching the
 * platform. Most cases build a fake, start a controller on it, wait for its loading to end, tap
 * rows and then compare the recorded calls in order. Rows, detail texts and the redraw counter are
 * read straight from the controller; no page is rendered. Consent, update status and account stay
 * reachable from the test, so a case can change them while the controller is running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../../platform/observable/observable';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { RecordingAnalyticsSink } from '../../../platform/analytics/analytics_sink';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { AppUpdateStatus } from '../../data/services/app_update_service';
import type { AccountService } from '../../data/services/account_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AppPrefs } from '../../utils/app_prefs';
import { INSTALLATION_ID_TOAST_MS, SettingsController, type SettingsEnv } from './settings_controller';
import { SettingsRow, SettingsSection, VERSION_ENTRY, type SettingsEntry } from './settings_section';

// Prefs store, translations and locale are shared by the whole module, so they are set anew for
// each case. Otherwise a choice stored by one case, such as the Business model, would show up in
// the next.
beforeEach(() => {
  setPrefsStore(new MemoryPrefsStore());
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Holds the same objects that env reads or hands out on each call, so changing consent.value,
 * status.value or account.isSignedIn takes effect on a controller that already exists.
 */
interface Fake {
  env: SettingsEnv;
  calls: string[];
  sink: RecordingAnalyticsSink;
  consent: { value: boolean };
  status: Observable<AppUpdateStatus | null>;
  account: { isSignedIn: boolean; signIn: () => Promise<boolean> };
}

/**
 * The first argument replaces whole members of the environment, the second only steers the default
 * ones. Actions append one string each to calls, so a single comparison checks both what happened
 * and in which order.
 */
function fake(overrides: Partial<SettingsEnv> = {}, options: { denied?: boolean; status?: AppUpdateStatus | null; signIn?: boolean } = {}): Fake {
  const calls: string[] = [];
  const sink = new RecordingAnalyticsSink();
  const consent = { value: true };
  // Consent is read through a closure, so a later change of consent.value reaches the analytics
  // object and allowUserDataCollection alike.
  const analytics = new Analytics(sink, { consent: () => consent.value });
  const status = new Observable<AppUpdateStatus | null>(options.status ?? AppUpdateStatus.upToDate);
  const account = {
    isSignedIn: false,
    // The push happens before the first await and therefore inside the call itself, which puts
    // signIn ahead of loading in the list. The await then lets the result arrive after the overlay
    // has been shown.
    signIn: async () => {
      calls.push('signIn');
      await Promise.resolve();
      // The controller checks isSignedIn besides the returned value, so a successful sign-in has
      // to change both.
      if (options.signIn) account.isSignedIn = true;
      return options.signIn ?? false;
    },
  };
  const env: SettingsEnv = {
    prefs: new AppPrefs(),
    appVersion: async () => '3.1.4',
    photosPermanentlyDenied: async () => options.denied ?? false,
    updateStatus: () => status,
    // The cast holds only while the controller uses nothing of the service but isSignedIn and
    // signIn.
    account: () => account as unknown as AccountService,
    allowUserDataCollection: () => consent.value,
    analytics: () => analytics,
    openUrl: (url) => void calls.push(`open ${url}`),
    openAppSettings: () => void calls.push('app settings'),
    push: async (route) => {
      calls.push(`push ${route}`);
      return undefined;
    },
    rootBack: () => void calls.push('root back'),
    showLoading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismiss'),
    toast: (m, o) => void calls.push(`toast ${m} ${JSON.stringify(o ?? {})}`),
    requestReview: async () => void calls.push('review'),
    shareText: async (text) => {
      calls.push(`share ${text}`);
      return true;
    },
    launchAppUpdate: async () => void calls.push('update'),
    installationId: async () => 'inst-1',
    goToFeedback: async () => void calls.push('feedback'),
    accountBaseUrl: () => 'https://account.test',
    aiBaseUrl: () => 'https://ai.test/',
    ...overrides,
  };
  return { env, calls, sink, consent, status, account };
}

/**
 * Collects the names that follow a section header up to the next entry that is not a row, which is
 * either another header or the version line.
 */
const rowsOf = (entries: readonly SettingsEntry[], section: SettingsSection) => {
  const start = entries.indexOf(section);
  const out: string[] = [];
  for (const e of entries.slice(start + 1)) {
    if (!(e instanceof SettingsRow)) break;
    out.push(e.name);
  }
  return out;
};

/**
 * Waits for ready, so the stored choices, the version and both visibility flags are settled before
 * a case taps anything.
 */
async function started(f: Fake): Promise<SettingsController> {
  const c = new SettingsController(f.env);
  c.onInit();
  await c.ready;
  return c;
}

describe('SettingsController', () => {
  // Columns: the case title, the options of the fake, then the expected help and about rows once
  // loading has ended. A deprecated version shows the update row just as a new version does, and
  // the permission row comes first in its section.
  it.each<[string, { denied?: boolean; status?: AppUpdateStatus | null }, string[], string[]]>([
    ['granted, up to date', {}, ['feedback', 'faq', 'support', 'myAccount'], ['about', 'rateUs', 'joinUs', 'visitUs']],
    ['no update status yet', { status: null }, ['feedback', 'faq', 'support', 'myAccount'], ['about', 'rateUs', 'joinUs', 'visitUs']],
    ['new version', { status: AppUpdateStatus.newVersionAvailable }, ['feedback', 'faq', 'support', 'myAccount'], ['about', 'rateUs', 'joinUs', 'visitUs', 'appUpdate']],
    ['deprecated', { status: AppUpdateStatus.deprecated }, ['feedback', 'faq', 'support', 'myAccount'], ['about', 'rateUs', 'joinUs', 'visitUs', 'appUpdate']],
    ['permanently denied', { denied: true }, ['photosPermission', 'feedback', 'faq', 'support', 'myAccount'], ['about', 'rateUs', 'joinUs', 'visitUs']],
  ])('rows when %s', async (_, options, help, about) => {
    const f = fake({}, options);
    const c = new SettingsController(f.env);
    // Not awaited on purpose of the checks that follow: they see the list built synchronously,
    // before the environment has answered anything.
    c.onInit();
    // At on-init both flags are still false.
    expect(rowsOf(c.entries.value, SettingsSection.help)).toEqual(['feedback', 'faq', 'support', 'myAccount']);
    expect(rowsOf(c.entries.value, SettingsSection.about)).toEqual(['about', 'rateUs', 'joinUs', 'visitUs']);
    expect(c.appVersion.value).toBe('');
    await c.ready;
    const entries = c.entries.value;
    // Holds only while each section keeps at least one visible row, because the controller leaves
    // out a section without rows.
    expect(entries.filter((e) => e instanceof SettingsSection)).toEqual(SettingsSection.values);
    expect(rowsOf(entries, SettingsSection.help)).toEqual(help);
    expect(rowsOf(entries, SettingsSection.about)).toEqual(about);
    expect(entries.at(-1)).toBe(VERSION_ENTRY);
    expect(c.appVersion.value).toBe('3.1.4');
  });

  it('an update status arriving later only redraws; the rows stay until the page opens again', async () => {
    const f = fake({}, { status: null });
    const c = await started(f);
    const before = c.revision.value;
    // Listeners run during the assignment, so the counter has already grown by one on the next
    // line. The entries are not rebuilt by it.
    f.status.value = AppUpdateStatus.newVersionAvailable;
    expect(c.revision.value).toBe(before + 1);
    expect(c.entries.value).not.toContain(SettingsRow.appUpdate);
    c.onClose();
    // onClose has removed the watcher, so this second change must leave the counter where it was.
    f.status.value = AppUpdateStatus.deprecated;
    expect(c.revision.value).toBe(before + 1);
  });

  it('a model row pushes its option page and shows the stored choice afterwards', async () => {
    const f = fake({
      // Plays the part of the option page: the new model is stored before push completes, and the
      // controller reads the prefs again only after that.
      push: async (route) => {
        f.calls.push(`push ${route}`);
        await f.env.prefs.setDefaultUpscaleModel(UpscaleModel.business);
      },
    });
    const c = await started(f);
    // Nothing has been stored yet, so these three texts come from the defaults of the prefs.
    expect(c.detailOf(SettingsRow.upscaleDefaultModel)).toBe('Photo');
    expect(c.detailOf(SettingsRow.upscaleQuality)).toBe('16 MP');
    expect(c.detailOf(SettingsRow.faceRecoveryOption)).toBe('Auto');
    await c.rowOnTap(SettingsRow.upscaleDefaultModel);
    expect(f.calls).toEqual(['push /settings/default_upscale_model']);
    expect(c.detailOf(SettingsRow.upscaleDefaultModel)).toBe('Business');
  });

  it('logs "settings_click" with the consent at the tap only', async () => {
    const f = fake();
    const c = await started(f);
    await c.rowOnTap(SettingsRow.rateUs);
    await c.rowOnTap(SettingsRow.shareApp);
    await c.rowOnTap(SettingsRow.tiktok);
    // From here the taps still act but are not logged: five calls stand against three events.
    f.consent.value = false;
    await c.rowOnTap(SettingsRow.rateUs);
    await c.rowOnTap(SettingsRow.instagram);
    expect(f.sink.events.map((e) => e.params)).toEqual([{ click: 'rate_us' }, { click: 'share_app' }, { click: 'follow_us', social_media: 'tiktok' }]);
    expect(f.calls).toEqual(['review', 'share https://brightwell.app/download', 'open https://ai.test/redir/tiktok', 'review', 'open https://ai.test/redir/instagram']);
  });

  it('shares the store page, or opens it where nothing can be shared; the other links', async () => {
    // False means that nothing could be shared, so the store link is opened instead and heads the
    // recorded calls.
    const f = fake({ shareText: async () => false });
    const c = await started(f);
    await c.rowOnTap(SettingsRow.shareApp);
    await c.rowOnTap(SettingsRow.feedback);
    await c.rowOnTap(SettingsRow.joinUs);
    await c.rowOnTap(SettingsRow.appUpdate);
    expect(f.calls).toEqual([
      'open https://brightwell.app/download',
      'open https://account.test/api/website/feedback?client_id=pramo-mobile-android&type=feedback',
      'open https://ai.test/redir/discord',
      'update',
    ]);
  });

  // The lists pin the order: the sign-in starts before the overlay appears, and the overlay is
  // gone before the sheet closes. The overlay is dismissed in both outcomes.
  it.each<[string, boolean, string[]]>([
    ['success closes the sheet once', true, ['signIn', 'loading', 'dismiss', 'root back']],
    ['failure leaves the page', false, ['signIn', 'loading', 'dismiss']],
  ])('signed out, "My account" signs in first: %s', async (_, ok, calls) => {
    const f = fake({}, { signIn: ok });
    const c = await started(f);
    await c.rowOnTap(SettingsRow.myAccount);
    expect(f.calls).toEqual(calls);
  });

  it('signed in, "My account" opens the account page', async () => {
    const f = fake();
    f.account.isSignedIn = true;
    const c = await started(f);
    await c.rowOnTap(SettingsRow.myAccount);
    expect(f.calls).toEqual(['push /account']);
  });

  it('a long press on the version shows the installation id until a tap', async () => {
    const f = fake();
    const c = await started(f);
    await c.appVersionOnLongPress();
    // The fake writes the options out as JSON, so duration has to stand before dismissOnTap here,
    // as it does in the controller.
    expect(f.calls).toEqual([`toast inst-1 ${JSON.stringify({ duration: INSTALLATION_ID_TOAST_MS, dismissOnTap: true })}`]);
    expect(INSTALLATION_ID_TOAST_MS).toBe(1_000_000);
  });
});
