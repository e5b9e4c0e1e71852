// Error kinds that the app raises for broken invariants and bad data.

/** A branch that cannot be reached was reached ("Impossible create type"). */
export class AssertionError extends Error {
  override readonly name = 'AssertionError';
}

/** An operation that this kind of value does not support. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

/** A member that a subclass was meant to provide. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

/** Text or JSON that does not have the expected form. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Short text of any thrown value, for log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}
