// The analytics event of a finished task run. Callers check the user's consent first.

import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import type { BaseTaskData } from '../../data/model/task_data/base_task_data';

export const TaskAnalyticsUtil = {
  /** Sends the task-result event of `taskData`'s run of `create`; the events are not defined yet, so nothing is sent. */
  log(_create: SingleImageCreate, _taskData: BaseTaskData): void {},
};
