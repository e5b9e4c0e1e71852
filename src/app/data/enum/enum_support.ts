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

/**
 * The base of the enumeration `Self`, named `typeName` (the prefix of `toString`). A subclass
 * holds only its members, each `new Kind(key, stored?)` in declaration order, and what its
 * members know:
 *
 *     export class Gender extends defineEnum<Gender>('Gender') {
 *       static readonly male = new Gender('male');
 *       static readonly female = new Gender('female');
 *     }
 *
 * A member's `name` is its key, `value` its stored string (the key unless given), `index` its
 * position. `values` lists the members in order; `fromString` (and `fromValue`) finds the member
 * whose stored string equals the text exactly and gives null for anything else. The statics use
 * no `this`, so they can be handed around as plain functions.
 */
export function defineEnum<Self>(typeName: string) {
  const members: Self[] = [];

  abstract class EnumMember {
    /** The member's position in declaration order. */
    readonly index: number;
    /** The string files, preferences and the wire carry. */
    readonly value: string;
    readonly #key: string;

    protected constructor(key: string, value: string = key) {
      this.#key = key;
      this.value = value;
      this.index = members.push(this as unknown as Self) - 1;
    }

    /** The member's key, as in the code. */
    get name(): string {
      return this.#key;
    }

    /** The members in declaration order. */
    static get values(): readonly Self[] {
      return members;
    }

    static valueOf(member: Self): string {
      return (member as EnumMember).value;
    }

    static fromString(text: string | null | undefined): Self | null {
      return findStored(members, text, (m) => (m as EnumMember).value);
    }

    static fromValue(text: string | null | undefined): Self | null {
      return EnumMember.fromString(text);
    }

    toString(): string {
      return `${typeName}.${this.#key}`;
    }
  }
  return EnumMember;
}
