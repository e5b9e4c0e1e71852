// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator';
import { showAlert } from '../alert';
import { Button } from '../buttons/button';
import { AppDialogResponse, showAppDialog } from './dialog';
import { mountRootNavigator } from './dialog.test_support';

/**
 * Exercises the app dialog, the alert and the shared button through the rendered page. Before each
 * test a fresh root navigator is drawn on "/home", because both presenters are called without a
 * navigator of their own. A test opens a dialog inside act, taps it or goes back, then checks
 * three things: the pending promise, the callbacks and what is left on screen. The button tests
 * render straight into the page and leave the navigator alone.
 */
let nav: Navigator;

beforeEach(() => {
  nav = mountRootNavigator();
});
// The tree is unmounted first, so the host is no longer drawn when its navigator is disposed.
afterEach(() => {
  cleanup();
  nav.dispose();
});

function open(options: Parameters<typeof showAppDialog>[1]) {
  // The "!" is needed because the assignment happens in a callback. act runs that callback
  // synchronously, so the promise is set by the time it is returned, and the dialog is already
  // drawn.
  let pending!: ReturnType<typeof showAppDialog>;
  act(() => {
    pending = showAppDialog('Retry or back to previous', options);
  });
  return pending;
}

describe('showAppDialog', () => {
  it('a primary tap closes the dialog and resolves primary after its callback ran', async () => {
    const calls: string[] = [];
    const pending = open({
      title: 'Task failed',
      primaryButtonTitle: 'Retry',
      secondaryButtonTitle: 'Cancel',
      onPrimaryButtonTap: () => calls.push('primary'),
      onSecondaryButtonTap: () => calls.push('secondary'),
      showClose: false,
    });
    expect(screen.getByText('Task failed')).toBeVisible();
    expect(screen.queryByLabelText('close')).toBeNull();
    // The handler is attached before the tap so that its entry lands in the same list as the
    // callbacks and their order can be compared.
    const answer = pending.then((r) => {
      calls.push(`resolved ${r}`);
      return r;
    });
    fireEvent.click(screen.getByText('Retry'));
    expect(await answer).toBe(AppDialogResponse.primary);
    // The dialog removes its route first and calls the callback next, in the same tap. The
    // promise's handler still comes later, since it runs as a microtask, which gives "primary"
    // before "resolved primary". "secondary" must be missing.
    expect(calls).toEqual(['primary', 'resolved primary']);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(nav.currentRoute).toBe('/home');
  });

  it('the system back resolves nothing and runs no callback; the dimmed area does nothing', async () => {
    const onPrimary = vi.fn();
    const onClose = vi.fn();
    const pending = open({ primaryButtonTitle: 'OK', onPrimaryButtonTap: onPrimary, onCloseButtonTap: onClose });
    expect(screen.getByLabelText('close')).toBeInTheDocument(); // shown by default
    // The dimmed layer has no click handler and covers the area around the card, so the card must
    // still be there afterwards.
    fireEvent.click(screen.getByTestId('app-dialog-dim'));
    expect(screen.getByTestId('app-dialog')).toBeInTheDocument();
    // Going back removes the route without passing a response, hence the undefined below. Awaiting
    // inside act lets the redraw finish before the screen is queried.
    await act(async () => {
      await nav.maybePop();
    });
    await expect(pending).resolves.toBeUndefined();
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('the close icon resolves close', async () => {
    const onClose = vi.fn();
    // With neither title nor buttons given, the close icon is the one control drawn, and it is
    // there because showClose defaults to true.
    const pending = open({ onCloseButtonTap: onClose, imageBuilder: () => <img alt="pic" /> });
    expect(screen.getByAltText('pic')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('close'));
    await expect(pending).resolves.toBe(AppDialogResponse.close);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('Alert', () => {
  it('a tap beside the card closes it; an action runs its callback and closes only if it goes back', async () => {
    const other = vi.fn();
    let pending!: Promise<unknown>;
    act(() => {
      pending = showAlert({
        title: 'Crop failed',
        message: 'Try again',
        actions: [
          { title: 'Stay', type: 'normal', onTap: other },
          { title: 'Back', type: 'normal', onTap: () => nav.back() },
        ],
      });
    });
    // This action's callback is a bare mock that never goes back, so the alert has to stay open.
    fireEvent.click(screen.getByText('Stay'));
    expect(other).toHaveBeenCalledOnce();
    expect(screen.getByTestId('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again')); // inside the card
    expect(screen.getByTestId('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Back'));
    await pending;
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => {
      pending = showAlert({ title: 'Again', message: 'x', actions: [] });
    });
    // Both the tap and the wait sit inside one async act, so the redraw after closing is done
    // before the last query.
    await act(async () => {
      fireEvent.click(screen.getByTestId('alert-area'));
      await pending;
    });
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});

describe('Button', () => {
  it('disabled: primary is grey, secondary looks enabled, neither reacts', () => {
    const tap = vi.fn();
    render(
      <>
        <Button size="medium" type="primary" enabled={false} title="P off" onTap={tap} />
        <Button size="medium" type="secondary" enabled={false} title="S off" onTap={tap} />
        <Button size="medium" type="secondary" enabled title="S on" onTap={tap} />
      </>,
    );
    const primary = screen.getByText('P off').closest('button')!;
    const off = screen.getByText('S off').closest('button')!;
    const on = screen.getByText('S on').closest('button')!;
    // The style may be read back in either notation: hex 9e is 9 × 16 + 14 = 158, so both patterns
    // name the same grey.
    expect(primary.style.background).toMatch(/#9e9e9e|rgb\(158, 158, 158\)/);
    // Drops the cursor declaration, the one difference allowed between the two secondary buttons.
    // The pattern takes a single word such as "pointer"; a hyphenated value would stay in and fail
    // the comparison.
    const look = (b: HTMLElement) => b.getAttribute('style')!.replace(/cursor: \w+;/, '');
    expect(look(off)).toBe(look(on));
    fireEvent.click(primary);
    fireEvent.click(off);
    expect(tap).not.toHaveBeenCalled();
    // The three buttons share one mock, so a final count of one also shows that the two disabled
    // taps added nothing.
    fireEvent.click(on);
    expect(tap).toHaveBeenCalledOnce();
  });
});
