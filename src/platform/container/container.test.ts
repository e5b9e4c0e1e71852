/*
 * Registers small recording classes in a fresh container per test and checks when their hooks run
 * and which registrations survive. `ServiceA` and `ServiceB` write to a shared log, which shows
 * the order of the on-init calls; `Ctrl` remembers whether it was closed. The process-wide
 * container is not touched, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './container';

class Log { lines: string[] = []; }
class ServiceA { constructor(private log: Log) {} onInit() { this.log.lines.push('A init'); } }
class ServiceB {
  sawA = false;
  constructor(private c: Container, private log: Log) {}
  /**
   * Looks during on-init, so the flag keeps what was registered at that moment.
   */
  onInit() { this.sawA = this.c.isRegistered(ServiceA); this.log.lines.push('B init'); }
}
class Ctrl { closed = false; onClose() { this.closed = true; } }
class Tagged { constructor(readonly tag: string) {} }

describe('Container', () => {
  it('runs on-init at registration, so each service sees only those before it', () => {
    const c = new Container();
    const log = new Log();
    const b = new ServiceB(c, log);
    c.put(ServiceB, b);
    c.put(ServiceA, new ServiceA(log));
    expect(log.lines).toEqual(['B init', 'A init']);
    expect(b.sawA).toBe(false);
  });

  it('removes route-scoped registrations with their route and keeps permanent ones', () => {
    const c = new Container();
    const ctrl = c.put(Ctrl, new Ctrl(), { route: '/edit' });
    // Given both options, `permanent` wins: `removeRoute` skips the entry although its route
    // matches. With a route alone, as for `Ctrl`, an entry is not permanent.
    c.put(ServiceA, new ServiceA(new Log()), { permanent: true, route: '/edit' });
    c.removeRoute('/edit');
    expect(c.isRegistered(Ctrl)).toBe(false);
    expect(ctrl.closed).toBe(true);
    expect(c.isRegistered(ServiceA)).toBe(true);
  });

  it('tells instances of one type apart by tag', () => {
    const c = new Container();
    c.put(Tagged, new Tagged('denoise'), { tag: 'denoise' });
    c.put(Tagged, new Tagged('compress'), { tag: 'compress' });
    expect(c.find(Tagged, 'compress').tag).toBe('compress');
    expect(c.findAll(Tagged).map((t) => t.tag)).toEqual(['denoise', 'compress']);
    // Leaving out the tag finds only an entry registered without one, not the first tagged one.
    expect(() => c.find(Tagged)).toThrow();
  });

  it('makes a lazy registration at its first lookup only, and closes it only when it was made', () => {
    const c = new Container();
    const made: Ctrl[] = [];
    c.lazyPut(Ctrl, () => new Ctrl(), { route: '/panel', onMade: (x) => made.push(x) });
    // The entry counts as registered before its instance exists, and asking does not call the
    // factory.
    expect([c.isRegistered(Ctrl), made.length]).toEqual([true, 0]);
    const first = c.find(Ctrl);
    expect(c.find(Ctrl)).toBe(first);
    expect(made).toEqual([first]);
    c.removeRoute('/panel');
    expect([first.closed, c.isRegistered(Ctrl)]).toEqual([true, false]);

    let calls = 0;
    c.lazyPut(Ctrl, () => { calls++; return new Ctrl(); }, { route: '/panel' });
    c.removeRoute('/panel');
    expect(calls).toBe(0);
  });
});

describe('Container keys', () => {
  it('keeps two classes of the same name apart', () => {
    const c = new Container();
    // Both classes are named `Service`; with names as keys the second would replace the first.
    const A = (() => class Service { readonly kind = 'a'; })();
    const B = (() => class Service { readonly kind = 'b'; })();
    c.put(A, new A());
    c.put(B, new B());
    expect(c.find(A).kind).toBe('a');
    expect(c.find(B).kind).toBe('b');
  });
});
