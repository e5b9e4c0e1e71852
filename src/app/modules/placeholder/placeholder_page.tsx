// A plain page that names its route, standing in for a screen that is not built yet.

import type { ComponentType } from 'react';
import { goBack } from '../../utils/navigation/navigation_util';
import { useRoute } from '../../../platform/navigation/navigator_host';
import { useTextTheme } from '../../theme/text_theme';

function PlaceholderView({ title, transparent }: { title: string; transparent: boolean }) {
  const route = useRoute();
  const text = useTextTheme();
  // Without a route there is nothing to go back to, so the "Back" button is left out, as it is
  // when the route's navigator cannot pop.
  const canGoBack = route?.navigator.canPop ?? false;
  // Only `undefined` arguments hide the block; `null` is shown as the text "null".
  // `JSON.stringify` returns `undefined` for a value such as a function, and the fallback turns
  // that into an empty string.
  return (
    <div
      data-testid="placeholder-page"
      data-placeholder-route={route?.name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        background: transparent ? 'transparent' : 'var(--bw-scaffold-background)',
      }}
    >
      <div style={text.getHeadline2}>{title}</div>
      <code style={text.getBody}>{route?.name}</code>
      {route?.arguments !== undefined && (
        <code data-testid="placeholder-arguments" style={{ ...text.getBody, overflowWrap: 'anywhere' }}>
          {JSON.stringify(route.arguments) ?? ''}
        </code>
      )}
      {canGoBack && (
        <button type="button" onClick={goBack} style={{ ...text.getBody, border: 'none', background: 'transparent', textDecoration: 'underline', cursor: 'pointer' }}>
          Back
        </button>
      )}
    </div>
  );
}

/** A page component for the route, titled with the screen's name. */
export function placeholderPage(title: string, { transparent = false }: { transparent?: boolean } = {}): ComponentType {
  // Each call creates a new component type. Call it once per route and keep the result: a call
  // during render would make React unmount and remount the page on each draw.
  const Page = () => <PlaceholderView title={title} transparent={transparent} />;
  // Characters other than letters, digits and underscores are dropped, so "Photo Pack" becomes
  // "PhotoPackPlaceholder".
  Page.displayName = `${title.replace(/\W/g, '')}Placeholder`;
  return Page;
}
