// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { setCurrentLocale } from '../../data/enum/localization';
import { AvatarStyle, AvatarStylePresetInfo } from '../../data/model/avatar_style';
import { AvatarStyleCard, AvatarStyleList } from './avatar_style_list';
import { mountRootNavigator } from '../dialogs/dialog.test_support';
import { showAvatarHistoryDeletionDialog, showAvatarImagesDeletionDialog } from './avatar_deletion_dialogs';
import { scannerOffset, scannerTop } from './scanning_container';
import { stepTextLabel } from './step_text';

// The tests below compare English texts, so the locale is set again before each one.
beforeEach(() => setCurrentLocale({ languageCode: 'en' }));

describe('scanner', () => {
  // The three rows lie on one straight line, 1.25 - 1.5 * v: at v = 0.5 that is 1.25 - 0.75 = 0.5.
  // Both ends fall outside 0 to 1.
  it.each([
    [0, 1.25],
    [0.5, 0.5],
    [1, -0.25],
  ])('at %s sits at %s of its travel', (v, f) => {
    expect(scannerOffset(v)).toBeCloseTo(f, 10);
  });

  it('at 0.5 its top is half of box minus scanner height; at 1 its line is above the box', () => {
    // The free height is 400 - 102 = 298, and half of it is 149.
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
  // The rendered tree is unmounted before its navigator is disposed, and each test mounts a new
  // one.
  afterEach(() => {
    cleanup();
    nav.dispose();
  });

  it.each([
    ['pictures', showAvatarImagesDeletionDialog, 'Delete?', 'Once deleted'],
    ['pack', showAvatarHistoryDeletionDialog, 'Delete all?', 'Make sure you have saved them all!'],
  ])('%s: completes once shown, cancel calls nothing, sure calls once', async (_, show, title, line) => {
    const onSure = vi.fn();
    // Awaiting here works only because the returned promise does not wait for an answer; if it
    // did, the test would hang before it could press a button.
    await act(() => show(onSure));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(line);
    expect(screen.queryByLabelText('close')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(onSure).not.toHaveBeenCalled();

    // The same mock serves both rounds, so the single call counted below also shows that Cancel
    // added none.
    await act(() => show(onSure));
    await act(async () => fireEvent.click(screen.getByText('Sure')));
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });
});

describe('style list', () => {
  afterEach(cleanup);
  const noop = () => undefined;

  it('without styles shows ten tag and two card placeholders and no gender button', () => {
    render(<AvatarStyleList styles={[]} gender={null} genderOnTap={noop} styleOnTap={noop} continueOnTap={noop} />);
    expect(screen.getAllByTestId('avatar-style-card-shimmer')).toHaveLength(2);
    // Ten placeholders for the tags and eleven inside each of the two card placeholders, 32 in
    // all.
    expect(screen.getAllByTestId('shimmer').length).toBe(10 + 2 * 11);
    expect(screen.queryByTestId('avatar-gender-button')).toBeNull();
    expect(screen.queryByTestId('avatar-style-cards')).toBeNull();
  });

  it('a card shows the new flag before the popular one; its button does not tap the card', () => {
    // The flags are given with popular first, so the order expected below has to come from the
    // card and not from this list.
    const style = new AvatarStyle({ id: 'a', title: 'A', description: '', presets: new AvatarStylePresetInfo(1, 2), images: [], flags: ['popular', 'new'] });
    const onTap = vi.fn();
    const onButtonTap = vi.fn();
    render(<AvatarStyleCard style={style} presets={3} images={[]} onTap={onTap} onButtonTap={onButtonTap} />);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['new', 'popular']);
    // The chip shows the presets prop, 3, and not a number from the style's own preset info, 1 and
    // 2.
    expect(screen.getByTestId('presets-chip')).toHaveTextContent('Presets 3');
    fireEvent.click(screen.getByText('Continue'));
    expect(onButtonTap).toHaveBeenCalledWith(style);
    expect(onTap).not.toHaveBeenCalled();
  });
});
