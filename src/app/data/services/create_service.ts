// Turns the launch channel "create_event_channel" into a stream of `Intent`s (widget taps,
// shortcuts, shares) that `AppService` listens to.

import { errorText } from '../../../common/errors';
import { isJsonMap } from '../../../common/json';
import { isInside } from '../../../common/paths';
import { TEMP_DIR } from '../../../platform/fs/file_system';
import { launchEventChannel, type LaunchEventChannel } from '../../../platform/launch/launch_channel';
import { EventStream } from '../../../platform/observable/observable';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { logger } from '../../utils/logger';
import { Intent } from '../model/intent';

const TAG = 'CreateService';

/**
 * Replaceable parts of the service. Left out, they become the platform's launch channel, a refusal
 * of data collection, and the analytics call below.
 */
export interface CreateServiceOptions {
  channel?: () => LaunchEventChannel;
  /** Whether the user allows data collection (read at each widget event). */
  allowUserDataCollection?: () => boolean;
  /** Sends "ios_widget_create_click". */
  logWidgetCreateClick?: (createType: string, widgetFamily: string) => Promise<void>;
}

/**
 * Looks up `Analytics.instance` at each click and not when the service is built.
 */
const defaultWidgetClick = (createType: string, widgetFamily: string): Promise<void> =>
  AnalyticsClickEventsExtension.logIOSWidgetCreateClick(Analytics.instance, createType, widgetFamily);

/**
 * Log text for an event of unknown shape. `JSON.stringify` gives undefined for undefined and
 * throws on a cycle; both cases fall back to `String`, as an error here would end the handling
 * before the event is parsed.
 */
function eventText(event: unknown): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

/**
 * Class name of an error without its message: a `RangeError` gives "RangeError", a thrown string
 * gives "string". Null is tested first because its `typeof` is also "object".
 */
function typeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

/**
 * `onInit` subscribes to the channel, `handleEvent` filters what arrives and `stream` hands it on,
 * until `onClose` ends both sides. The stream is made by whichever of `stream` and `onInit` comes
 * first, so a listener may come before or after the start.
 */
export class CreateService {
  private controller: EventStream<Intent> | null = null;
  /**
   * Also the mark that a subscription was made: it stays set after a channel error, which blocks a
   * renewal, and only `onClose` clears it.
   */
  private subscription: (() => void) | null = null;
  private readonly channel: () => LaunchEventChannel;
  private readonly allowUserDataCollection: () => boolean;
  private readonly logWidgetCreateClick: (createType: string, widgetFamily: string) => Promise<void>;

  constructor(options: CreateServiceOptions = {}) {
    this.channel = options.channel ?? launchEventChannel;
    this.allowUserDataCollection = options.allowUserDataCollection ?? (() => false);
    this.logWidgetCreateClick = options.logWidgetCreateClick ?? defaultWidgetClick;
  }

  /** The intents, for several listeners; intents sent before the first listener are held for it. */
  get stream(): EventStream<Intent> {
    this.controller ??= new EventStream<Intent>();
    return this.controller;
  }

  onInit(): void {
    this.controller ??= new EventStream<Intent>();
    this._subscribeEventChannel();
  }

  _subscribeEventChannel(): void {
    if (this.subscription) return;
    // Shared by both callbacks and the stored cancel function, so an event that still arrives
    // after the end is ignored.
    let cancelled = false;
    const unsubscribe = this.channel().listen(
      (event) => {
        if (!cancelled) this.handleEvent(event);
      },
      (error) => {
        if (cancelled) return;
        logger.e(`${TAG}: event channel on error. ${typeName(error)}`);
        // Cancel on error: no further events in this process.
        cancelled = true;
        unsubscribe();
      },
    );
    this.subscription = () => {
      cancelled = true;
      unsubscribe();
    };
  }

  private handleEvent(event: unknown): void {
    logger.e(`${TAG}: handel event. ${eventText(event)}`);
    let intent: Intent;
    // A throw in here costs this one event only; the subscription goes on.
    try {
      if (!isJsonMap(event)) throw new TypeError('the event is not a map');
      intent = Intent.fromJson(event);
    } catch (e) {
      logger.e(`${TAG}: dropped an event that is not an intent. ${errorText(e)}`);
      return;
    }
    // Only files in the app's own temporary directory are taken in.
    if (intent.imagePath !== null && !isInside(intent.imagePath, TEMP_DIR)) {
      logger.e(`${TAG}: dropped an intent whose image is outside the temporary directory.`);
      return;
    }
    // Shares and other intents that lack a type or a family send no click. Consent is asked at
    // each such event, so a changed answer counts from the next tap.
    if (intent.widgetFamily && intent.createType && this.allowUserDataCollection()) {
      // Not awaited, so slow analytics cannot hold back the intent, and a rejected promise ends as
      // a log line.
      void this.logWidgetCreateClick(intent.createType.type, intent.widgetFamily.value).catch((e: unknown) =>
        logger.e(`${TAG}: failed to log widget click. ${errorText(e)}`),
      );
    }
    this.stream.add(intent);
  }

  onClose(): void {
    this.controller?.close();
    this.subscription?.();
    this.subscription = null;
  }
}
