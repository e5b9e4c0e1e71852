// Opening the intermediate screen ("/intermediate"), where a create is compared, rerun with other
// models or styles, or painted for object removal. Each function completes once the route is
// pushed, not when the screen closes.

import { rootNavigator } from '../../../platform/navigation/navigator';
import { Routes } from '../../../routes/app_routes';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import type { HistoryBase } from '../../data/model/history/history_base';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { DescratchTaskData } from '../../data/model/task_data/descratch_task_data';

/** The arguments of "/intermediate"; absent ones are null. */
export interface IntermediateArgs {
  create: SingleImageCreate;
  history: HistoryBase | null;
  saved_descratch_result: DescratchTaskData | null;
  saved_images: ReadonlySet<ImageMetadata> | null;
}

export interface ToIntermediateOptions {
  history?: HistoryBase | null;
  savedDescratchResult?: DescratchTaskData | null;
  savedImages?: ReadonlySet<ImageMetadata> | null;
}

function args(create: SingleImageCreate, options: ToIntermediateOptions = {}): IntermediateArgs {
  return {
    create,
    history: options.history ?? null,
    saved_descratch_result: options.savedDescratchResult ?? null,
    saved_images: options.savedImages ?? null,
  };
}

/** Opens the screen above every route up to the topmost one named `below`, in one step. */
function offIntermediateUntil(below: string, create: SingleImageCreate): void {
  void rootNavigator().toNamedAndRemoveUntil(Routes.intermediate, (r) => r.name === below, { arguments: args(create) });
}

export const IntermediateNavigationUtil = {
  /** Pushes the screen for `create` above the current route. */
  async toIntermediate(create: SingleImageCreate, options: ToIntermediateOptions = {}): Promise<void> {
    void rootNavigator().toNamed(Routes.intermediate, { arguments: args(create, options), preventDuplicates: false });
  },

  /** The screen for `create` directly above the topmost "/home"; the routes above home go. */
  async offIntermediateUntilHome(create: SingleImageCreate): Promise<void> {
    offIntermediateUntil(Routes.home, create);
  },

  /** The screen for `create` directly above the topmost "/result"; the routes above it go. */
  async offIntermediateUntilResult(create: SingleImageCreate): Promise<void> {
    offIntermediateUntil(Routes.result, create);
  },
};
