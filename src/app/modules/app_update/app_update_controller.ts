// The update page: a prompt the user may dismiss, or, for a version no longer supported, a page
// that every way back to home leads to again.

import { Get, type Lifecycle } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import { AppUpdateService, AppUpdateStatus } from '../../data/services/app_update_service';
import { logger } from '../../utils/logger';

const TAG = 'AppUpdateController';

/** Installs the newer build (shared with the settings row). */
export async function launchAppUpdate(): Promise<void> {
  const { applyAppUpdate } = await import('../../../platform/launch/app_updater');
  await applyAppUpdate();
}

export interface AppUpdateEnvironment {
  /** Replaces the whole stack by home (its middleware brings a forced page back). */
  offAllToHome(): void;
  launchAppUpdate(): Promise<void>;
}

export const browserAppUpdateEnvironment: AppUpdateEnvironment = {
  offAllToHome: () => void rootNavigator().offAllNamed(Routes.home),
  launchAppUpdate,
};

export class AppUpdateController implements Lifecycle {
  constructor(
    readonly forceUpdate: boolean,
    private readonly env: AppUpdateEnvironment = browserAppUpdateEnvironment,
  ) {}

  onReady(): void {
    const service = Get.tryFind(AppUpdateService);
    const version = service?.updateVersion;
    if (service && service.status.value === AppUpdateStatus.newVersionAvailable && version) {
      service.lastDisplayedNewVersion = version;
    }
  }

  updateButtonOnTap(): void {
    void this.env.launchAppUpdate().catch((e: unknown) => logger.e(`${TAG}: failed to update. ${String(e)}`));
    this.env.offAllToHome();
  }

  cancelButtonOnTap(): void {
    this.env.offAllToHome();
  }

  closeOnTap(): void {
    this.env.offAllToHome();
  }

  /** Back leaves a prompt for home; a forced page stays. */
  onBack(): boolean {
    if (!this.forceUpdate) this.env.offAllToHome();
    return false;
  }
}
