// Version numbers as the app and its update manifest write them: one to three dot-separated
// numbers (missing ones count as 0), an optional pre-release after "-" and an optional build part
// after "+" (ignored when comparing). Pre-releases order as in Semantic Versioning.

import { FormatError } from './errors';

const VERSION_RE = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

export class Version {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
    readonly build: string | null,
  ) {}

  /** The version of `text`; throws a `FormatError` when it is not one. */
  static parse(text: string): Version {
    const m = VERSION_RE.exec(text.trim());
    if (!m) throw new FormatError(`Invalid version: ${JSON.stringify(text)}`);
    const [, a, b = '0', c = '0', pre, build] = m;
    const nums = [a!, b, c].map(Number);
    if (nums.some((n) => !Number.isSafeInteger(n))) throw new FormatError(`Invalid version: ${JSON.stringify(text)}`);
    return new Version(nums[0]!, nums[1]!, nums[2]!, pre ? pre.split('.') : [], build ?? null);
  }

  /** The version of `text`, or null. */
  static tryParse(text: string | null | undefined): Version | null {
    if (text == null) return null;
    try {
      return Version.parse(text);
    } catch {
      return null;
    }
  }

  compareTo(other: Version): number {
    const d = this.major - other.major || this.minor - other.minor || this.patch - other.patch;
    if (d !== 0) return Math.sign(d);
    const a = this.preRelease, b = other.preRelease;
    if (a.length === 0 || b.length === 0) return a.length === b.length ? 0 : a.length === 0 ? 1 : -1;
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = comparePart(a[i]!, b[i]!);
      if (c !== 0) return c;
    }
    return Math.sign(a.length - b.length);
  }

  isLowerThan(other: Version): boolean {
    return this.compareTo(other) < 0;
  }

  toString(): string {
    const pre = this.preRelease.length ? `-${this.preRelease.join('.')}` : '';
    return `${this.major}.${this.minor}.${this.patch}${pre}${this.build ? `+${this.build}` : ''}`;
  }
}

function comparePart(a: string, b: string): number {
  const an = /^\d+$/.test(a), bn = /^\d+$/.test(b);
  if (an && bn) return Math.sign(Number(a) - Number(b));
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
