// The start panel: the first task of a new create, run on the primary button; a success leads
// to the intermediate screen (the InstantMe result page for InstantMe).

import { AssertionError } from '../../../common/errors';
import { Get } from '../../../platform/container/container';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { TaskResult } from '../../data/enum/task_result';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import { AppService } from '../../data/services/app_service';
import { IntermediateNavigationUtil } from '../../utils/navigation/navigation_util_intermediate';
import { logger } from '../../utils/logger';
import { TaskRunController, type RunScreenArgs, type RunScreenPolicy } from '../processing/task_run_controller';

const POLICY: RunScreenPolicy = {
  name: 'InitialCreateDialogController',
  ownDialogs: new Set(['sunset', 'nsfw', 'serverBusy']),
  objectRemoveTakesSucceededOnly: false,
  rebuildsOnChange: true,
  cancelOnlyOnRoute: null,
};

/** The create types whose first run leads to the intermediate screen. */
const TO_INTERMEDIATE: ReadonlySet<CreateType> = new Set([
  CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.backgroundRemove,
  CreateType.compress, CreateType.denoise, CreateType.sharpen,
]);

export class InitialCreateDialogController extends TaskRunController {
  /** Kept for the InstantMe create; the panel itself does not read it. */
  readonly instantMeStyle: InstantMeStyle | null;
  /** Set for the length of `_start`. */
  isRunning = false;
  didSucceed = false;

  constructor(args: RunScreenArgs & { instantMeStyle?: InstantMeStyle | null }) {
    super(POLICY, args);
    this.instantMeStyle = args.instantMeStyle ?? null;
  }

  get inProgress(): boolean {
    return this.computeInProgress();
  }

  override onInit(): void {
    super.onInit();
    logger.d('InitialCreateDialogController onInit');
  }

  override onClose(): void {
    logger.d('InitialCreateDialogController onClose');
    super.onClose();
  }

  /** The primary button and the failure dialog's "retry". */
  async _start(): Promise<void> {
    if (this.isRunning) return;
    this.isRunning = true;
    this.update();
    try {
      if (this.taskData?.result !== TaskResult.succeed) await this._runTask();
      void Get.tryFind(AppService)?.handleShareIntentIfNeeded();
      if (this.didSucceed) await this._leadOn();
    } finally {
      this.isRunning = false;
      this.update();
    }
  }

  private async _leadOn(): Promise<void> {
    const type = this.create.type;
    if (TO_INTERMEDIATE.has(type)) {
      await IntermediateNavigationUtil.offIntermediateUntilHome(this.create);
    } else if (type === CreateType.instantMe) {
      const navigator = this.route?.navigator;
      if (navigator) void navigator.toNamedAndRemoveUntil(Routes.instantMeResult, (r) => r.name === Routes.home, { arguments: { create: this.create } });
    } else {
      throw new AssertionError('Impossible create type');
    }
  }

  protected onSucceeded(): void {
    this.didSucceed = true;
  }

  protected onCancelled(): void {
    this.closeScreen(false);
  }

  protected retry(): Promise<void> {
    return this._start();
  }

  closeButtonOnTap(): void {
    if (this.isRunning) void this.confirmCancel();
    else this.closeScreen(this.didSucceed);
  }

  /** Before a run the system back closes the panel; during one it asks to cancel. */
  override onBack(): boolean {
    if (!this.isRunning) return true;
    void this.confirmCancel();
    return false;
  }
}
