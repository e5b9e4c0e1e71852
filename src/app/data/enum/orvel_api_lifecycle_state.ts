// The AI task service's retirement state as one response tells it.

/** What `fromResponse` needs of an HTTP response (axios and fetch responses both fit). */
export interface LifecycleResponse {
  readonly status?: number | undefined;
  readonly headers?: unknown;
}

function headerValue(headers: unknown, name: string): string | null {
  if (headers === null || typeof headers !== 'object') return null;
  const getter = (headers as { get?: unknown }).get;
  let value: unknown;
  if (typeof getter === 'function') {
    value = (getter as (n: string) => unknown).call(headers, name);
  } else {
    const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
    value = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
  }
  if (Array.isArray(value)) value = value[0];
  if (value === undefined || value === null) return null;
  return String(value);
}

import { defineEnum } from './enum_support';

export class OrvelAPILifecycleState extends defineEnum<OrvelAPILifecycleState>('OrvelAPILifecycleState') {
  static readonly active = new OrvelAPILifecycleState('active');
  static readonly deprecated = new OrvelAPILifecycleState('deprecated');
  static readonly sunset = new OrvelAPILifecycleState('sunset');

  /**
   * A response with the header "Deprecation" equal to "true" is sunset when its status code is
   * 500, else deprecated; any other response is active.
   */
  static fromResponse(response: LifecycleResponse | null | undefined): OrvelAPILifecycleState {
    if (!response) return OrvelAPILifecycleState.active;
    if (headerValue(response.headers, 'Deprecation') !== 'true') return OrvelAPILifecycleState.active;
    return response.status === 500 ? OrvelAPILifecycleState.sunset : OrvelAPILifecycleState.deprecated;
  }
}
