// In-app messages: the messages fetched from the account server's feed and the record of their
// showings, both kept in files of the documents directory; at each trigger (a page became
// visible, a home tab was chosen) every due message is shown, one after another.
//
// The message page itself is registered by the presentation layer
// (`registerInAppMessagePresenter`). Until one is, the triggers show and record nothing, so the
// messages stay due.

import { AppDate } from '../../../common/dates';
import { errorText } from '../../../common/errors';
import { joinPath } from '../../../common/paths';
import { PreferencesUtil } from '../../../common/preferences_util';
import { clock, nowDate } from '../../../platform/clock/clock';
import { fileSystem, isNotFound } from '../../../platform/fs/file_system';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import { HomeTab } from '../../modules/home/home_tab';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { logger } from '../../utils/logger';
import { InAppMessageActionType } from '../enum/in_app_message_action_type';
import { InAppMessageTriggerType } from '../enum/in_app_message_trigger_type';
import { OrvelMessageGroup } from '../enum/orvel_message_group';
import { CLIENT_ID } from '../model/create_options/create_options_base';
import { InAppMessageHisotry, OrvelMessage, type InAppMessage, type InAppMessageAction } from '../model/in_app_message';
import { InAppMessageProvider } from '../providers/in_app_message_provider';

const TAG = 'InAppMessageService';

export const IN_APP_MESSAGES_FILE = 'in_app_messages.json';
export const IN_APP_MESSAGE_HISTORIES_FILE = 'in_app_message_histories.json';
export const LAST_FETCH_DATE_PREF_KEY = 'InAppMessages.LastFetchDate';
/** The date asked for by the first fetch of an installation. */
export const FIRST_FETCH_DATE = new AppDate(Date.UTC(2025, 0, 1), true);

const DAY_MS = 24 * 60 * 60 * 1000;
/** Whole days that must have passed since the last showing, per repeating group. */
const REPEAT_LIMIT_DAYS: ReadonlyMap<OrvelMessageGroup, number> = new Map([
  [OrvelMessageGroup.daily, 1],
  [OrvelMessageGroup.weekly, 7],
  [OrvelMessageGroup.monthly, 30],
  [OrvelMessageGroup.yearly, 365],
]);

/** Shows messages; the presentation layer registers one. */
export interface InAppMessagePresenter {
  /** Whether this message can be shown now (a message that cannot is skipped and not recorded). */
  canPresent(message: InAppMessage): boolean;
  /** Shows the message; resolves once its page is gone. */
  present(message: InAppMessage): Promise<unknown>;
}

let presenter: InAppMessagePresenter | null = null;

