// The native side of the event channel "create_event_channel": launch intents from home-screen
// widgets, shortcuts and shares. Each event is a map with the optional keys "image_path",
// "create_type" and "widget_family".
//
// Browser: `BrowserLaunchChannel` (the page's own launch address and the service worker's share
// target). Tests: `MemoryLaunchChannel`.

export type LaunchEventListener = (event: unknown) => void;
export type LaunchErrorListener = (error: unknown) => void;

export interface LaunchEventChannel {
  /**
   * Starts delivering events. After an error no further events come. Yields the function that
   * stops listening.
   */
  listen(onEvent: LaunchEventListener, onError: LaunchErrorListener): () => void;
}

let current: LaunchEventChannel | null = null;
let fallback: (() => LaunchEventChannel) | null = null;

/** The process-wide launch channel (the browser's unless set up otherwise). */
export function launchEventChannel(): LaunchEventChannel {
  if (current) return current;
  if (!fallback) throw new Error('launch channel is not set up');
  current = fallback();
  return current;
}

export function setLaunchEventChannel(channel: LaunchEventChannel | null): void {
  current = channel;
}

export function setDefaultLaunchEventChannel(make: (() => LaunchEventChannel) | null): void {
  fallback = make;
}
