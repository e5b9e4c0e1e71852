// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { setCurrentLocale } from '../../data/enum/localization';
import { showDeleteDialog } from './delete_dialog';
import { mountRootNavigator } from './dialog.test_support';

let nav: Navigator;

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  nav = mountRootNavigator();
});
afterEach(() => {
  cleanup();
  nav.dispose();
});

describe('showDeleteDialog', () => {
  // The corner close button counts as a refusal, just like No: only Sure may run the confirmation.
  it.each([
    ['Sure', 1],
    ['No', 0],
    ['close', 0],
  ])('%s closes the dialog and runs the confirmation %i time(s)', async (button, runs) => {
    const confirm = vi.fn(async () => {});
    let returned = false;
    act(() => {
      showDeleteDialog('Are you sure you want to continue?', confirm);
      // Set in the same synchronous block as the call, so it proves only that the call returns
      // without waiting for an answer.
      returned = true;
    });
    expect(returned).toBe(true);
    expect(await screen.findByText('Delete?')).toBeInTheDocument();
    expect(screen.getByText('Are you sure you want to continue?')).toBeInTheDocument();
    // The async act lets the closing of the dialog and the confirmation started after it settle
    // before the checks.
    await act(async () => {
      // The close button is looked up by its accessible name, the other two by their visible text.
      fireEvent.click(button === 'close' ? screen.getByRole('button', { name: 'close' }) : screen.getByText(button));
    });
    expect(screen.queryByText('Delete?')).toBeNull();
    expect(confirm).toHaveBeenCalledTimes(runs);
  });
});
