// Minimal version of the update check: it knows of no update (no manifest is fetched). The
// status rule that the home middleware reads is in place; the manifest check, its cache and the
// running version come with the update feature.

import type { Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';

export class AppUpdateStatus {
  static readonly upToDate = new AppUpdateStatus('upToDate');
  static readonly newVersionAvailable = new AppUpdateStatus('newVersionAvailable');
  static readonly deprecated = new AppUpdateStatus('deprecated');

  static readonly values: readonly AppUpdateStatus[] = [
    AppUpdateStatus.upToDate,
    AppUpdateStatus.newVersionAvailable,
    AppUpdateStatus.deprecated,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AppUpdateStatus.${this.name}`;
  }
}

export class AppUpdateService implements Lifecycle {
  /** The update status, or none before a manifest is known. */
  readonly status = new Observable<AppUpdateStatus | null>(null);
  /** The update version of the manifest, when one is known. */
  updateVersion: string | null = null;
  /** The update version whose page was last shown. */
  lastDisplayedNewVersion: string | null = null;

  constructor(readonly appUpdateUrl: string) {}

  async init(): Promise<AppUpdateService> {
    return this;
  }

  onInit(): void {}

  shouldShowAppUpdate(): boolean {
    const status = this.status.value;
    if (status === AppUpdateStatus.deprecated) return true;
    if (status === AppUpdateStatus.newVersionAvailable) return this.updateVersion !== this.lastDisplayedNewVersion;
    return false;
  }
}
