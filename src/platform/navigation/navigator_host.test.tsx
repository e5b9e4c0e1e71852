// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { Container } from '../container/container';
import { Navigator } from './navigator';
import { NavigatorHost, useController, useRouteArguments } from './navigator_host';

// Every test here has a /home route and looks its layers up in the whole document, so a tree left
// mounted would be found by the next test.
afterEach(cleanup);

/**
 * `ready` is a plain field that `onReady` sets, so the test polls the controller in the container
 * instead of waiting for the drawn text to change.
 */
class DetailController {
  ready = false;
  onReady() { this.ready = true; }
}

function Detail() {
  const c = useController(DetailController);
  const args = useRouteArguments<{ id: string }>();
  return <p>detail {args.id} {c.ready ? 'ready' : ''}</p>;
}

it('draws the stack: covered pages stay mounted, non-opaque routes show the page below, only the top takes input', async () => {
  const container = new Container();
  const nav = new Navigator({
    container,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/detail', page: Detail, binding: (ctx) => ctx.put(DetailController, new DetailController()) },
    ],
  });
  // Without a loader the route is built and committed at once, so /home is already on the stack
  // when the host mounts.
  nav.offAllNamed('/home');
  render(<NavigatorHost navigator={nav} animate={false} />);
  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

  // `toNamed` returns a promise that settles only when the route goes; `void` keeps it from `act`,
  // which would otherwise become asynchronous and need awaiting.
  act(() => void nav.toNamed('/detail', { arguments: { id: '7' } }));
  expect(screen.getByText(/detail 7/)).toBeInTheDocument();
  await waitFor(() => expect(container.find(DetailController).ready).toBe(true)); // on-ready after the first frame
  expect(layer('/home').style.visibility).toBe('hidden');
  expect(screen.getByText('home')).toBeInTheDocument(); // still mounted

  let sheet!: Promise<unknown>;
  act(() => void (sheet = nav.bottomSheet(<button>pick</button>, { name: '/sheet' })));
  // Sheets are built with `opaque` false, so /detail is visible again under this one, but inert.
  expect(layer('/detail').style.visibility).toBe('');
  expect(layer('/detail')).toHaveAttribute('inert');
  expect(layer('/sheet')).not.toHaveAttribute('inert');

  // a tap on the barrier is a system back
  await act(async () => {
    // The system back is asynchronous even without a pop guard. Awaiting the sheet's result inside
    // `act` holds it open until the route has been popped.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await sheet;
  });
  expect(layer('/sheet')).toBeNull();
  expect(layer('/detail')).not.toHaveAttribute('inert');
  nav.dispose();
});

it('calls the first-frame hook once, also when effects run twice (StrictMode)', async () => {
  const nav = new Navigator({ container: new Container(), routes: [{ name: '/home', page: () => <p>home</p> }] });
  nav.offAllNamed('/home');
  let calls = 0;
  render(<StrictMode><NavigatorHost navigator={nav} animate={false} onFirstFrame={() => calls++} /></StrictMode>);
  await waitFor(() => expect(calls).toBe(1));
  // `waitFor` returns as soon as the count is 1, so this pause gives a second call time to show
  // up.
  await new Promise((r) => setTimeout(r, 50));
  expect(calls).toBe(1);
  nav.dispose();
});

it('keeps the page below drawn while a pushed page transitions in, then hides it', async () => {
  const nav = new Navigator({
    container: new Container(),
    routes: [{ name: '/home', page: () => <p>home</p> }, { name: '/next', page: () => <p>next</p>, transitionDuration: 60 }],
  });
  nav.offAllNamed('/home');
  render(<NavigatorHost navigator={nav} />);
  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
  act(() => void nav.toNamed('/next'));
  // Checked straight after the push, while the 60 ms transition has yet to end; the wait below
  // then sees /home hidden.
  expect(layer('/home').style.visibility).toBe('');
  expect(layer('/home')).toHaveAttribute('inert');
  await waitFor(() => expect(layer('/home').style.visibility).toBe('hidden'));
  nav.dispose();
});

// The flag decides whether /home is pushed before or after the host mounts.
it.each([
  ['on the stack when the host mounts', true],
  ['pushed onto the empty stack after the host mounted', false],
])('draws the first screen without its enter transition (%s); later pushes transition in', (_when, before) => {
  const nav = new Navigator({
    container: new Container(),
    routes: [{ name: '/home', page: () => <p>home</p> }, { name: '/next', page: () => <p>next</p> }],
  });
  if (before) nav.offAllNamed('/home');
  render(<NavigatorHost navigator={nav} />);
  if (!before) act(() => void nav.offAllNamed('/home'));
  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
  expect(layer('/home').style.animation).toBe('');
  act(() => void nav.toNamed('/next'));
  expect(layer('/next').style.animation).toMatch(/^bw-rise-in /);
  // This /home is a new route with its own key, and it replaces a stack that was not empty, so it
  // transitions in although it is again the only route.
  act(() => void nav.offAllNamed('/home'));
  expect(layer('/home').style.animation).toMatch(/^bw-rise-in /);
  nav.dispose();
});
