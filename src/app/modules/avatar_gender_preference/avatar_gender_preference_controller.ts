// Step 3 of the AI photo flow: the gender look of the pack, then the pack is created.

import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Observable } from '../../../platform/observable/observable';
import type { Gender } from '../../data/enum/gender';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarCreateHelper } from '../../utils/helper/avatar_create_helper';
import { logger } from '../../utils/logger';
import { showTaskFailureDialog } from '../../widgets/dialogs/task_failures_dialog';

const TAG = 'AvatarGenderPreferenceController';

/** What the controller reaches outside itself; tests put fakes in. */
export interface AvatarPackCreator {
  /** Stores the pack and opens its processing screen; false when no running pack came of it. */
  createHistoryAndTask(create: AvatarCreate): Promise<boolean>;
  showOverlay(): void;
  dismissOverlay(): void;
  /** The task-failure dialog: retry and cancel. */
  showFailure(onCancel: () => void, onRetry: () => void): Promise<void>;
}

export const appAvatarPackCreator: AvatarPackCreator = {
  createHistoryAndTask: (create) => AvatarCreateHelper.instance.createHistoryAndTask(create),
  showOverlay: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissOverlay: () => loadingOverlay.dismiss(),
  showFailure: (onCancel, onRetry) => showTaskFailureDialog(onCancel, onRetry),
};

export class AvatarGenderPreferenceController {
  readonly selectedGender = new Observable<Gender | null>(null);
  private creating = false;

  constructor(
    readonly create: AvatarCreate,
    private readonly creator: AvatarPackCreator = appAvatarPackCreator,
  ) {}

  onInit(): void {
    logger.i(`${TAG} on init`);
    this.selectedGender.value = this.create.gender;
  }

  onClose(): void {
    logger.i(`${TAG} on close`);
  }

  genderOnTap(gender: Gender): void {
    logger.i(`${TAG} gender on select ${gender}`);
    this.create.gender = gender;
    this.selectedGender.value = gender;
  }

  /** Nothing without a gender; a second tap while the pack is being made is ignored. */
  async createButtonOnTap(): Promise<void> {
    if (this.selectedGender.value === null || this.creating) return;
    this.creating = true;
    let created = false;
    this.creator.showOverlay();
    try {
      created = await this.creator.createHistoryAndTask(this.create);
    } finally {
      this.creator.dismissOverlay();
      this.creating = false;
    }
    if (!created) {
      void this.creator.showFailure(
        () => undefined,
        () => void this.createButtonOnTap(),
      );
    }
  }
}
