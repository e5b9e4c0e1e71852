// Start-up holds its background work until the app's first screen is up: the requests its
// services begin as they come up (catalogues, the profile), so that neither the network engine's
// code nor a request runs beside drawing it, and the service worker's registration, whose first
// install caches the whole build. Outside start-up, and in tests, nothing is held.

let gate: Promise<unknown> = Promise.resolve();

/** Holds `afterFirstScreen` until `until` settles (start-up: the first screen is up, or start-up failed). */
export function holdUntilFirstScreen(until: Promise<unknown>): void {
  gate = until;
}

/** Settles once the first screen is up (at once when nothing holds it); never fails. */
export function afterFirstScreen(): Promise<void> {
  return gate.then(
    () => undefined,
    () => undefined,
  );
}
