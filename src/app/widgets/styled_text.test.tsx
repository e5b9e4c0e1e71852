// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { parseStyledText, StyledText } from './styled_text';

// React's act() expects this global to be true; otherwise React warns that the environment is not
// configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('parseStyledText', () => {
  // In the nested case the outer link is refused because its inner text holds a "<". Only that one
  // character then turns literal and the scan goes on behind it, so the bold pair inside still
  // matches.
  it.each([
    ['Results will appear in <link>Profile &gt; Shortcuts</link> once done.', [
      { kind: 'text', text: 'Results will appear in ' },
      { kind: 'link', text: 'Profile > Shortcuts' },
      { kind: 'text', text: ' once done.' },
    ]],
    ['Tap "<more/>" for settings', [{ kind: 'text', text: 'Tap "' }, { kind: 'more' }, { kind: 'text', text: '" for settings' }]],
    ['Tap <edit/>, <b>Upscale</b> &amp; <b>Compress</b>', [
      { kind: 'text', text: 'Tap ' }, { kind: 'edit' }, { kind: 'text', text: ', ' }, { kind: 'bold', text: 'Upscale' },
      { kind: 'text', text: ' & ' }, { kind: 'bold', text: 'Compress' },
    ]],
    ['a &lt;b&gt; &gt; c', [{ kind: 'text', text: 'a <b> > c' }]],
    ['<i>unknown</i> and <b>open', [{ kind: 'text', text: '<i>unknown</i> and <b>open' }]],
    ['<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
    ['<link><b>nested</b></link>', [{ kind: 'text', text: '<link>' }, { kind: 'bold', text: 'nested' }, { kind: 'text', text: '</link>' }]],
  ])('%s', (source, spans) => {
    // Comparing whole arrays also checks merging: "<i>unknown</i> and <b>open" is read in pieces
    // around three literal "<", yet must come out as one text span.
    expect(parseStyledText(source)).toEqual(spans);
  });
});

describe('StyledText', () => {
  it('draws markup as text, never as elements, and a link tap calls back', () => {
    // The host stays outside the document; the click below still works because React listens on
    // the root container, which the event bubbles up to.
    const host = document.createElement('div');
    const onLink = vi.fn();
    const root = createRoot(host);
    // Outside act() the render would only be scheduled, and the queries that follow could meet an
    // empty host.
    act(() => root.render(<StyledText text={'<img src=x onerror=alert(1)> in <link>Profile</link>'} onLinkTap={onLink} />));
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)> in Profile');
    act(() => (host.querySelector('[data-testid="styled-text-link"]') as HTMLElement).click());
    expect(onLink).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });
});
