// The one usage-event logger of the app: custom events, screen views, sign-in and sign-out. The
// events themselves are built by the three extensions (click, general and create-result events);
// every send goes through here, and here the consent rule is kept: while the user has not agreed
// to data collection nothing reaches the sink. Callers check the consent as well; this is the
// gate that holds when one forgets.

import { errorText } from '../../../common/errors';
import { analyticsSink, type AnalyticsParams, type AnalyticsSink } from '../../../platform/analytics/analytics_sink';
import type { GAScreen } from '../../data/enum/ga_screen';
import { logger } from '../logger';

export type { AnalyticsParams, AnalyticsSink } from '../../../platform/analytics/analytics_sink';

const TAG = 'Analytics';

/** Where the logger reads the data-collection consent; none: closed. */
let consentSource: (() => boolean) | null = null;

export interface AnalyticsOptions {
  /** The data-collection consent, read at every send; the app-wide one when absent. */
  consent?: () => boolean;
}

export class Analytics {
  private static shared: Analytics | null = null;

  /** The process-wide instance, made on first use. */
  static get instance(): Analytics {
    Analytics.shared ??= new Analytics();
    return Analytics.shared;
  }

  /** The app-wide consent (the app service hands in its flag; null closes the gate again). */
  static setConsentSource(source: (() => boolean) | null): void {
    consentSource = source;
  }

  private _lastScreen: GAScreen | null = null;
  private readonly consent: (() => boolean) | null;
  private _sink: AnalyticsSink | null;

  constructor(sink: AnalyticsSink | null = null, options: AnalyticsOptions = {}) {
    this._sink = sink;
    this.consent = options.consent ?? null;
  }

  /** The sink of this logger: the one given, else the platform's. */
  get sink(): AnalyticsSink {
    return this._sink ?? analyticsSink();
  }

  set sink(next: AnalyticsSink) {
    this._sink = next;
  }

  get allowed(): boolean {
    try {
      return (this.consent ?? consentSource)?.() === true;
    } catch {
      return false;
    }
  }

  /** Sends one custom event; never fails towards the caller. */
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (!this.allowed) return;
    try {
      await this.sink.logEvent(name, params);
      logger.d(`${TAG}: log event ${name}, ${params ? JSON.stringify(params) : 'null'}`);
    } catch (e) {
      logger.e(`${TAG}: failed to log event ${name}. ${errorText(e)}`);
    }
  }

  /** Sends a screen view unless it is the screen sent last. */
  async trackScreen(screen: GAScreen): Promise<void> {
    if (!this.allowed) return;
    if (this._lastScreen === screen) return;
    this._lastScreen = screen;
    try {
      await this.sink.logScreenView(screen.screenClass, screen.screenName);
    } catch (e) {
      logger.d(`${TAG}: log screen track. ${errorText(e)}`);
    }
    logger.d(`${TAG}: log screen track. screen: ${screen.screenName}`);
  }

  /** The standard sign-in event, without a sign-in method; never fails towards the caller. */
  async logLogin(): Promise<void> {
    if (!this.allowed) return;
    try {
      await this.sink.logLogin();
      logger.d(`${TAG}: log login`);
    } catch (e) {
      logger.e(`${TAG}: failed to log event login. ${errorText(e)}`);
    }
  }
}
