import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** The current value of an observable; the component re-renders on every change. */
export function useObservable<T>(obs: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => obs.listen(onChange),
    () => obs.value,
    () => obs.value,
  );
}
