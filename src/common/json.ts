// Strict JSON reading and ordered writing for the app's records.
//
// Readers: a required key that is missing or null, a value of the wrong JSON type or an unknown
// enumeration text throws `FormatError`, which fails the whole record; integer fields take the
// integer part of any JSON number; an optional nested record is read only when its key is present
// and not null. Writers write every key in the stated order, absent values as null.

import { AppDate, formatIso, parseIso } from './dates';
import { FormatError } from './errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses text that must hold a JSON object. */
export function parseJsonMap(text: string): JsonMap {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    throw new FormatError(`invalid JSON: ${(e as Error).message}`);
  }
  if (!isJsonMap(v)) throw new FormatError('JSON is not an object');
  return v;
}

/** An enumeration whose members carry a stored string. */
export interface StoredEnum<T> {
  readonly values: readonly T[];
  valueOf(member: T): string;
}

/** Typed access to one JSON object; every getter names the key in its error. */
export class JsonReader {
  constructor(readonly map: JsonMap, readonly context = 'record') {}

  static of(value: unknown, context = 'record'): JsonReader {
    if (!isJsonMap(value)) throw new FormatError(`${context}: not a JSON object`);
    return new JsonReader(value, context);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  private fail(key: string, what: string): never {
    throw new FormatError(`${this.context}: "${key}" ${what}`);
  }

  private required(key: string): Json {
    const v = this.map[key];
    if (v === undefined || v === null) this.fail(key, 'is missing');
    return v;
  }

  string(key: string): string {
    const v = this.required(key);
    if (typeof v !== 'string') this.fail(key, 'is not a string');
    return v;
  }

  optString(key: string): string | null {
    return this.has(key) ? this.string(key) : null;
  }

  /** The integer part of any JSON number (2.9 reads 2, -2.9 reads -2). */
  int(key: string): number {
    const v = this.required(key);
    if (typeof v !== 'number') this.fail(key, 'is not a number');
    return Math.trunc(v);
  }

  optInt(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  number(key: string): number {
    const v = this.required(key);
    if (typeof v !== 'number') this.fail(key, 'is not a number');
    return v;
  }

  optNumber(key: string): number | null {
    return this.has(key) ? this.number(key) : null;
  }

  bool(key: string): boolean {
    const v = this.required(key);
    if (typeof v !== 'boolean') this.fail(key, 'is not a boolean');
    return v;
  }

  optBool(key: string): boolean | null {
    return this.has(key) ? this.bool(key) : null;
  }

  /** ISO-8601 date text. */
  date(key: string): AppDate {
    const text = this.string(key);
    try {
      return parseIso(text);
    } catch {
      return this.fail(key, `is not a date: ${text}`);
    }
  }

  optDate(key: string): AppDate | null {
    return this.has(key) ? this.date(key) : null;
  }

  /** An enumeration member by its exact stored string. */
  enumValue<T>(key: string, e: StoredEnum<T>): T {
    const text = this.string(key);
    const member = e.values.find((m) => e.valueOf(m) === text);
    if (member === undefined) this.fail(key, `has an unknown value "${text}"`);
    return member;
  }

  optEnumValue<T>(key: string, e: StoredEnum<T>): T | null {
    return this.has(key) ? this.enumValue(key, e) : null;
  }

  object(key: string): JsonReader {
    const v = this.required(key);
    if (!isJsonMap(v)) this.fail(key, 'is not an object');
    return new JsonReader(v, `${this.context}.${key}`);
  }

  optObject(key: string): JsonReader | null {
    return this.has(key) ? this.object(key) : null;
  }

  /** A nested record read by `read`, or null when the key is absent or null. */
  optRecord<T>(key: string, read: (r: JsonReader) => T): T | null {
    return this.has(key) ? read(this.object(key)) : null;
  }

  record<T>(key: string, read: (r: JsonReader) => T): T {
    return read(this.object(key));
  }

  array(key: string): Json[] {
    const v = this.required(key);
    if (!Array.isArray(v)) this.fail(key, 'is not a list');
    return v;
  }

  optArray(key: string): Json[] | null {
    return this.has(key) ? this.array(key) : null;
  }

  /** A list whose every element is read by `read`; one bad element fails the list. */
  list<T>(key: string, read: (item: Json, index: number) => T): T[] {
    return this.array(key).map(read);
  }

  recordList<T>(key: string, read: (r: JsonReader) => T): T[] {
    return this.array(key).map((item, i) => read(JsonReader.of(item, `${this.context}.${key}[${i}]`)));
  }

  stringList(key: string): string[] {
    return this.array(key).map((item) => {
      if (typeof item !== 'string') this.fail(key, 'holds a value that is not a string');
      return item;
    });
  }

  /** The raw value, or undefined. */
  raw(key: string): Json | undefined {
    return this.map[key];
  }
}

/** Builds a JSON object whose keys keep the order in which they are set. */
export class JsonWriter {
  private readonly out: JsonMap = {};

  set(key: string, value: Json | undefined): this {
    this.out[key] = value === undefined ? null : value;
    return this;
  }

  date(key: string, value: AppDate | null | undefined): this {
    return this.set(key, value ? formatIso(value) : null);
  }

  enumValue<T>(key: string, e: StoredEnum<T>, member: T | null | undefined): this {
    return this.set(key, member === null || member === undefined ? null : e.valueOf(member));
  }

  build(): JsonMap {
    return this.out;
  }
}

/** Compact JSON text (no blanks), keys in insertion order. */
export const compactJson = (value: Json | JsonMap): string => JSON.stringify(value);

/** Runs a reader and yields null instead of throwing (for loaders that never throw). */
export function tryRead<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
