// Rounds and figures of the benches: alternating rounds, median with min–max, ratio lines.

export interface Stats {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s.at(-1)!, samples };
}

/** Runs each measure once per round, alternating their order every round; at least 5 rounds. */
export async function alternate<K extends string>(rounds: number, measures: Record<K, () => Promise<number>>): Promise<Record<K, Stats>> {
  const keys = Object.keys(measures) as K[];
  const samples = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let r = 0; r < Math.max(5, rounds); r++) {
    const order = r % 2 === 0 ? keys : [...keys].reverse();
    for (const k of order) samples[k].push(await measures[k]());
  }
  return Object.fromEntries(keys.map((k) => [k, stats(samples[k])])) as Record<K, Stats>;
}

/** "412 ms (398–430)" */
export function figure(s: Stats, unit = 'ms', digits = 0): string {
  return `${s.median.toFixed(digits)} ${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
}

/** One line: the label, the ratio of the medians and both figures. */
export function ratioLine(label: string, app: Stats, baseline: Stats, unit = 'ms', digits = 0): string {
  return `${label}: ratio ${(app.median / baseline.median).toFixed(2)}  app ${figure(app, unit, digits)}  baseline ${figure(baseline, unit, digits)}`;
}

