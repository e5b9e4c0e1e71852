// The step editor: a working copy of one shortcut, changed in memory only and written through
// the template service on Done. Create mode makes a new shortcut; edit mode replaces the stored
// one, keeping its id, creator and created date. Every step kind is either in the working copy
// or among the kinds that can still be added, never both.

import { shortId } from '../../../common/nanoid';
import { nowDate } from '../../../platform/clock/clock';
import type { Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { CreateType } from '../../data/enum/create_type';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { tr } from '../../data/enum/localization';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { UnsupportedError } from '../../../common/errors';
import {
  ColorizeStep, CreateTypeDefaultShortcutStep, SharpenStep, Shortcut, ShortcutCreator, UpscaleStep,
  type ShortcutInfoCache, type ShortcutStep,
} from '../../data/model/shortcut/shortcut';
import { logger } from '../../utils/logger';
import { SettingsOptionsType } from '../settings_options/settings_options_controller';
import { SHORTCUT_STEP_TYPES } from '../shortcuts_new/shortcut_new_controller';
import { reorderSteps, sortSteps } from './shortcut_steps_list';

const TAG = 'ShortcutStepsController';

/**
 * The private constructor limits the values to these two instances, so they can be compared by
 * identity.
 */
export class ShortcutStepsPageModel {
  static readonly create = new ShortcutStepsPageModel('create');
  static readonly edit = new ShortcutStepsPageModel('edit');
  private constructor(readonly name: string) {}
}

/** The option page of a step with options: its kind and the route it opens under. */
export function stepSettingsRoute(step: ShortcutStep): { type: SettingsOptionsType; route: string; selected: UpscaleModel | SharpenModel | ColorizeStyle } | null {
  // The `instanceof` test narrows the step, which gives `selected` the right type per kind. A step
  // with no options falls through to null, and `settingsButtonOnTap` then opens nothing.
  if (step instanceof UpscaleStep) return { type: SettingsOptionsType.shortcutUpscaleModels, route: '/settings/default_upscale_model', selected: step.model };
  if (step instanceof SharpenStep) return { type: SettingsOptionsType.shortcutSharpenModels, route: '/settings/default_sharpen_style', selected: step.model };
  if (step instanceof ColorizeStep) return { type: SettingsOptionsType.shortcutColorizeModels, route: '/settings/default_colorize_style', selected: step.style };
  return null;
}

/**
 * Holds the sheets, dialogs, navigation and storage the controller needs, so tests can replace
 * them with a scripted object.
 */
export interface ShortcutStepsEnvironment {
  /**
   * Resolves to undefined when the sheet is dismissed.
   */
  chooseType(types: readonly CreateType[]): Promise<CreateType | undefined>;
  showDeleteDialog(message: string, onConfirm: () => Promise<void> | void): void;
  /** Pushes the options page under `route` and gives its result. */
  openOptions(route: string, args: { type: SettingsOptionsType; selected: unknown }): Promise<unknown>;
  /**
   * Resolves to undefined when the rename is closed without a new name.
   */
  rename(name: string): Promise<string | undefined>;
  toast(message: string): void;
  templates(): { create(shortcut: Shortcut): Promise<void>; update(shortcut: Shortcut): Promise<void> };
  offAllToHome(): void;
}

/**
 * The new-shortcut flow passes `create` alone; a `shortcut` is what turns the editor to edit mode.
 */
export interface ShortcutStepsArgs {
  create: ShortcutInfoCache;
  shortcut?: Shortcut | null;
}

/**
 * `create` is the caller's own object, so new steps and a new name are visible to whoever else
 * holds it, such as the new-shortcut page after going back. Changes to the steps assign a new
 * array and leave the previous one as it was.
 */
export class ShortcutStepsController implements Lifecycle {
  /**
   * A copy per controller, because it is spliced in place and the shared constant must stay whole.
   */
  readonly availableTypes: CreateType[] = [...SHORTCUT_STEP_TYPES];
  readonly revision = new Observable(0);

  constructor(
    readonly create: ShortcutInfoCache,
    readonly shortcut: Shortcut | null,
    private readonly env: ShortcutStepsEnvironment,
  ) {}

  get model(): ShortcutStepsPageModel {
    return this.shortcut === null ? ShortcutStepsPageModel.create : ShortcutStepsPageModel.edit;
  }

  /**
   * Must run before the lists are used: until then `availableTypes` holds all seven kinds,
   * including those already in the working copy.
   */
  onInit(): void {
    const used = new Set(this.create.steps.map((s) => s.createType));
    // Walks backwards so that a splice does not shift entries still to be visited. With descratch
    // and compress in use, index 6 goes first, then index 2.
    for (let i = this.availableTypes.length - 1; i >= 0; i--) if (used.has(this.availableTypes[i]!)) this.availableTypes.splice(i, 1);
    this._sortSteps();
  }

  onClose(): void {}

  /**
   * The working copy is a plain object, so the page learns of a change through this counter.
   */
  update(): void {
    this.revision.value += 1;
  }

  _sortSteps(): void {
    this.create.steps = sortSteps(this.create.steps);
  }

  async addButtonOnTap(): Promise<void> {
    if (this.availableTypes.length === 0) return;
    // Hands out a copy, so the sheet cannot change the controller's own list.
    const type = await this.env.chooseType([...this.availableTypes]);
    // Checked again after the wait, since the list may have changed while the sheet was open. This
    // also guarantees that `indexOf` below finds the kind; a -1 would make `splice` remove the
    // last entry.
    if (type === undefined || !this.availableTypes.includes(type)) return;
    const step = CreateTypeDefaultShortcutStep.defaultShortcutStep(type);
    if (step === null) return;
    // Appended first, then sorted: adding upscale to descratch, compress gives descratch,
    // compress, upscale and finally descratch, upscale, compress.
    this.create.steps = [...this.create.steps, step];
    this._sortSteps();
    this.availableTypes.splice(this.availableTypes.indexOf(type), 1);
    this.update();
  }

  /**
   * `newIndex` counts places before the removal, so a final place reported by the drag library has
   * to go through `dropIndex` first.
   */
  stepOnReorder(oldIndex: number, newIndex: number): void {
    this.create.steps = reorderSteps(this.create.steps, oldIndex, newIndex);
    this.update();
  }

  deleteButtonOnTap(step: ShortcutStep): void {
    this.env.showDeleteDialog(tr('are_you_sure_you_want_to_continue'), () => {
      // The step is matched by identity. If the callback runs twice, the second run stops here
      // instead of listing the kind as addable twice.
      if (!this.create.steps.includes(step)) return;
      this.availableTypes.push(step.createType);
      this.create.steps = this.create.steps.filter((s) => s !== step);
      this.update();
    });
    this.update();
  }

  shouldShowSettings(step: ShortcutStep): boolean {
    switch (step.createType) {
      case CreateType.upscale:
      case CreateType.colorize:
      case CreateType.sharpen:
        return true;
      case CreateType.descratch:
      case CreateType.backgroundRemove:
      case CreateType.compress:
      case CreateType.denoise:
        return false;
      // A new kind has to be added to one of the groups above, or drawing its tile throws.
      default:
        throw new UnsupportedError(`No step settings for ${step.createType.type}`);
    }
  }

  async settingsButtonOnTap(step: ShortcutStep): Promise<void> {
    const page = stepSettingsRoute(step);
    if (page === null) return;
    const result = await this.env.openOptions(page.route, { type: page.type, selected: page.selected });
    if (result === null || result === undefined) return;
    // Looked up after the options page closes, since the step may have been moved or deleted
    // meanwhile; -1 ends the call.
    const at = this.create.steps.indexOf(step);
    if (at < 0) return;
    // Stays null when the result's class does not fit the step's kind, and the step is then kept.
    let next: ShortcutStep | null = null;
    if (step instanceof UpscaleStep && result instanceof UpscaleModel) next = new UpscaleStep(result);
    else if (step instanceof SharpenStep && result instanceof SharpenModel) next = new SharpenStep(result);
    else if (step instanceof ColorizeStep && result instanceof ColorizeStyle) next = new ColorizeStep(result);
    if (next === null) return;
    // The replacement has the same kind and position, so neither the order nor `availableTypes`
    // needs adjusting.
    const steps = [...this.create.steps];
    steps[at] = next;
    this.create.steps = steps;
  }

  async renameButtonOnTap(): Promise<void> {
    const name = await this.env.rename(this.create.name);
    // Undefined keeps the old name. An empty string passes this check and would become the name.
    if (typeof name !== 'string') return;
    this.create.name = name;
    this.update();
    console.debug(`${TAG} ${name}`);
  }

  doneButtonOnTap(): void {
    // The saved shortcut gets its own array, separate from the working copy's.
    const steps = [...this.create.steps];
    if (steps.length < 2) {
      this.env.toast(tr('you_need_at_least_2_steps_in_a_shortcut'));
      return;
    }
    const templates = this.env.templates();
    const stored = this.shortcut;
    const save = stored
      ? templates.update(new Shortcut({ id: stored.id, name: this.create.name, createdDate: stored.createdDate, modifiedDate: nowDate(), steps, creator: stored.creator }))
      : templates.create(new Shortcut({ id: shortId(), name: this.create.name, createdDate: nowDate(), modifiedDate: nowDate(), steps, creator: ShortcutCreator.user }));
    // The write is not awaited: home opens right after it starts, and a rejected write is reported
    // through the logger.
    save.catch((e: unknown) => logger.e(`${TAG} failed to save. ${String(e)}`));
    this.env.offAllToHome();
  }
}
