// A shortcut: a named chain of processing steps that the multi-step task service runs on one
// image as one job. Its JSON form is what "shortcuts.json" holds.

import type { AppDate } from '../../../../common/dates';
import { FormatError, UnsupportedError } from '../../../../common/errors';
import { JsonReader, JsonWriter, type Json, type JsonMap } from '../../../../common/json';
import { ColorizeStyle } from '../../enum/colorize_style';
import { CreateType } from '../../enum/create_type';
import { findStored } from '../../enum/enum_support';
import { SharpenModel } from '../../enum/sharpen_model';
import { UpscaleModel } from '../../enum/upscale_model';
import type { ImageMetadata } from '../image/image_metadata';

/** Who made a shortcut. */
export class ShortcutCreator {
  static readonly user = new ShortcutCreator('user', 'user', 0);
  static readonly app = new ShortcutCreator('app', 'app', 1);

  static readonly values: readonly ShortcutCreator[] = [ShortcutCreator.user, ShortcutCreator.app];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: ShortcutCreator): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): ShortcutCreator | null {
    return findStored(ShortcutCreator.values, text, (m) => m.value);
  }

  toString(): string {
    return `ShortcutCreator.${this.name}`;
  }
}

/** One step of a shortcut, bound to one create type. */
export abstract class ShortcutStep {
  constructor(readonly createType: CreateType) {}

  /** {"create_type", then the kind's own key}. */
  toJson(): JsonMap {
    return new JsonWriter().enumValue('create_type', CreateType, this.createType).build();
  }

  /** Reads a step by its "create_type"; a create type without a step kind fails the step. */
  static fromJson(json: unknown): ShortcutStep {
    const r = JsonReader.of(json, 'ShortcutStep');
    const text = r.string('create_type');
    switch (CreateType.fromString(text)) {
      case CreateType.upscale: return UpscaleStep.read(r);
      case CreateType.colorize: return ColorizeStep.read(r);
      case CreateType.sharpen: return SharpenStep.read(r);
      case CreateType.descratch: return new DescratchStep();
      case CreateType.denoise: return new DenoiseStep();
      case CreateType.compress: return new CompressStep();
      case CreateType.backgroundRemove: return new BackgroundRemoveStep();
      default: throw new UnsupportedError(`No shortcut step for create type "${text}"`);
    }
  }
}

/** Models that a shortcut no longer offers; a stored step with one runs with photo. */
const REPLACED_BY_PHOTO: readonly UpscaleModel[] = [UpscaleModel.face, UpscaleModel.fastDeprecated, UpscaleModel.fastFaceDeprecated];

export class UpscaleStep extends ShortcutStep {
  constructor(readonly model: UpscaleModel) {
    super(CreateType.upscale);
  }

  static read(r: JsonReader): UpscaleStep {
    const model = r.enumValue('model', UpscaleModel);
    return new UpscaleStep(REPLACED_BY_PHOTO.includes(model) ? UpscaleModel.photo : model);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), model: this.model.value };
  }
}

export class ColorizeStep extends ShortcutStep {
  constructor(readonly style: ColorizeStyle) {
    super(CreateType.colorize);
  }

  static read(r: JsonReader): ColorizeStep {
    return new ColorizeStep(r.enumValue('style', ColorizeStyle));
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), style: this.style.value };
  }
}

export class SharpenStep extends ShortcutStep {
  constructor(readonly model: SharpenModel) {
    super(CreateType.sharpen);
  }

  static read(r: JsonReader): SharpenStep {
    return new SharpenStep(r.enumValue('model', SharpenModel));
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), model: this.model.value };
  }
}

export class DescratchStep extends ShortcutStep {
  constructor() {
    super(CreateType.descratch);
  }
}

export class DenoiseStep extends ShortcutStep {
  constructor() {
    super(CreateType.denoise);
  }
}

export class CompressStep extends ShortcutStep {
  constructor() {
    super(CreateType.compress);
  }
}

export class BackgroundRemoveStep extends ShortcutStep {
  constructor() {
    super(CreateType.backgroundRemove);
  }
}

export interface ShortcutFields {
  id: string;
  name: string;
  createdDate: AppDate;
  modifiedDate: AppDate;
  steps: readonly ShortcutStep[];
  creator: ShortcutCreator;
}

export class Shortcut {
  readonly id: string;
  readonly name: string;
  readonly createdDate: AppDate;
  readonly modifiedDate: AppDate;
  readonly steps: readonly ShortcutStep[];
  readonly creator: ShortcutCreator;

  constructor(fields: ShortcutFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdDate = fields.createdDate;
    this.modifiedDate = fields.modifiedDate;
    this.steps = fields.steps;
    this.creator = fields.creator;
  }

  /** A copy with some fields replaced. */
  copyWith(fields: Partial<ShortcutFields>): Shortcut {
    return new Shortcut({ ...this, ...fields });
  }

  /** Strict reader: one bad field or step fails the whole shortcut. */
  static fromJson(json: unknown): Shortcut {
    const r = JsonReader.of(json, 'Shortcut');
    const creatorText = r.string('creator');
    const creator = ShortcutCreator.fromString(creatorText);
    if (creator === null) throw new FormatError(`Shortcut: "creator" has an unknown value "${creatorText}"`);
    return new Shortcut({
      id: r.string('id'),
      name: r.string('name'),
      createdDate: r.date('created_date'),
      modifiedDate: r.date('modified_date'),
      steps: r.array('steps').map((step) => ShortcutStep.fromJson(step)),
      creator,
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('id', this.id)
      .set('name', this.name)
      .date('created_date', this.createdDate)
      .date('modified_date', this.modifiedDate)
      .set('steps', this.steps.map((s) => s.toJson()))
      .enumValue('creator', ShortcutCreator, this.creator)
      .build();
  }
}

/** The editable working copy of a shortcut that the editor pages pass around. */
export class ShortcutInfoCache {
  constructor(
    public name: string,
    public steps: ShortcutStep[],
  ) {}

  /** A copy of `shortcut` whose steps are new objects, read back from their JSON. */
  static formShortcut(shortcut: Shortcut): ShortcutInfoCache {
    const json = JSON.parse(JSON.stringify(shortcut.toJson())) as Json;
    const copy = Shortcut.fromJson(json);
    return new ShortcutInfoCache(copy.name, [...copy.steps]);
  }
}

/** What the run dialog is opened with: the shortcut and the picked image. */
export class ShortcutCreate {
  constructor(
    readonly shortcut: Shortcut,
    readonly image: ImageMetadata,
  ) {}
}

export const CreateTypeDefaultShortcutStep = {
  /** The step a feature gets when the user adds it to a shortcut; null for features without one. */
  defaultShortcutStep(type: CreateType): ShortcutStep | null {
    switch (type) {
      case CreateType.upscale: return new UpscaleStep(UpscaleModel.photo);
      case CreateType.colorize: return new ColorizeStep(ColorizeStyle.natural);
      case CreateType.sharpen: return new SharpenStep(SharpenModel.sharp);
      case CreateType.descratch: return new DescratchStep();
      case CreateType.denoise: return new DenoiseStep();
      case CreateType.compress: return new CompressStep();
      case CreateType.backgroundRemove: return new BackgroundRemoveStep();
      case CreateType.generate:
      case CreateType.avatar:
      case CreateType.instantMe:
        return null;
      default:
        throw new UnsupportedError(`No shortcut step for ${type.type}`);
    }
  },
};
