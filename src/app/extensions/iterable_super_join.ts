/** The items with `separator` between each two neighbours: 2n − 1 entries for n items. */
export function superJoin<T>(items: Iterable<T>, separator: T): T[] {
  const out: T[] = [];
  for (const item of items) {
    if (out.length > 0) out.push(separator);
    out.push(item);
  }
  return out;
}

export const IterableJoin = { superJoin };
