/*
 * Pins down how event streams and observables deliver to their listeners: what is held before
 * anyone listens, what is dropped afterwards, which assignments are announced, and what happens
 * when a listener throws. Delivery is expected to be synchronous, so the checks follow each call
 * without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { setPlatformLog } from '../platform_log';
import { EventStream, Observable } from './observable';

describe('EventStream', () => {
  it('holds events until the first listener, then drops events nobody hears', () => {
    const s = new EventStream<number>();
    s.add(1);
    s.add(2);
    const first: number[] = [];
    const off = s.listen((e) => first.push(e));
    expect(first).toEqual([1, 2]);
    const second: number[] = [];
    s.listen((e) => second.push(e));
    s.add(3);
    expect(first).toEqual([1, 2, 3]);
    // The first listener used up the held 1 and 2, so the second hears only what is sent after it
    // joined.
    expect(second).toEqual([3]);
    off();
    s.add(4);
    expect(first).toEqual([1, 2, 3]);
  });

  it('drops events sent while nobody listens after the first listener', () => {
    const s = new EventStream<string>();
    const off = s.listen(() => undefined);
    off();
    s.add('lost');
    const late: string[] = [];
    s.listen((e) => late.push(e));
    expect(late).toEqual([]);
  });
});

describe('Observable', () => {
  it('announces changes but not equal values', () => {
    const o = new Observable(0);
    const seen: number[] = [];
    o.listen((v) => seen.push(v));
    o.value = 1;
    o.value = 1;
    o.value = 2;
    expect(seen).toEqual([1, 2]);
  });
});

describe('EventStream listener failures', () => {
  it('logs a throwing listener and still delivers to the others, held events included', () => {
    const lines: string[] = [];
    setPlatformLog({ d: () => undefined, i: () => undefined, w: () => undefined, e: (m) => void lines.push(m) });
    try {
      const s = new EventStream<number>();
      s.add(1);
      const heard: number[] = [];
      s.listen(() => {
        throw new Error('boom');
      });
      s.listen((e) => heard.push(e));
      expect(() => s.add(2)).not.toThrow();
      expect(heard).toEqual([2]);
      // One line per failure: the held 1 throws during listen, and the 2 throws during add.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toContain('boom');
    } finally {
      // The log is shared beyond this test, so a console-backed one is put back even when an
      // expectation fails.
      setPlatformLog({ d: console.debug, i: console.info, w: console.warn, e: console.error });
    }
  });
});
