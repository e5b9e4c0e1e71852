import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../container/container';
import { HistorySync, MemoryHistory } from './history_sync';
import { Navigator, setRootNavigator, type BindingContext, type PageDefinition, type Routing } from './navigator';

class Events { lines: string[] = []; }

// A traversal of the memory history lands in a later task, and landing can ask for the next one:
// settling waits until every history made here has none left, however slow the machine is.
const histories: MemoryHistory[] = [];
class TrackedHistory extends MemoryHistory {
  constructor(path?: string) {
    super(path);
    histories.push(this);
  }
}
const settle = async () => {
  do await new Promise((r) => setTimeout(r, 5));
  while (histories.some((h) => h.pending > 0));
};

class PageController {
  constructor(readonly name: string, private readonly events: Events) {}
  onInit() { this.events.lines.push(`${this.name} init`); }
  onReady() { this.events.lines.push(`${this.name} ready`); }
  onClose() { this.events.lines.push(`${this.name} close`); }
}
class HomeController extends PageController {}
class DetailController extends PageController {}

let container: Container;
let events: Events;
let nav: Navigator;
let agreed: boolean;

function table(): PageDefinition[] {
  return [
    {
      name: '/home', page: 'HomePage',
      binding: (ctx: BindingContext) => ctx.put(HomeController, new HomeController('home', events), { permanent: true }),
      middlewares: [{ redirect: () => (agreed ? null : { name: '/agreement', arguments: { from: 'home' } }) }],
    },
    { name: '/agreement', page: 'AgreementPage' },
    { name: '/detail', page: 'DetailPage', binding: { dependencies: (ctx) => ctx.put(DetailController, new DetailController(`detail ${(ctx.arguments as { n: number }).n}`, events)) } },
    { name: '/settings', page: 'SettingsPage' },
  ];
}

beforeEach(() => {
  container = new Container();
  events = new Events();
  agreed = true;
  nav = new Navigator({ routes: table(), container });
  setRootNavigator(nav);
});
afterEach(() => nav.dispose());

const names = () => nav.routes.map((r) => r.name);

