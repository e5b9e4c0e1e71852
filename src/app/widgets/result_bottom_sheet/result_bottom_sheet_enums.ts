// The sheet's image modes and action rows; each member's value is what analytics reports.

import { tr } from '../../data/enum/localization';

/**
 * The private constructor limits the modes to these shared instances, which is why the sheet and
 * controller can compare them with `===`. `value` and `labelKey` may differ: `single` is reported
 * as 'single' but labelled with the key 'original'.
 */
export class ResultBottomSheetImageMode {
  static readonly single = new ResultBottomSheetImageMode('single', 'original');
  static readonly combined = new ResultBottomSheetImageMode('combined', 'compare');
  static readonly poster = new ResultBottomSheetImageMode('poster', 'poster');
  /**
   * Has to follow the members, because static fields are initialised in order. The order here is
   * also the order of the tabs.
   */
  static readonly values = [ResultBottomSheetImageMode.single, ResultBottomSheetImageMode.combined, ResultBottomSheetImageMode.poster];
  private constructor(readonly value: string, readonly labelKey: string) {}
}

export class ResultBottomSheetActions {
  static readonly save = new ResultBottomSheetActions('save', 'save', 'assets/icons/save_gray.png');
  static readonly saveToFilesIOSOnly = new ResultBottomSheetActions('save_to_files', 'save_to_files', 'assets/icons/files.webp');
  static readonly share = new ResultBottomSheetActions('share', 'share_to_instagram', 'assets/icons/instagram_gray.png');
  static readonly more = new ResultBottomSheetActions('more', 'more', 'assets/icons/more_horizontal.png');
  /** The rows offered here, in order. */
  static readonly platformValues = [ResultBottomSheetActions.save, ResultBottomSheetActions.share, ResultBottomSheetActions.more];
  /**
   * `value` also serves as the row's React key and `data-action`, so it must be unique among the
   * rows.
   */
  private constructor(readonly value: string, readonly labelKey: string, readonly icon: string) {}
}

/**
 * Translates on each call, so a label is looked up when it is drawn.
 */
export const ResultBottomSheetStateUtil = { localizedString: (m: ResultBottomSheetImageMode) => tr(m.labelKey) };
export const ResultBottomSheetActionUtil = {
  localizedString: (a: ResultBottomSheetActions) => tr(a.labelKey),
  color: 'var(--bw-on-background, #000)',
};
