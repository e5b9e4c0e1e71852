// The Shortcuts tab body until its feature fills it: the feature's
// name over a plain empty state.

import { useTextTheme } from '../../../theme/text_theme';
import { HomeTab } from '../home_tab';
import { HomeTabBottomBar } from '../widgets/home_bottom_bar';

function EmptyTab({ tab }: { tab: HomeTab }) {
  const text = useTextTheme();
  return (
    <div
      data-testid={`home-tab-${tab.value}`}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, boxSizing: 'border-box' }}
    >
      <div style={text.getHeadline}>{HomeTabBottomBar.label(tab)}</div>
    </div>
  );
}

export const HomeShortcutTab = () => <EmptyTab tab={HomeTab.shortcut} />;
