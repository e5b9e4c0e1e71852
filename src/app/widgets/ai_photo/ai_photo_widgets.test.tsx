// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { setCurrentLocale } from '../../data/enum/localization';
import { mountRootNavigator } from '../dialogs/dialog.test_support';
import { showAvatarHistoryDeletionDialog, showAvatarImagesDeletionDialog } from './avatar_deletion_dialogs';
import { scannerOffset, scannerTop } from './scanning_container';
import { stepTextLabel } from './step_text';

beforeEach(() => setCurrentLocale({ languageCode: 'en' }));

describe('scanner', () => {
  it.each([
    [0, 1.25],
    [0.5, 0.5],
    [1, -0.25],
  ])('at %s sits at %s of its travel', (v, f) => {
    expect(scannerOffset(v)).toBeCloseTo(f, 10);
  });

  it('at 0.5 its top is half of box minus scanner height; at 1 its line is above the box', () => {
    expect(scannerTop(0.5, 400, 102)).toBeCloseTo(149, 10);
    expect(scannerTop(1, 400, 102) + 2).toBeLessThanOrEqual(0);
  });
});

it('step text reads "Step 1/3"', () => {
  expect(stepTextLabel(1, 3)).toBe('Step 1/3');
});

describe('deletion dialogs', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = mountRootNavigator();
  });
  afterEach(() => {
    cleanup();
    nav.dispose();
  });

  it.each([
    ['pictures', showAvatarImagesDeletionDialog, 'Delete?', 'Once deleted'],
    ['pack', showAvatarHistoryDeletionDialog, 'Delete all?', 'Make sure you have saved them all!'],
  ])('%s: completes once shown, cancel calls nothing, sure calls once', async (_, show, title, line) => {
    const onSure = vi.fn();
    await act(() => show(onSure));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(line);
    expect(screen.queryByLabelText('close')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(onSure).not.toHaveBeenCalled();

    await act(() => show(onSure));
    await act(async () => fireEvent.click(screen.getByText('Sure')));
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });
});
