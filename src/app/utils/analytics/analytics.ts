// Minimal version of the usage-event logger: it keeps the operations and the consent-free
// failure rule that the app frame relies on, and hands events to a sink that sends nothing
// anywhere (the analytics platform layer replaces the sink). The screens' event vocabulary and
// the Firebase sink come with the analytics feature.

import { errorText } from '../../../common/errors';
import type { GAScreen } from '../../data/enum/ga_screen';
import { logger } from '../logger';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Where events go. */
export interface AnalyticsSink {
  logEvent(name: string, params: AnalyticsParams | undefined): Promise<void>;
  logScreenView(screenClass: string, screenName: string): Promise<void>;
  logLogin(): Promise<void>;
}

/** Sends nothing. */
export class NoAnalyticsSink implements AnalyticsSink {
  async logEvent(): Promise<void> {}
  async logScreenView(): Promise<void> {}
  async logLogin(): Promise<void> {}
}

export class Analytics {
  private static shared: Analytics | null = null;

  /** The process-wide instance, made on first use. */
  static get instance(): Analytics {
    Analytics.shared ??= new Analytics();
    return Analytics.shared;
  }

  private _lastScreen: GAScreen | null = null;

  constructor(public sink: AnalyticsSink = new NoAnalyticsSink()) {}

  /** Sends one custom event; never fails towards the caller. */
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      await this.sink.logEvent(name, params);
    } catch (e) {
      logger.e(`Analytics: failed to log event ${name}. ${errorText(e)}`);
    }
  }

  /** Sends a screen view unless it is the screen sent last. */
  async trackScreen(screen: GAScreen): Promise<void> {
    if (this._lastScreen === screen) return;
    this._lastScreen = screen;
    try {
      await this.sink.logScreenView(screen.screenClass, screen.screenName);
      logger.d(`Analytics: log screen track. screen: ${screen.screenName}`);
    } catch (e) {
      logger.e(`Analytics: failed to track screen ${screen.screenName}. ${errorText(e)}`);
    }
  }
}
