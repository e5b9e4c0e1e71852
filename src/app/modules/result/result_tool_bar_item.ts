// The items of the result screen's toolbar: each chains a tool on the result, except edit.

import { CreateType } from '../../data/enum/create_type';
import { defineEnum } from '../../data/enum/enum_support';
import { tr } from '../../data/enum/localization';

/**
 * The controller works from createType alone: it marks an item as applied when the chain contains
 * that type, and picks the step to run by comparing it with the create's type.
 */
export class ResultToolBarItem extends defineEnum<ResultToolBarItem>('ResultToolBarItem') {
  static readonly upscale = new ResultToolBarItem('upscale', CreateType.upscale);
  static readonly sharpen = new ResultToolBarItem('sharpen', CreateType.sharpen);
  static readonly objectRemove = new ResultToolBarItem('objectRemove', CreateType.objectRemove);
  static readonly descratch = new ResultToolBarItem('descratch', CreateType.descratch);
  static readonly colorize = new ResultToolBarItem('colorize', CreateType.colorize);
  /**
   * The key and the type's name differ here, so a type can't be looked up by an item's key.
   */
  static readonly removeBackground = new ResultToolBarItem('removeBackground', CreateType.backgroundRemove);
  static readonly compress = new ResultToolBarItem('compress', CreateType.compress);
  static readonly denoise = new ResultToolBarItem('denoise', CreateType.denoise);
  /**
   * The null type sends a tap to the tone editor and keeps onInit from marking this item as
   * applied.
   */
  static readonly edit = new ResultToolBarItem('edit', null);

  private constructor(
    key: string,
    /** The tool the item chains; none for edit. */
    readonly createType: CreateType | null,
  ) {
    super(key);
  }

  get title(): string {
    return this.createType ? this.createType.title : tr('edit');
  }

  get icon(): string {
    return this.createType ? this.createType.icon : 'assets/icons/edit.png';
  }
}