describe('Navigator', () => {
  it('push resolves with the result the route is popped with; arguments pass by reference', async () => {
    nav.offAllNamed('/home');
    const args = { n: 1, touched: false };
    const pending = nav.toNamed<string>('/detail', { arguments: args });
    (nav.arguments as typeof args).touched = true;
    expect(args.touched).toBe(true);
    expect(nav.back('done')).toBe(true);
    await expect(pending).resolves.toBe('done');
    // the bottom route never pops
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it('pushes page objects under a name, dialogs and sheets count as routes, duplicates are ignored', async () => {
    nav.offAllNamed('/home');
    const result = nav.to<number>(function ResultPage() { return null; }, { routeName: '/result' });
    expect(nav.currentRoute).toBe('/result');
    const sheet = nav.bottomSheet('SheetView', { name: '/result_actions_bottom_sheet' });
    const dialog = nav.dialog('DialogView');
    expect(names()).toEqual(['/home', '/result', '/result_actions_bottom_sheet', '/dialog']);
    expect(nav.current?.opaque).toBe(false);
    expect(nav.previousRoute).toBe('/result_actions_bottom_sheet');
    nav.back();
    nav.back('chosen');
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBe('chosen');
    await expect(nav.to('Again', { routeName: '/result' })).resolves.toBeUndefined(); // same name on top: ignored
    expect(names()).toEqual(['/home', '/result']);
    nav.back(7);
    await expect(result).resolves.toBe(7);
    expect(() => nav.toNamed('/nowhere')).toThrow(/unknown route/);
  });

  it('page objects without a route name are told apart by the page, not by a name a minified build may share', () => {
    nav.offAllNamed('/home');
    const pages = [() => null, () => null]; // no names, like mangled ones
    nav.to(pages[0]);
    nav.to(pages[1]);
    expect(nav.routes).toHaveLength(3);
    nav.to(pages[1]); // the same page again on top: a double tap
    expect(nav.routes).toHaveLength(3);
    nav.to(<unknown>{ $$typeof: Symbol.for('react.element'), type: pages[1], props: {} });
    expect(nav.routes).toHaveLength(3);
    nav.to(<unknown>{ $$typeof: Symbol.for('react.element'), type: pages[0], props: {} });
    expect(nav.routes).toHaveLength(4);
  });

  it('pops until a predicate, removes the routes above one and replaces the whole stack', async () => {
    nav.offAllNamed('/home');
    const detail = nav.toNamed('/detail', { arguments: { n: 1 } });
    const settings = nav.toNamed('/settings');
    nav.to('X', { routeName: '/x' });
    nav.until((r) => r.name === '/detail');
    expect(names()).toEqual(['/home', '/detail']);
    await expect(settings).resolves.toBeUndefined();

    nav.toNamed('/settings');
    nav.toNamed('/agreement');
    nav.removeAbove(nav.routes[0]!);
    expect(names()).toEqual(['/home']);
    await expect(detail).resolves.toBeUndefined();

    nav.toNamed('/settings');
    nav.until(() => false); // nothing matches: down to the bottom route, which stays
    expect(names()).toEqual(['/home']);

    nav.toNamed('/settings');
    nav.offNamed('/detail', { arguments: { n: 2 } });
    expect(names()).toEqual(['/home', '/detail']);
    nav.offAllNamed('/settings');
    expect(names()).toEqual(['/settings']);
  });

  it('pushes a route and removes those above the topmost match in one change, with one history step', async () => {
    nav.offAllNamed('/home');
    const history = new TrackedHistory('/');
    const sync = new HistorySync(nav, history, { startPath: '/' });
    nav.toNamed('/detail', { arguments: { n: 1 } });
    nav.toNamed('/home', { preventDuplicates: false });
    const sheet = nav.bottomSheet('S');
    nav.toNamed('/settings');
    const stacks: string[][] = [];
    const stop = nav.stack.listen((s) => stacks.push(s.map((r) => r.name)));
    const seen: Routing[] = [];
    nav.addObserver((r) => seen.push(r));
    void nav.toNamedAndRemoveUntil('/detail', (r) => r.name === '/home', { arguments: { n: 2 } });
    stop();
    // The topmost "/home" stays with everything under it; the sheet's result arrives.
    expect(stacks).toEqual([['/home', '/detail', '/home', '/detail']]);
    expect(seen.map((r) => [r.action, r.removed])).toEqual([['push', ['/settings', '/bottom_sheet']]]);
    await expect(sheet).resolves.toBeUndefined();
    await settle();
    expect(history.index).toBe(3);
    // No match: the new route is all that is left; the controllers of removed routes close.
    events.lines = [];
    nav.toNamedAndRemoveUntil('/settings', () => false);
    expect(names()).toEqual(['/settings']);
    expect(events.lines).toContain('detail 2 close');
    sync.dispose();
  });

  it('runs the middleware redirect each time its route opens, also as the first route', () => {
    agreed = false;
    nav.offAllNamed('/home');
    expect(names()).toEqual(['/agreement']);
    expect(nav.arguments).toEqual({ from: 'home' });
    expect(container.isRegistered(HomeController)).toBe(false); // the home binding did not run
    agreed = true;
    nav.toNamed('/home');
    expect(names()).toEqual(['/agreement', '/home']);
  });

  it('tells its observers about every change, nested navigators included', () => {
    const seen: string[] = [];
    const observe = (r: Routing) => seen.push(`${r.navigatorId ?? 'root'} ${r.action} ${r.previous}->${r.current}${r.removed.length ? ` -[${r.removed}]` : ''}${r.isDialog ? ' dialog' : ''}`);
    nav.addObserver(observe);
    nav.offAllNamed('/home');
    nav.toNamed('/settings');
    nav.dialog('D');
    nav.back();
    nav.offAllNamed('/home');
    const inner = new Navigator({ id: 1, container, routes: [{ name: '/settings/upscale_quality', page: 'Q' }, { name: '/settings/root', page: 'R' }] });
    inner.offAllNamed('/settings/root');
    inner.toNamed('/settings/upscale_quality');
    inner.dispose();
    expect(seen).toEqual([
      'root reset ->/home',
      'root push /home->/settings',
      'root push /settings->/dialog dialog',
      'root pop /dialog->/settings -[/dialog]',
      'root reset /settings->/home -[/home,/settings]',
      '1 reset ->/settings/root',
      '1 push /settings/root->/settings/upscale_quality',
    ]);
  });

  it('an observer that throws neither stops the others nor the navigation call', async () => {
    const seen: string[] = [];
    nav.addObserver(() => { throw new Error('tracker down'); });
    nav.addObserver((r) => seen.push(r.current));
    nav.offAllNamed('/home');
    const pending = nav.toNamed('/settings');
    expect(nav.back(1)).toBe(true);
    await expect(pending).resolves.toBe(1);
    expect(seen).toEqual(['/home', '/settings', '/home']);
  });

  it('a binding that fails leaves nothing registered and the stack as it was', () => {
    nav.addRoutes([{
      name: '/broken', page: 'B',
      binding: (ctx) => { ctx.put(DetailController, new DetailController('half', events)); throw new Error('no arguments'); },
    }]);
    nav.offAllNamed('/home');
    expect(() => nav.toNamed('/broken')).toThrow('no arguments');
    expect(names()).toEqual(['/home']);
    expect(container.isRegistered(DetailController)).toBe(false);
    expect(events.lines).toEqual(['home init', 'half init', 'half close']);
  });

  it('binds controllers on push: on-init when made, on-ready after the first frame, on-close with their route; permanent ones stay', () => {
    nav.offAllNamed('/home');
    nav.routeRendered(nav.current!);
    const d1 = nav.toNamed('/detail', { arguments: { n: 1 } });
    void d1;
    const detailRoute = nav.current!;
    expect(container.find(DetailController).name).toBe('detail 1');
    nav.routeRendered(detailRoute);
    nav.routeRendered(detailRoute); // once only
    nav.back();
    expect(container.isRegistered(DetailController)).toBe(false);
    nav.offAllNamed('/settings');
    expect(container.isRegistered(HomeController)).toBe(true);
    expect(events.lines).toEqual(['home init', 'home ready', 'detail 1 init', 'detail 1 ready', 'detail 1 close']);
  });

  it('a controller whose on-close throws does not stop its route from going: the others close and the result arrives', async () => {
    class Faulty { onClose() { throw new Error('boom'); } }
    nav.addRoutes([{
      name: '/faulty', page: 'F',
      binding: (ctx) => { ctx.put(Faulty, new Faulty()); ctx.put(DetailController, new DetailController('after', events)); },
    }]);
    nav.offAllNamed('/home');
    const seen: string[] = [];
    nav.addObserver((r) => seen.push(r.action));
    const faulty = nav.toNamed('/faulty');
    const settings = nav.toNamed('/settings');
    nav.offAllNamed('/home');
    await expect(faulty).resolves.toBeUndefined();
    await expect(settings).resolves.toBeUndefined();
    expect(container.isRegistered(Faulty)).toBe(false);
    expect(container.isRegistered(DetailController)).toBe(false);
    expect(events.lines).toContain('after close');
    expect(seen).toEqual(['push', 'push', 'reset']);
  });

  it('the system back asks the pop guard, and the bottom route stays', async () => {
    nav.offAllNamed('/home');
    expect(await nav.maybePop()).toBe(false);
    const pending = nav.toNamed('/settings');
    let allow = false;
    nav.current!.popGuard = async () => allow;
    expect(await nav.maybePop()).toBe(false);
    expect(nav.currentRoute).toBe('/settings');
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('HistorySync', () => {

  it('keeps one history entry per pushed route; the back step pops unless the guard refuses; other addresses go to the start page', async () => {
    const history = new TrackedHistory('/some/deep/link');
    nav.offAllNamed('/home');
    const sync = new HistorySync(nav, history, { startPath: '/' });
    expect(history.pathname).toBe('/');

    nav.toNamed('/settings');
    nav.toNamed('/detail', { arguments: { n: 1 } });
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);

    history.userBack();
    await settle();
    expect(names()).toEqual(['/home', '/settings']);
    expect(history.index).toBe(1);

    // a guard that refuses keeps the route, and its entry comes back
    nav.current!.popGuard = () => false;
    history.userBack();
    await settle();
    expect(names()).toEqual(['/home', '/settings']);
    expect(history.index).toBe(1);

    // the app pops by itself: the history goes back with it, and a push made meanwhile still gets its entry
    nav.current!.popGuard = null;
    nav.back();
    nav.dialog('D');
    await settle();
    expect(names()).toEqual(['/home', '/dialog']);
    expect(history.index).toBe(1);
    history.userBack();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
    sync.dispose();
  });

  it('a pop guard that asks in a dialog: the question gets an entry, so the next back closes only the question', async () => {
    const history = new TrackedHistory('/');
    nav.offAllNamed('/home');
    const sync = new HistorySync(nav, history, { startPath: '/' });
    const editor = nav.toNamed('/settings');
    nav.current!.popGuard = async () => (await nav.dialog<string>('Discard?', { name: '/discard' })) === 'discard';
    expect(history.index).toBe(1);

    history.userBack();
    await settle();
    expect(names()).toEqual(['/home', '/settings', '/discard']);
    expect(history.index).toBe(1);

    // the back closes the question (the guard refuses), the page and its entry stay
    history.userBack();
    await settle();
    expect(names()).toEqual(['/home', '/settings']);
    expect(history.index).toBe(1);

    // asked again, the user agrees: the page goes and the history is back at the start entry
    history.userBack();
    await settle();
    expect(names()).toEqual(['/home', '/settings', '/discard']);
    expect(history.index).toBe(1);
    nav.back('discard');
    await settle();
    expect(names()).toEqual(['/home']);
    await expect(editor).resolves.toBeUndefined();
    expect(history.index).toBe(0);
    sync.dispose();
  });

  it('after a reload with entries of the last session below, the start entry is the first of them', async () => {
    const history = new TrackedHistory('/');
    history.entries = [0, 1, 2].map((depth) => ({ state: { bwNav: 'earlier', depth }, path: '/' }));
    history.index = 2;
    nav.offAllNamed('/home');
    const sync = new HistorySync(nav, history, { startPath: '/' });
    await settle();
    expect(history.index).toBe(0);
    nav.toNamed('/settings');
    expect(history.index).toBe(1);
    history.userBack();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
    sync.dispose();
  });

  it.each([
    ['replacing a deep stack', () => { nav.toNamed('/settings'); nav.toNamed('/detail', { arguments: { n: 1 } }); nav.offAllNamed('/home'); }],
    ['replacing it and pushing at once', () => { nav.toNamed('/settings'); nav.offAllNamed('/home'); nav.toNamed('/detail', { arguments: { n: 1 } }); }],
    ['popping until one, then removing above the first', () => {
      nav.toNamed('/settings'); nav.toNamed('/detail', { arguments: { n: 1 } }); nav.dialog('D');
      nav.until((r) => r.name === '/settings'); nav.toNamed('/agreement'); nav.removeAbove(nav.routes[0]!);
    }],
    ['dialogs over dialogs, closed in one go', () => { nav.dialog('A'); nav.dialog('B', { name: '/b' }); nav.back(); nav.back(); nav.dialog('C'); }],
  ])('keeps the history in step with the stack after %s', async (_, act) => {
    const history = new TrackedHistory('/');
    nav.offAllNamed('/home');
    const sync = new HistorySync(nav, history, { startPath: '/' });
    act();
    await settle();
    expect(history.index).toBe(nav.routes.length - 1);
    // each back step closes one route, and the last one stays
    while (nav.routes.length > 1) {
      const before = nav.routes.length;
      history.userBack();
      await settle();
      expect(nav.routes.length).toBe(before - 1);
      expect(history.index).toBe(nav.routes.length - 1);
    }
    sync.dispose();
  });

  it('two back steps while a slow guard is asked pop one route, and the history catches up', async () => {
    const history = new TrackedHistory('/');
    nav.offAllNamed('/home');
    const sync = new HistorySync(nav, history, { startPath: '/' });
    nav.toNamed('/settings');
    const pending = nav.toNamed('/detail', { arguments: { n: 1 } });
    let answer!: (ok: boolean) => void;
    let asked = 0;
    nav.current!.popGuard = () => { asked++; return new Promise<boolean>((r) => (answer = r)); };
    history.userBack();
    await settle();
    history.userBack();
    await settle();
    answer(true);
    await settle();
    await expect(pending).resolves.toBeUndefined();
    expect(asked).toBe(1);
    expect(names()).toEqual(['/home', '/settings']);
    expect(history.index).toBe(1);
    sync.dispose();
  });

  it('an entry of an earlier load whose entries below are gone does not hold the history up', async () => {
    const history = new TrackedHistory('/');
    history.entries = [{ state: { bwNav: 'earlier', depth: 3 }, path: '/' }];
    nav.offAllNamed('/home');
    const sync = new HistorySync(nav, history, { startPath: '/' });
    await settle();
    nav.toNamed('/settings');
    expect(history.index).toBe(1);
    history.userBack();
    await settle();
    expect(names()).toEqual(['/home']);
    sync.dispose();
  });
});

describe('Navigator route loaders', () => {
  it('awaits a route loader before its binding, once; a failed load opens nothing and is tried again; redirects load their target', async () => {
    let loads = 0;
    let fail = true;
    nav.addRoutes([
      {
        name: '/lazy',
        page: 'NotLoaded',
        loader: async () => {
          loads++;
          if (fail) throw new Error('chunk missing');
          return { page: 'LazyPage', binding: (ctx: BindingContext) => ctx.put(DetailController, new DetailController('lazy', events)) };
        },
      },
      { name: '/old', page: 'OldPage', middlewares: [{ redirect: () => ({ name: '/lazy' }) }] },
    ]);
    nav.offAllNamed('/home');
    await expect(nav.toNamed('/lazy')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home']);

    fail = false;
    const pushed = nav.toNamed('/lazy');
    expect(names()).toEqual(['/home']); // nothing drawn before the code is in
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home', '/lazy']);
    expect(nav.current?.page).toBe('LazyPage');
    expect(events.lines).toContain('lazy init');
    nav.back('ok');
    await expect(pushed).resolves.toBe('ok');

    nav.toNamed('/old');
    await nav.prefetch(['/lazy', '/settings']);
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home', '/lazy']);
    expect(loads).toBe(2);
  });
});
