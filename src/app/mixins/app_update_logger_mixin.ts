// Logging a completed app update once, mixed into the home screen's controller. The installed
// version is not tracked yet, so there is never an update to log.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes `logAppUpdateIfNeeded` into `Base`. */
export function AppUpdateLoggerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class AppUpdateLogger extends Base {
    async logAppUpdateIfNeeded(): Promise<void> {}
  }
  return AppUpdateLogger;
}
