// Checks shared by the preferences store implementations.

import type { PrefType, PrefValue } from './prefs_store';

/** True when `value` is a valid value of `type`. */
export function isValueOfType(type: PrefType, value: unknown): value is PrefValue {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    default:
      return false;
  }
}

export function checkValue(key: string, type: PrefType, value: unknown): void {
  if (!isValueOfType(type, value)) throw new TypeError(`preference ${key}: not a ${type} value`);
}

/** A copy that callers may change without changing the store. */
export const copyValue = (value: PrefValue): PrefValue => (Array.isArray(value) ? [...value] : value);