/** Registers the presenter of the message page; the returned function removes it again. */
export function registerInAppMessagePresenter(next: InAppMessagePresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

/** What the message buttons act on; replaced in tests. */
export interface InAppMessageActionEnvironment {
  back(): void;
  /** Replaces the whole navigation stack by `name`. */
  offAllNamed(name: string): void;
  toNamed(name: string, args: unknown): void;
  setHomeTab(tab: HomeTab): void | Promise<void>;
  sleep(ms: number): Promise<void>;
  openUrl(url: string): Promise<void>;
}

/** What the home screen fills in: selecting a tab, and scrolling the AI-photo tab to a style. */
export const inAppMessageHooks: {
  setHomeTab: ((tab: HomeTab) => void) | null;
  animateToStyle: ((style: string) => void) | null;
} = { setHomeTab: null, animateToStyle: null };

export const browserInAppMessageActionEnvironment: InAppMessageActionEnvironment = {
  back: () => void rootNavigator().back(),
  offAllNamed: (name) => void rootNavigator().offAllNamed(name),
  toNamed: (name, args) => void rootNavigator().toNamed(name, { arguments: args }),
  setHomeTab: (tab) => inAppMessageHooks.setHomeTab?.(tab),
  sleep: (ms) => clock().sleep(ms),
  openUrl: (url) => openUrlWithExternalApp(url),
};

export interface InAppMessageServiceOptions {
  prefs?: PreferencesUtil;
  provider?: (baseUrl: string, clientId: string) => InAppMessageProvider;
  actions?: InAppMessageActionEnvironment;
}

export class InAppMessageService {
  provider: InAppMessageProvider | null = null;
  private _messagesPath = '';
  private _historiesPath = '';
  messages: OrvelMessage[] = [];
  histories: InAppMessageHisotry[] = [];
  /** The trigger loops run one after another, in the order of their triggers. */
  private queue: Promise<void> = Promise.resolve();
  private readonly prefs: PreferencesUtil;
  private readonly makeProvider: (baseUrl: string, clientId: string) => InAppMessageProvider;
  private readonly actions: InAppMessageActionEnvironment;

  constructor(
    readonly documentsPath: string,
    readonly accountBaseUrl: string,
    options: InAppMessageServiceOptions = {},
  ) {
    this.prefs = options.prefs ?? PreferencesUtil.instance;
    this.makeProvider = options.provider ?? ((url, id) => new InAppMessageProvider(url, id));
    this.actions = options.actions ?? browserInAppMessageActionEnvironment;
  }

  async init(): Promise<InAppMessageService> {
    this.provider = this.makeProvider(this.accountBaseUrl, CLIENT_ID);
    this._messagesPath = joinPath(this.documentsPath, IN_APP_MESSAGES_FILE);
    this._historiesPath = joinPath(this.documentsPath, IN_APP_MESSAGE_HISTORIES_FILE);
    const [histories, messages] = await Promise.all([
      this.readList(this._historiesPath, InAppMessageHisotry.fromJson),
      this.readList(this._messagesPath, OrvelMessage.fromJson),
    ]);
    this.histories = histories;
    const now = nowDate();
    this.messages = messages.filter((m) => !m.endTime.isBefore(now));
    if (this.messages.length !== messages.length) void this.writeList(this._messagesPath, this.messages);
    return this;
  }

  async fetch(): Promise<void> {
    try {
      const since = (await this.prefs.getDate(LAST_FETCH_DATE_PREF_KEY)) ?? FIRST_FETCH_DATE;
      // Taken before the request leaves, so a message published meanwhile is asked for next time.
      const requestedAt = nowDate();
      const fetched = await this.provider?.getAllMessage(since);
      // Only a read answer moves the date: after a failure the same messages are asked for again.
      if (fetched == null) return;
      await this.prefs.setDate(LAST_FETCH_DATE_PREF_KEY, requestedAt);
      if (fetched.length === 0) return;
      for (const message of fetched) {
        this.messages = this.messages.filter((m) => m.id !== message.id);
        this.messages.push(message);
      }
      void this.writeList(this._messagesPath, this.messages);
    } catch (e) {
      logger.e(`${TAG}: failed to fetch. ${errorText(e)}`);
    }
  }

  /** Shows the due messages of the page with this `AppPage` member name. */
  onPageChange(page: string): Promise<void> {
    return this.enqueue(InAppMessageTriggerType.onPageChange, (m) => m.json.trigger?.page === page);
  }

  /** Shows the due messages of this home tab. */
  onHomeTabChange(tab: { readonly value: string }): Promise<void> {
    return this.enqueue(InAppMessageTriggerType.onHomeTabSwitch, (m) => m.json.trigger?.homeTab === tab.value);
  }

  /** Runs a message button's action. */
  async handleAction(action: InAppMessageAction): Promise<void> {
    try {
      if (action.type === InAppMessageActionType.dismiss) {
        this.actions.back();
        return;
      }
      await this.handleUrlAction(action);
    } catch (e) {
      logger.e(`${TAG}: failed to handle action. ${errorText(e)}`);
    }
  }

  private async handleUrlAction(action: InAppMessageAction): Promise<void> {
    let url: URL;
    try {
      url = new URL(action.url ?? '');
    } catch {
      logger.d(`${TAG} failed to handle action. invalid url: ${JSON.stringify(action.toJson())}`);
      return;
    }
    const query = url.searchParams;
    if (url.host === 'home') {
      this.actions.offAllNamed(Routes.home);
      const tab = HomeTab.fromString(query.get('tab'));
      if (tab === null) return;
      await this.actions.setHomeTab(tab);
      await this.actions.sleep(100);
      const style = query.get('style');
      if (tab === HomeTab.aiPhoto && style !== null) inAppMessageHooks.animateToStyle?.(style);
      return;
    }
    if (url.host === 'instant_me_styles') {
      const group = query.get('group');
      if (group === null) return;
      this.actions.offAllNamed(Routes.home);
      this.actions.toNamed(Routes.instantMeStyles, { group });
      return;
    }
    logger.d(`${TAG}: did open url  ${url.href}`);
    await this.actions.openUrl(url.href);
  }

  private enqueue(type: InAppMessageTriggerType, matches: (m: OrvelMessage) => boolean): Promise<void> {
    const run = this.queue.then(() => this.showDue(type, matches));
    this.queue = run.catch(() => undefined);
    return this.queue;
  }

  private async showDue(type: InAppMessageTriggerType, matches: (m: OrvelMessage) => boolean): Promise<void> {
    const now = nowDate();
    // A copy: a fetch during a showing takes effect at the next trigger.
    const valid = this.messages.filter(
      (m) => !m.startTime.isAfter(now) && !m.endTime.isBefore(now) && m.json.trigger?.type === type,
    );
    for (const message of valid) {
      if (!matches(message) || !this.isDue(message)) continue;
      const shower = presenter;
      if (shower === null || !shower.canPresent(message.json)) continue;
      this.histories.push(new InAppMessageHisotry(message.id, nowDate()));
      await this.writeList(this._historiesPath, this.histories);
      try {
        await shower.present(message.json);
      } catch (e) {
        logger.e(`${TAG}: failed to show ${message.id}. ${errorText(e)}`);
      }
    }
  }

  /** The repeat rule: never shown, or shown longer ago than its group allows. */
  private isDue(message: OrvelMessage): boolean {
    let last: InAppMessageHisotry | null = null;
    for (const h of this.histories) if (h.messageId === message.id) last = h;
    if (last === null) return true;
    const limit = REPEAT_LIMIT_DAYS.get(message.group);
    if (limit === undefined) return false;
    const days = Math.floor((clock().now() - last.displayDate.ms) / DAY_MS);
    return days > limit;
  }

  private async readList<T>(path: string, read: (json: unknown) => T): Promise<T[]> {
    let data: unknown;
    try {
      data = JSON.parse(await fileSystem().readText(path));
    } catch (e) {
      if (!isNotFound(e)) logger.e(`${TAG}: failed to read ${path}. ${errorText(e)}`);
      return [];
    }
    if (!Array.isArray(data)) {
      logger.e(`${TAG}: ${path} is not a list`);
      return [];
    }
    const list: T[] = [];
    for (const element of data) {
      try {
        list.push(read(element));
      } catch (e) {
        logger.e(`${TAG}: failed to read an entry of ${path}. ${errorText(e)}`);
      }
    }
    return list;
  }

  private async writeList(path: string, list: readonly { toJson(): unknown }[]): Promise<void> {
    try {
      await fileSystem().writeText(path, JSON.stringify(list.map((x) => x.toJson())));
    } catch (e) {
      logger.e(`${TAG}: failed to write ${path}. ${errorText(e)}`);
    }
  }
}
