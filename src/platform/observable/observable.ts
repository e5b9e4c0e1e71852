// Observable values with change listeners, and the buffered event stream of the services.

import { errorText } from '../../common/errors';
import { platformLog } from '../platform_log';

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** A value whose changes are announced to its listeners (equal values are not announced). */
export class Observable<T> {
  private _value: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T, private readonly equals: (a: T, b: T) => boolean = Object.is) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.equals(this._value, next)) return;
    this._value = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Announces the current value again, for values changed in place. */
  refresh(): void {
    for (const l of [...this.listeners]) l(this._value);
  }

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * A stream of events for several listeners. Events sent before anybody has listened are held
 * and delivered in order to the first listener; afterwards an event sent while nobody listens
 * is dropped.
 */
export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private held: T[] | null = [];
  private closed = false;

  add(event: T): void {
    if (this.closed) return;
    if (this.held !== null) {
      this.held.push(event);
      return;
    }
    for (const l of [...this.listeners]) deliver(l, event);
  }

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    if (this.held !== null) {
      const pending = this.held;
      this.held = null;
      for (const e of pending) deliver(listener, e);
    }
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * Hands one event to one listener. A listener that throws is logged and skipped: the sender has
 * already done its work, and the other listeners still hear the event.
 */
function deliver<T>(listener: Listener<T>, event: T): void {
  try {
    listener(event);
  } catch (e) {
    platformLog.e(`EventStream: a listener failed. ${errorText(e)}`);
  }
}
