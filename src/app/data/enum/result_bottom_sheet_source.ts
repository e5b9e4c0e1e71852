// Where the result actions sheet was opened from; only reported to analytics.

import { findStored } from './enum_support';

export class ResultBottomSheetSource {
  /** The result screens, and every create's `showBottomSheet`. */
  static readonly result = new ResultBottomSheetSource('result', 'result', 0);
  /** The profile's history grids. */
  static readonly history = new ResultBottomSheetSource('history', 'history', 1);

  static readonly values: readonly ResultBottomSheetSource[] = [ResultBottomSheetSource.result, ResultBottomSheetSource.history];

  private constructor(readonly name: string, readonly value: string, readonly index: number) {}

  static valueOf(member: ResultBottomSheetSource): string {
    return member.value;
  }

  static fromString(text: string | null | undefined): ResultBottomSheetSource | null {
    return findStored(ResultBottomSheetSource.values, text, (m) => m.value);
  }

  toString(): string {
    return `ResultBottomSheetSource.${this.name}`;
  }
}
