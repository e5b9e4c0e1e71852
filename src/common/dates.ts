// ISO-8601 date text as the app's files and preferences carry it.
//
// A date is written year-month-day "T" hour:minute:second with milliseconds, and microseconds
// when they are not zero; UTC dates end in "Z", local dates carry no offset. JavaScript dates
// hold whole milliseconds, so the written text always has three fraction digits; a parsed text
// with six digits keeps its microseconds in `AppDate.micros`.

import { FormatError } from './errors';

/** A point in time that remembers whether it is a UTC or a local date. */
export class AppDate {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  /** Microseconds below the millisecond (0..999). */
  readonly micros: number;
  readonly isUtc: boolean;

  constructor(ms: number, isUtc = false, micros = 0) {
    this.ms = ms;
    this.isUtc = isUtc;
    this.micros = micros;
  }

  static now(clock: () => number = Date.now): AppDate {
    return new AppDate(clock(), false);
  }

  static fromDate(d: Date, isUtc = false): AppDate {
    return new AppDate(d.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  toUtc(): AppDate {
    return new AppDate(this.ms, true, this.micros);
  }

  toLocal(): AppDate {
    return new AppDate(this.ms, false, this.micros);
  }

  add(ms: number): AppDate {
    return new AppDate(this.ms + ms, this.isUtc, this.micros);
  }

  isBefore(other: AppDate): boolean {
    return this.ms < other.ms || (this.ms === other.ms && this.micros < other.micros);
  }

  isAfter(other: AppDate): boolean {
    return other.isBefore(this);
  }

  equals(other: AppDate): boolean {
    return this.ms === other.ms && this.micros === other.micros;
  }

  toIso(): string {
    return formatIso(this);
  }

  toString(): string {
    return this.toIso();
  }
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** ISO-8601 text of a date: local without offset, UTC with "Z". */
export function formatIso(date: AppDate | Date, isUtc?: boolean): string {
  const d = date instanceof AppDate ? date : AppDate.fromDate(date, isUtc ?? false);
  const j = new Date(d.ms);
  const utc = d.isUtc;
  const y = utc ? j.getUTCFullYear() : j.getFullYear();
  const mo = (utc ? j.getUTCMonth() : j.getMonth()) + 1;
  const da = utc ? j.getUTCDate() : j.getDate();
  const h = utc ? j.getUTCHours() : j.getHours();
  const mi = utc ? j.getUTCMinutes() : j.getMinutes();
  const s = utc ? j.getUTCSeconds() : j.getSeconds();
  const msPart = utc ? j.getUTCMilliseconds() : j.getMilliseconds();
  const frac = d.micros ? pad(msPart, 3) + pad(d.micros, 3) : pad(msPart, 3);
  return `${yearText(y)}-${pad(mo)}-${pad(da)}T${pad(h)}:${pad(mi)}:${pad(s)}.${frac}${utc ? 'Z' : ''}`;
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Strict ISO-8601 parser; throws `FormatError` on text that is not a date. */
export function parseIso(text: string): AppDate {
  const m = ISO_RE.exec(text);
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const [, ys, mos, das, hs = '0', mis = '0', ss = '0', fs = '', zone] = m;
  const y = Number(ys), mo = Number(mos), da = Number(das);
  const h = Number(hs), mi = Number(mis), s = Number(ss);
  if (mo < 1 || mo > 12 || da < 1 || da > 31 || h > 24 || mi > 59 || s > 59) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  const fraction = (fs + '000000').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  let epoch: number;
  if (zone) {
    epoch = Date.UTC(y, mo - 1, da, h, mi, s, ms);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      epoch -= sign * offset * 60_000;
    }
  } else {
    const local = new Date(0);
    local.setFullYear(y, mo - 1, da);
    local.setHours(h, mi, s, ms);
    epoch = local.getTime();
  }
  if (Number.isNaN(epoch)) throw new FormatError(`Invalid date format: ${text}`);
  return new AppDate(epoch, Boolean(zone), micros);
}

/** `parseIso` that yields null instead of throwing. */
export function tryParseIso(text: string): AppDate | null {
  try {
    return parseIso(text);
  } catch {
    return null;
  }
}
