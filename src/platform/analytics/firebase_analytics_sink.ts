// Usage events to Firebase Analytics. The SDK chunk is loaded, and the analytics instance made,
// only when the first event is delivered, which the app's logger allows only after the user agreed
// to data collection. A browser where Firebase Analytics cannot run gets nothing sent.

import { errorText } from '../../common/errors';
import type { FirebaseOptions } from '../firebase/firebase';
import { platformLog } from '../platform_log';
import type { AnalyticsParams, AnalyticsSink } from './analytics_sink';

type Sdk = typeof import('../firebase/firebase_sdk');
type Instance = NonNullable<Awaited<ReturnType<Sdk['createAnalytics']>>>;

export class FirebaseAnalyticsSink implements AnalyticsSink {
  private instance: Promise<{ sdk: Sdk; analytics: Instance } | null> | null = null;

  constructor(
    private readonly options: FirebaseOptions,
    private readonly loadSdk: () => Promise<Sdk> = () => import('../firebase/firebase_sdk'),
  ) {}

  /** True once an analytics instance was asked for. */
  get started(): boolean {
    return this.instance !== null;
  }

  private analytics(): Promise<{ sdk: Sdk; analytics: Instance } | null> {
    this.instance ??= (async () => {
      try {
        const sdk = await this.loadSdk();
        const analytics = await sdk.createAnalytics(this.options);
        if (!analytics) {
          platformLog.w('FirebaseAnalyticsSink: analytics is not supported in this browser; nothing is sent');
          return null;
        }
        return { sdk, analytics };
      } catch (e) {
        platformLog.e(`FirebaseAnalyticsSink: failed to start analytics. ${errorText(e)}`);
        return null;
      }
    })();
    return this.instance;
  }

  private async send(name: string, params?: Record<string, unknown>): Promise<void> {
    const found = await this.analytics();
    if (found) found.sdk.sendEvent(found.analytics, name, params);
  }

  logEvent(name: string, params: AnalyticsParams | undefined): Promise<void> {
    return this.send(name, params);
  }

  logScreenView(screenClass: string, screenName: string): Promise<void> {
    return this.send('screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass });
  }

  logLogin(): Promise<void> {
    return this.send('login');
  }
}
