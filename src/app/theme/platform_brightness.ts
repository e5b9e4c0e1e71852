// The platform brightness: the phone's dark-mode setting, here the browser's
// `prefers-color-scheme`. Views read it to choose between the light and the dark look, and it
// changes while the app runs when the user switches the setting.

import { useSyncExternalStore } from 'react';
import { Observable } from '../../platform/observable/observable';

export type Brightness = 'light' | 'dark';

const brightness = new Observable<Brightness>('light');
let detach: (() => void) | null = null;

/** Follows the browser's colour scheme (called once at start-up; a no-op without `matchMedia`). */
export function followSystemBrightness(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window): void {
  if (detach || !win?.matchMedia) return;
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  const update = () => (brightness.value = query.matches ? 'dark' : 'light');
  update();
  query.addEventListener('change', update);
  detach = () => query.removeEventListener('change', update);
}

/** Stops following the browser (tests). */
export function stopFollowingSystemBrightness(): void {
  detach?.();
  detach = null;
}

/** The current platform brightness. */
export function platformBrightness(): Brightness {
  return brightness.value;
}

/** The observable platform brightness (tests set its value to switch modes). */
export const platformBrightnessObservable = brightness;

/** Sets the brightness by hand (tests; the in-memory stand-in of the platform setting). */
export function setPlatformBrightness(value: Brightness): void {
  brightness.value = value;
}

/** The platform brightness; the component re-renders when it changes. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(
    (onChange) => brightness.listen(onChange),
    () => brightness.value,
    () => brightness.value,
  );
}
