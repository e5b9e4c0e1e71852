// The home screen's bottom bar: the four tabs, each an icon (with a badge dot while its tab is in
// the badge set) above its one-line label; the current tab's label is in the accent colour.

import { useObservable } from '../../../../platform/observable/use_observable';
import { tr } from '../../../data/enum/localization';
import { cssColor } from '../../../theme/color';
import { useTextTheme } from '../../../theme/text_theme';
import { assetUrl } from '../../../utils/functions/asset_url';
import type { HomeController } from '../home_controller';
import { HomeTab } from '../home_tab';
import { BadgeDot } from './badge_dot';

export const CURRENT_TAB_LABEL_COLOR = 0xfffc6f49;

export const HomeTabBottomBar = {
  /** The tab's label; "Instant Me" is a name and stays as it is in every language. */
  label(tab: HomeTab): string {
    switch (tab) {
      case HomeTab.aiEnhance: return tr('ai_enhance');
      case HomeTab.shortcut: return tr('shortcuts');
      case HomeTab.aiPhoto: return tr('ai_photo_pack');
      default: return 'Instant Me';
    }
  },
};

export function HomeBottomBar({ controller, current }: { controller: HomeController; current: HomeTab }) {
  const badged = useObservable(controller.badgedTabs);
  const text = useTextTheme();
  return (
    <nav
      data-testid="home-bottom-bar"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        background: 'var(--bw-background)',
        paddingTop: 5,
        // The home indicator's area, less 10 px, but never under 5 px.
        paddingBottom: 'max(calc(env(safe-area-inset-bottom, 0px) - 10px), 5px)',
        flex: 'none',
      }}
    >
      {HomeTab.values.map((tab) => {
        const selected = tab === current;
        return (
          <button
            key={tab.name}
            type="button"
            data-tab={tab.value}
            aria-current={selected ? 'page' : undefined}
            onClick={() => void controller.bottomBarItemOnTap(tab)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 5,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span style={{ position: 'relative', width: 24, height: 24 }}>
              <img src={assetUrl(tab.icon(selected))} alt="" width={24} height={24} draggable={false} style={{ display: 'block' }} />
              {badged.has(tab) && <BadgeDot style={{ top: -4, right: -4 }} />}
            </span>
            <span
              style={{
                ...text.getSubtitle,
                ...(selected ? { color: cssColor(CURRENT_TAB_LABEL_COLOR) } : {}),
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {HomeTabBottomBar.label(tab)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
