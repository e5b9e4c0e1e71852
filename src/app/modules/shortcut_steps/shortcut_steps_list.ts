// The list rules of the step editor as plain functions: upscale and compress always run last
// (upscale before compress), the other steps keep the order the user gave them.

import { CreateType } from '../../data/enum/create_type';
import type { ShortcutStep } from '../../data/model/shortcut/shortcut';

/** The sort rank of a step kind: upscale 1, compress 2, all others 0. */
export function stepRank(type: CreateType): number {
  if (type === CreateType.upscale) return 1;
  if (type === CreateType.compress) return 2;
  return 0;
}

/** The stable sort by rank. */
export function sortSteps<T extends ShortcutStep>(steps: readonly T[]): T[] {
  return steps
    .map((step, at) => ({ step, at }))
    .sort((a, b) => stepRank(a.step.createType) - stepRank(b.step.createType) || a.at - b.at)
    .map((e) => e.step);
}

/**
 * Moves the step at `oldIndex` to `newIndex`, counted as a reorderable list reports it (positions
 * before the removal: inserted at `newIndex - 1` when moving down), then sorts.
 */
export function reorderSteps<T extends ShortcutStep>(steps: readonly T[], oldIndex: number, newIndex: number): T[] {
  if (oldIndex < 0 || oldIndex >= steps.length) return [...steps];
  const out = [...steps];
  const [moved] = out.splice(oldIndex, 1);
  const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
  out.splice(Math.max(0, Math.min(at, out.length)), 0, moved!);
  return sortSteps(out);
}

/**
 * The list's new index for a drop that ended at place `to` (the final position, as the sortable
 * library reports it), counted before the removal of the moved item.
 */
export function dropIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** Steps whose tile cannot be picked up: they always run last anyway. */
export function isPinnedStep(type: CreateType): boolean {
  return type === CreateType.upscale || type === CreateType.compress;
}
