// One process-wide stream of connectivity changes, shared by several services. A change equal to
// the previous one (same kinds in the same order) is not passed on.

import { EventStream } from '../../platform/observable/observable';
import { connectivity, type Connectivity, type ConnectivityResult } from '../../platform/connectivity/connectivity';

export type { ConnectivityResult };

const sameList = (a: readonly ConnectivityResult[] | null, b: readonly ConnectivityResult[]): boolean =>
  a !== null && a.length === b.length && a.every((k, i) => k === b[i]);

export class ConnectivityWrapper {
  private static shared: ConnectivityWrapper | null = null;

  private connectivityList: ConnectivityResult[] = ['none'];
  private readonly stream = new EventStream<ConnectivityResult[]>();
  private previous: ConnectivityResult[] | null = null;
  private readonly unsubscribe: () => void;

  private constructor(source: Connectivity) {
    this.unsubscribe = source.onConnectivityChanged((results) => {
      if (sameList(this.previous, results)) return;
      this.previous = [...results];
      this.connectivityList = [...results];
      this.stream.add([...results]);
    });
  }

  /** The single instance, made (and listening) at its first use. */
  static get instance(): ConnectivityWrapper {
    ConnectivityWrapper.shared ??= new ConnectivityWrapper(connectivity());
    return ConnectivityWrapper.shared;
  }

  /** The last kinds reported by the platform; [none] until the first change arrives. */
  static get _connectivity(): ConnectivityResult[] {
    return [...ConnectivityWrapper.instance.connectivityList];
  }

  /** The changes, for several listeners; changes sent before the first listener are held. */
  static get _stream(): EventStream<ConnectivityResult[]> {
    return ConnectivityWrapper.instance.stream;
  }

  /** Forgets the instance (tests); the next use makes a new one on the current source. */
  static reset(): void {
    ConnectivityWrapper.shared?.unsubscribe();
    ConnectivityWrapper.shared?.stream.close();
    ConnectivityWrapper.shared = null;
  }
}
