/*
 * Drives the wrapper with an in-memory connectivity source and checks which reports reach its
 * listeners. The wrapper and the source are both process-wide state, so they are dropped after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConnectivity } from '../../platform/connectivity/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { ConnectivityWrapper, type ConnectivityResult } from './connectivity_wrapper';

afterEach(() => {
  ConnectivityWrapper.reset();
  setConnectivity(null);
});

describe('ConnectivityWrapper', () => {
  it('passes on only changes, and holds them until the first listener', () => {
    const source = new MemoryConnectivity();
    setConnectivity(source);
    // This first read creates the wrapper and subscribes it to the source, so it has to come
    // before the emits below.
    expect(ConnectivityWrapper._connectivity).toEqual(['none']);
    source.emit(['wifi']);
    source.emit(['wifi']);
    source.emit(['mobile']);
    source.emit(['mobile', 'vpn']);
    // The same kinds in another order count as a change, because the lists are compared index by
    // index.
    source.emit(['vpn', 'mobile']);
    source.emit(['vpn', 'mobile']);
    expect(ConnectivityWrapper._connectivity).toEqual(['vpn', 'mobile']);

    const first: ConnectivityResult[][] = [];
    const second: ConnectivityResult[][] = [];
    ConnectivityWrapper._stream.listen((r) => first.push(r));
    ConnectivityWrapper._stream.listen((r) => second.push(r));
    source.emit(['vpn', 'mobile']);
    source.emit(['none']);
    expect(first).toEqual([['wifi'], ['mobile'], ['mobile', 'vpn'], ['vpn', 'mobile'], ['none']]);
    // The repeated pair was dropped as equal to the previous report, and the held changes had
    // already gone to the first listener.
    expect(second).toEqual([['none']]);
    // One subscription to the platform, however many listeners.
    expect(source.listenerCount).toBe(1);
  });
});
