// The processing overlay: one run of an existing create above the screen that opened it; it
// closes with true on success and false on cancellation.

import { Get } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { TaskResult } from '../../data/enum/task_result';
import { AppService } from '../../data/services/app_service';
import type { ProcessingOverlayStyle } from './processing_overlay_style';
import { TaskRunController, type RunScreenArgs, type RunScreenPolicy } from '../processing/task_run_controller';

const POLICY: RunScreenPolicy = {
  name: 'ProcessingOverlayController',
  ownDialogs: new Set(['sunset', 'nsfw', 'serverBusy']),
  objectRemoveTakesSucceededOnly: true,
  rebuildsOnChange: true,
  cancelOnlyOnRoute: null,
};

export class ProcessingOverlayController extends TaskRunController {
  readonly style: ProcessingOverlayStyle;
  readonly inProgress = new Observable(false);

  constructor(args: RunScreenArgs & { style: ProcessingOverlayStyle }) {
    super(POLICY, args);
    this.style = args.style;
  }

  protected override onInProgressInputs(): void {
    this.inProgress.value = this.computeInProgress();
  }

  onReady(): void {
    if (this.taskData?.result !== TaskResult.succeed) void this._runTask();
    void Get.tryFind(AppService)?.handleShareIntentIfNeeded();
  }

  protected onSucceeded(): void {
    this.closeScreen(true);
  }

  protected onCancelled(): void {
    this.closeScreen(false);
  }

  protected retry(): Promise<void> {
    return this._runTask();
  }

  /** The cancel button: the confirmation, whether or not a run is under way. */
  closeButtonOnTap(): void {
    void this.confirmCancel();
  }
}
