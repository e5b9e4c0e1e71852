// Where the result actions sheet was opened from; only reported to analytics.

import { defineEnum } from './enum_support';

export class ResultBottomSheetSource extends defineEnum<ResultBottomSheetSource>('ResultBottomSheetSource') {
  /** The result screens, and every create's `showBottomSheet`. */
  static readonly result = new ResultBottomSheetSource('result');
  /** The profile's history grids. */
  static readonly history = new ResultBottomSheetSource('history');
}
