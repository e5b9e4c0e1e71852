// The outcome of every client call and step: a success value or an error value.
// Clients, steps and services never throw to their callers; they return one of these.

export type Result<T, E = unknown> = Success<T> | Failure<E>;

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Failure<E> {
  readonly ok: false;
  readonly error: E;
}

export const success = <T>(value: T): Success<T> => ({ ok: true, value });
export const failure = <E>(error: E): Failure<E> => ({ ok: false, error });

export const isSuccess = <T, E>(r: Result<T, E>): r is Success<T> => r.ok;
export const isFailure = <T, E>(r: Result<T, E>): r is Failure<E> => !r.ok;

/** Runs `fn` and wraps what it returns or throws. */
export async function tryResult<T>(fn: () => Promise<T> | T): Promise<Result<T>> {
  try {
    return success(await fn());
  } catch (error) {
    return failure(error);
  }
}
