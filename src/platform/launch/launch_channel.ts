// The native side of the event channel "create_event_channel": launch intents from home-screen
// widgets, shortcuts and shares. Each event is a map with the optional keys "image_path",
// "create_type" and "widget_family".
//
// Browser: `BrowserLaunchChannel` (the page's own launch address and the service worker's share
// target). Tests: `MemoryLaunchChannel`.

import { layerSlot } from '../layer_slot';

export type LaunchEventListener = (event: unknown) => void;
export type LaunchErrorListener = (error: unknown) => void;

export interface LaunchEventChannel {
  /**
   * Starts delivering events. After an error no further events come. Yields the function that
   * stops listening.
   */
  listen(onEvent: LaunchEventListener, onError: LaunchErrorListener): () => void;
}

const slot = layerSlot<LaunchEventChannel>('launch channel');

/** The process-wide launch channel (the browser's unless set up otherwise). */
export const launchEventChannel = slot.get;

export const setLaunchEventChannel = slot.set;

export const setDefaultLaunchEventChannel = slot.setDefault;
