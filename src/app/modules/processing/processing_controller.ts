// "/processing": resumes the task of a restored create on a page of its own.

import { Get } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { Routes } from '../../../routes/app_routes';
import { TaskResult } from '../../data/enum/task_result';
import { AppService } from '../../data/services/app_service';
import { ProcessingOnCancllationBehaviour, ProcessingOnSuccessBehaviour } from './processing_behaviour';
import { TaskRunController, type RunScreenArgs, type RunScreenPolicy } from './task_run_controller';

/**
 * Handed to the base class by the constructor. `cancelOnlyOnRoute` names the same route that
 * `isOnTop` tests.
 */
const POLICY: RunScreenPolicy = {
  name: 'ProcessingController',
  ownDialogs: new Set(['styleNotFound', 'serverBusy']),
  objectRemoveTakesSucceededOnly: false,
  rebuildsOnChange: false,
  cancelOnlyOnRoute: Routes.processing,
};

/**
 * Fills in the hooks of `TaskRunController`: the base supplies `_runTask` and the ways to leave,
 * and this class chooses between them after a success or a cancellation.
 */
export class ProcessingController extends TaskRunController {
  readonly onSuccessBehaviour: ProcessingOnSuccessBehaviour;
  readonly onCancellationBehaviour: ProcessingOnCancllationBehaviour;
  /**
   * Created only after `super()` returns, so `onInProgressInputs` must not be called from the base
   * constructor: there would be no observable to write to yet.
   */
  readonly inProgress = new Observable(false);

  constructor(
    args: RunScreenArgs & { onSuccessBehaviour?: ProcessingOnSuccessBehaviour | null; onCancellationBehaviour?: ProcessingOnCancllationBehaviour | null },
  ) {
    super(POLICY, args);
    // The binding passes null for a behaviour that was not given, and `??` treats null and
    // undefined alike.
    this.onSuccessBehaviour = args.onSuccessBehaviour ?? ProcessingOnSuccessBehaviour.newResultRoute;
    this.onCancellationBehaviour = args.onCancellationBehaviour ?? ProcessingOnCancllationBehaviour.backToPrevious;
  }

  protected override onInProgressInputs(): void {
    this.inProgress.value = this.computeInProgress();
  }

  /**
   * A create without task data also starts a run, since only a result of `succeed` skips it. The
   * run is not awaited, so the share intent is handled without waiting for the task to finish, and
   * is skipped if no `AppService` is registered.
   */
  onReady(): void {
    if (this.taskData?.result !== TaskResult.succeed) void this._runTask();
    void Get.tryFind(AppService)?.handleShareIntentIfNeeded();
  }

  private get isOnTop(): boolean {
    return this.route !== null && !this.route.isRemoved && this.route.navigator.currentRoute === Routes.processing;
  }

  protected onSucceeded(): void {
    // The app has no result screen for generated art: a success goes home.
    if (this.onSuccessBehaviour === ProcessingOnSuccessBehaviour.newResultRoute) this.goHome();
    else this.closeScreen(undefined);
  }

  protected onCancelled(): void {
    // A cancellation that arrives once the page is removed or covered by another route must not
    // navigate, or it would disturb the screen the user is on now.
    if (!this.isOnTop) return;
    if (this.onCancellationBehaviour === ProcessingOnCancllationBehaviour.backHome) this.goHome();
    else this.closeScreen(undefined);
  }

  /**
   * Goes straight to the run, without the check for an earlier success that `onReady` makes.
   */
  protected retry(): Promise<void> {
    return this._runTask();
  }

  closeButtonOnTap(): void {
    void this.confirmCancel();
  }
}
