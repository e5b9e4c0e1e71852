import { describe, expect, it } from 'vitest';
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
