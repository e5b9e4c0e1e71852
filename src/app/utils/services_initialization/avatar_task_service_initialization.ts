// Builds and registers the AI photo task service with the callbacks that decide when a runner
// starts; it registers before it first waits.

import { errorText } from '../../../common/errors';
import { Get } from '../../../platform/container/container';
import { TaskResult } from '../../data/enum/task_result';
import type { AvatarTask } from '../../data/model/task/avatar_task';
import { AccountService } from '../../data/services/account_service';
import { AvatarTaskService } from '../../data/services/avatar_task_service';
import { logger } from '../logger';

const TAG = 'AvatarTaskServiceDelegate';

/** The task service's callbacks: a loaded runner starts only when its pack says so, a new one always. */
export class _AvatarTaskServiceDelegate {
  static readonly instance = new _AvatarTaskServiceDelegate();

  private constructor() {}

  private _run(task: AvatarTask): void {
    Get.find(AvatarTaskService)
      .runTask(task)
      .catch((e: unknown) => logger.e(`${TAG}: run failed. ${errorText(e)}`));
  }

  onTaskLoad = async (task: AvatarTask): Promise<void> => {
    logger.d(`${TAG} avatar task on load`);
    if (task.taskData.result !== TaskResult.succeed && task.history.autoStart) this._run(task);
  };

  onTaskCreate = async (task: AvatarTask): Promise<void> => {
    logger.d(`${TAG} avatar task on create`);
    if (task.taskData.result !== TaskResult.succeed) this._run(task);
  };

  onTaskFinish = async (_task: AvatarTask): Promise<void> => {
    logger.d(`${TAG} avatar task on finish`);
  };

  /** The signed-in account's "user_id"; null when signed out or without a profile. */
  _userIdFetcher = async (): Promise<string | null> => {
    const account = Get.tryFind(AccountService);
    if (!account?.isSignedIn) return null;
    return account.userProfile?.userId ?? null;
  };
}

export async function initializeAvatarTaskServices(aiApiBaseUrl: string): Promise<void> {
  const delegate = _AvatarTaskServiceDelegate.instance;
  Get.put(
    AvatarTaskService,
    new AvatarTaskService(aiApiBaseUrl, {
      onTaskLoad: delegate.onTaskLoad,
      onTaskCreate: delegate.onTaskCreate,
      onTaskFinish: delegate.onTaskFinish,
      userIdFetcher: delegate._userIdFetcher,
    }),
  );
}
