// The account server's message feed: the messages published since a date.

import { errorText } from '../../../common/errors';
import { isJsonMap } from '../../../common/json';
import type { AppDate } from '../../../common/dates';
import type { Dio } from '../../utils/functions/dio_types';
import { logger } from '../../utils/logger';
import { OrvelMessage } from '../model/in_app_message';

const TAG = 'InAppMessageProvider';

/**
 * The module is imported inside the function, so the HTTP code loads when a client is first
 * needed, not with this provider.
 */
async function defaultDio(headers: Record<string, string>): Promise<Dio> {
  const { createDio } = await import('../../utils/functions/dio_create');
  return createDio({ headers });
}

export class InAppMessageProvider {
  /**
   * Holds the promise rather than the finished client, so overlapping fetches share one creation.
   */
  private client: Promise<Dio> | null = null;

  constructor(
    readonly baseUrl: string,
    readonly clientId: string,
    private readonly dio: (headers: Record<string, string>) => Promise<Dio> = defaultDio,
  ) {}

  /** The messages published since `date` (empty when the answer holds none), or null on any failure. */
  async getAllMessage(date: AppDate): Promise<OrvelMessage[] | null> {
    logger.e(`${TAG}: will fetch messages...`);
    try {
      this.client ??= this.dio({ 'X-Client-ID': this.clientId });
      const dio = await this.client;
      // The server reads the date as it is written, so it goes unencoded.
      const response = await dio.get(`${this.baseUrl}/api/messages?last_fetch_time=${date.toIso()}`);
      // This exit keeps the client for the next call; only a thrown error drops it.
      if (response.status !== 200) {
        logger.e(`${TAG}: failed to fetch messages. ${response.status}`);
        return null;
      }
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      if (!isJsonMap(body) || !('result' in body)) throw new TypeError('the answer has no "result"');
      const result = body['result'];
      // A present "result" of the wrong shape counts as no messages: `{"result":{}}` gives an
      // empty list, while `{}` has thrown above and gives null.
      const list = isJsonMap(result) ? result['messages'] : undefined;
      const messages: OrvelMessage[] = [];
      if (Array.isArray(list)) {
        for (const element of list) {
          // Caught per element, so one bad entry costs only itself: of three with the second
          // unreadable, the first and third are returned in order.
          try {
            messages.push(OrvelMessage.fromJson(element));
          } catch (e) {
            logger.e(`${TAG}: failed to init message. ${errorText(e)}, ${JSON.stringify(element)}`);
          }
        }
      }
      logger.e(`${TAG}: did fetch messages. ${messages.map((m) => m.id).join(',')}`);
      return messages;
    } catch (e) {
      // Without this reset, `??=` would keep a rejected promise and every later fetch would fail
      // with it. Unparsable bodies land here too, so they also cost the client.
      this.client = null;
      logger.e(`${TAG}: failed to fetch messages. ${errorText(e)}`);
      return null;
    }
  }
}
