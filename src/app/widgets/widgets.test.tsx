// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomActionBar } from './bottom_action_bar';
import { buttonTitleMaxWidth } from './buttons/button';
import { ListRow } from './list/list_row';
import { ListSectionHeader } from './list/list_section_header';
import { UserAvatar } from './user_avatar/user_avatar';

// The screen queries search the whole document body, so a tree left over from one test would be
// found by the next.
afterEach(cleanup);

describe('shared widgets', () => {
  it('limits a button title by padding, gap and icon', () => {
    // The three results pin the space taken off the width: 64 for medium with an icon, 44 without,
    // so the icon accounts for 20, and 82 for large with an icon.
    expect(buttonTitleMaxWidth('medium', 200, true)).toBe(136);
    expect(buttonTitleMaxWidth('medium', 200, false)).toBe(156); // the gap counts even without an icon
    expect(buttonTitleMaxWidth('large', 300, true)).toBe(218);
  });

  it('joins bar actions with separators; a disabled action is grey and inert', () => {
    const tap = vi.fn();
    const { rerender } = render(<BottomActionBar actions={[{ disabled: false, title: 'Save', onTap: tap }]} />);
    expect(screen.queryAllByTestId('action-separator')).toHaveLength(0);
    rerender(
      <BottomActionBar
        actions={[
          { disabled: false, title: 'Save', onTap: tap },
          { disabled: true, title: 'Share', image: 'assets/icons/share_1.png', onTap: tap },
          { disabled: false, title: 'Edit', onTap: tap },
        ]}
      />,
    );
    // Separators stand between actions only: three actions give two, the single one above none.
    expect(screen.getAllByTestId('action-separator')).toHaveLength(2);
    // The text query returns the element holding the title, while the colour and the disabled
    // state are looked up on the button around it.
    const share = screen.getByText('Share').closest('button')!;
    // Either notation is accepted, as DOM implementations differ in whether they keep the hex form
    // or turn it into rgb().
    expect(share.style.color).toMatch(/#9e9e9e|rgb\(158, 158, 158\)/);
    // the picture is drawn in the same grey, not merely faded
    const picture = share.querySelector('[role="img"]') as HTMLElement;
    expect(picture.style.backgroundColor).toMatch(/#9e9e9e|rgb\(158, 158, 158\)/);
    // All three actions share one mock, so the disabled one is clicked first and must leave it at
    // zero; the single call counted afterwards can then only come from Edit.
    fireEvent.click(share);
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Edit'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('shows section titles in capitals; a row needs a title or a title view', () => {
    render(<ListSectionHeader title="About" />);
    expect(screen.getByText('ABOUT')).toBeInTheDocument();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The render sits inside a function so that toThrow can catch the error, which React passes on
    // when no error boundary handles it.
    expect(() => render(<ListRow />)).toThrow(/title/);
  });
});

describe('UserAvatar', () => {
  it('draws the user glyph without an address and the cached picture with one; taps only when asked', () => {
    const { rerender } = render(<UserAvatar avatarUrl="" size={96} />);
    const circle = screen.getByTestId('user-avatar');
    expect(circle.style.width).toBe('96px');
    expect(circle.style.borderRadius).toBe('50%');
    // The glyph is a tinted mask, so its file shows up in the mask style and not in an image
    // source.
    expect(screen.getByRole('img', { name: 'user' }).style.maskImage).toContain('assets/icons/user.png');
    expect(screen.queryByRole('button')).toBeNull();
    const tap = vi.fn();
    // Adding onTap puts a button around the circle, which makes React mount the circle anew; the
    // element found earlier is stale from here on, so everything below is queried afresh.
    rerender(<UserAvatar avatarUrl="https://cdn.example/a.jpg" size={96} onTap={tap} label="Change avatar" />);
    expect(screen.queryByRole('img', { name: 'user' })).toBeNull();
    expect(screen.getByTestId('cached-image')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Change avatar' }));
    expect(tap).toHaveBeenCalledOnce();
  });
});
