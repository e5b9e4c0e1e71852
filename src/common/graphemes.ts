// Text lengths as a reader counts them: user-perceived characters (grapheme clusters), so an
// emoji made of several code points, a flag or a letter with a combining accent counts as one.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The grapheme clusters of `text`, in order. */
export function graphemes(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first `max` graphemes of `text`. */
export function takeGraphemes(text: string, max: number): string {
  const all = graphemes(text);
  return all.length <= max ? text : all.slice(0, max).join('');
}

/**
 * The text a field should hold after an edit from `previous` to `next` under a limit of `max`
 * graphemes: an edit within the limit stands; otherwise only as much of the inserted part as
 * fits is kept, at the place it was inserted (a typed character past the limit is refused, a
 * paste is cut).
 */
export function fitEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (end < previous.length - start && end < next.length - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  const head = next.slice(0, start);
  const tail = next.slice(next.length - end);
  const inserted = next.slice(start, next.length - end);
  const room = max - graphemeCount(head) - graphemeCount(tail);
  if (room < 0) return takeGraphemes(next, max);
  return head + takeGraphemes(inserted, room) + tail;
}
