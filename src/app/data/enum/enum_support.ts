// Shared pieces of the app's enumerations.
//
// Every enumeration is a class with one static readonly instance per member, created in
// declaration order. Members are compared by identity; what files, preferences and the wire
// carry is the member's stored string, looked up exactly and case-sensitively.

import { UnsupportedError } from '../../../common/errors';

/** The first member whose stored string equals `text` exactly, or null. */
export function findStored<T>(values: readonly T[], text: string | null | undefined, stored: (m: T) => string): T | null {
  if (text === null || text === undefined) return null;
  for (const m of values) if (stored(m) === text) return m;
  return null;
}

/** Raised by getters that a member does not support; the message is the current call stack. */
export function unsupportedMember(): never {
  throw new UnsupportedError(new Error().stack ?? 'unsupported');
}
