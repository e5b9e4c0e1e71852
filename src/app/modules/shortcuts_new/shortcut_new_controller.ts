// The empty new-shortcut page: the first step is chosen here, then the step editor opens in
// create mode on the same working copy. Back from the editor shows this page again with the
// working copy as the editor left it; adding again starts over from one step.

import type { Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { CreateType } from '../../data/enum/create_type';
import { CreateTypeDefaultShortcutStep, type ShortcutInfoCache } from '../../data/model/shortcut/shortcut';

/** The kinds a shortcut can hold, in the order the add sheets offer them. */
export const SHORTCUT_STEP_TYPES: readonly CreateType[] = [
  CreateType.sharpen, CreateType.denoise, CreateType.descratch, CreateType.colorize, CreateType.backgroundRemove, CreateType.upscale, CreateType.compress,
];

export interface ShortcutNewEnvironment {
  chooseType(types: readonly CreateType[]): Promise<CreateType | undefined>;
  openSteps(create: ShortcutInfoCache): Promise<unknown>;
}

export class ShortcutNewController implements Lifecycle {
  readonly revision = new Observable(0);

  constructor(
    readonly create: ShortcutInfoCache,
    private readonly env: ShortcutNewEnvironment,
  ) {}

  onInit(): void {}

  onClose(): void {}

  async addButtonOnTap(): Promise<void> {
    const type = await this.env.chooseType(SHORTCUT_STEP_TYPES);
    if (type === undefined) return;
    const step = CreateTypeDefaultShortcutStep.defaultShortcutStep(type);
    if (step === null) return;
    this.create.steps = [step];
    await this.env.openSteps(this.create);
    this.revision.value += 1;
  }
}
