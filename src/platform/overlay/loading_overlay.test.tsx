// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading_overlay';
import { LoadingOverlayHost } from './loading_overlay_host';

// Unmounting removes the host's input guard from the window. The first case ends with its overlay
// still up, so a guard left behind would swallow the toast taps of a later case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoadingOverlay', () => {
  it('blocks input from the moment it is shown, and a tap dismisses it where allowed', async () => {
    const overlay = new LoadingOverlay();
    let taps = 0;
    render(
      <LoadingOverlayHost overlay={overlay}>
        <button onClick={() => { taps++; overlay.show('Saving'); }}>Save</button>
      </LoadingOverlayHost>,
    );
    // These are native clicks outside `act`, so the guard must rely on `isShowing`, which `show`
    // sets at once, and not on a drawn layer. For the same reason the status text is awaited
    // below.
    const save = screen.getByText('Save');
    // Two taps in the same task: the second comes before the overlay could have been drawn.
    save.click();
    save.click();
    expect(taps).toBe(1);
    expect(await screen.findByTestId('loading-status')).toHaveTextContent('Saving');

    fireEvent.click(screen.getByTestId('loading-overlay'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // With `dismissOnTap` false the tap still reaches the layer, but `tap()` leaves the state
    // alone. After `dismiss()` the guard lets the button through again, so the count reaches 2.
    act(() => overlay.show(null, { dismissOnTap: false }));
    fireEvent.click(screen.getByTestId('loading-overlay'));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    act(() => overlay.dismiss());
    save.click();
    expect(taps).toBe(2);
  });

  it('lets the file picker and the download link of a save through while it is shown', () => {
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayHost overlay={overlay} />);
    act(() => overlay.show('Please wait', { dismissOnTap: false }));
    const input = document.createElement('input');
    input.type = 'file';
    const link = document.createElement('a');
    link.download = 'photo-by-Pramo.jpeg';
    const plain = document.createElement('a');
    let opened = 0;
    // Each element must be in the document for its click to pass the window's capture listener.
    // The guard stops the plain anchor's click there, so its own listener never runs and the count
    // is 2, not 3.
    for (const el of [input, link, plain]) {
      document.body.append(el);
      el.addEventListener('click', (e) => {
        e.preventDefault();
        opened++;
      });
      el.click();
      el.remove();
    }
    expect(opened).toBe(2);
  });

  it('shows a toast for the configured 5 s, or for the duration asked', () => {
    // Fake timers must be in place before `showToast` calls `setTimeout`. The default is bracketed
    // at 4,900 ms (still up) and 5,100 ms (gone).
    vi.useFakeTimers();
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayHost overlay={overlay} />);
    act(() => overlay.showToast('Thank you for submitting your report.\nThis will help'));
    expect(screen.getByRole('status')).toHaveTextContent('Thank you');
    act(() => vi.advanceTimersByTime(4_900));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => overlay.showToast('Unsupported file', { duration: 3_000 }));
    fireEvent.click(screen.getByRole('status')); // not dismissable by a tap
    act(() => vi.advanceTimersByTime(2_900));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => overlay.showToast('id', { duration: 1_000_000, dismissOnTap: true }));
    act(() => vi.advanceTimersByTime(999_000));
    fireEvent.click(screen.getByRole('status'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
