// Where usage events go. The app's logger (`Analytics`) decides what is sent and when; a sink only
// delivers: nowhere (the default), into a list that development and test builds expose to the
// page, or to Firebase Analytics (firebase_analytics_sink.ts).

import { layerSlot } from '../layer_slot';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsSink {
  /** One custom event. */
  logEvent(name: string, params: AnalyticsParams | undefined): Promise<void>;
  /** One screen view. */
  logScreenView(screenClass: string, screenName: string): Promise<void>;
  /** The analytics service's standard sign-in event. */
  logLogin(): Promise<void>;
}

/** Sends nothing. */
export class NoAnalyticsSink implements AnalyticsSink {
  async logEvent(): Promise<void> {}
  async logScreenView(): Promise<void> {}
  async logLogin(): Promise<void> {}
}

/** One delivered event as the recording sink keeps it. */
export interface RecordedAnalyticsEvent {
  name: string;
  params?: AnalyticsParams;
}

/** The page global under which development and test builds expose what was recorded. */
export const RECORDED_ANALYTICS_GLOBAL = '__bwAnalyticsEvents';

/**
 * Keeps every event in order, in the names the Firebase sink sends them under ("screen_view" with
 * "firebase_screen" and "firebase_screen_class"; "login"). With `scope`, the list is also put on
 * that global, so that a browser test can read what the app sent.
 */
export class RecordingAnalyticsSink implements AnalyticsSink {
  readonly events: RecordedAnalyticsEvent[] = [];

  constructor(scope?: Record<string, unknown>) {
    if (scope) scope[RECORDED_ANALYTICS_GLOBAL] = this.events;
  }

  async logEvent(name: string, params: AnalyticsParams | undefined): Promise<void> {
    this.events.push(params ? { name, params: { ...params } } : { name });
  }

  async logScreenView(screenClass: string, screenName: string): Promise<void> {
    this.events.push({ name: 'screen_view', params: { firebase_screen: screenName, firebase_screen_class: screenClass } });
  }

  async logLogin(): Promise<void> {
    this.events.push({ name: 'login' });
  }
}

const slot = layerSlot<AnalyticsSink>('analytics sink');
slot.setDefault(() => new NoAnalyticsSink());

/** The sink start-up chose (none: nothing is sent). */
export const analyticsSink = slot.get;
export const setAnalyticsSink = slot.set;
