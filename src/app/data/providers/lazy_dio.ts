// An HTTP client made at its first request, so that the HTTP code is not part of start-up.

import type { Dio, DioOptions } from '../../utils/functions/dio_create';

export function lazyDio(options: DioOptions = {}): () => Promise<Dio> {
  let client: Promise<Dio> | null = null;
  return () => {
    if (!client) {
      client = import('../../utils/functions/dio_create').then((m) => m.createDio(options));
      // a failed load is tried again at the next request
      client.catch(() => (client = null));
    }
    return client;
  };
}

/** The "result" list of a catalogue answer; throws when the answer has none. */
export function resultList(data: unknown): unknown[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('the answer is not a JSON object');
  const result = (data as { result?: unknown }).result;
  if (!Array.isArray(result)) throw new Error('"result" is not a list');
  return result;
}
