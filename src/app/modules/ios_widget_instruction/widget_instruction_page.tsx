// How to add and customise the home-screen widget: two sections of numbered steps.

import { rootNavigator } from '../../../platform/navigation/navigator';
import { useNavigator } from '../../../platform/navigation/navigator_host';
import { tr } from '../../data/enum/localization';
import { brandGradient } from '../../theme/color';
import { useTextTheme } from '../../theme/text_theme';
import { AppLinks } from '../../utils/app_links';
import { SETTINGS_NAVIGATOR_ID } from '../../utils/navigation/settings_navigator';
import { PageAppBar } from '../../widgets/page_app_bar';

export function WidgetInstructionPage() {
  // The surrounding navigator comes first and the root one is the fallback, so the back button
  // acts on the navigator that holds this page. Its id also decides the app bar's top padding
  // below.
  const navigator = useNavigator() ?? rootNavigator();
  // Rebuilt on each render, so the texts are looked up again each time. The long-press step opens
  // both lists, which are numbered apart: 1 to 3 for adding, 1 to 2 for customising.
  const sections: { header: string; steps: string[] }[] = [
    {
      header: tr('to_add'),
      steps: [tr('long_press_home_screen_to_jiggle'), tr('tap_add_in_top_left_corner'), tr('scroll_down_and_select_item', { item: AppLinks.appName })],
    },
    { header: tr('to_customize'), steps: [tr('long_press_home_screen_to_jiggle'), tr('tap_on_widget', { appName: AppLinks.appName })] },
  ];
  // The app bar loses its top padding only inside the settings navigator; elsewhere the empty
  // style overrides nothing. The list below it is the scrolling part: `minHeight: 0` lets it be
  // shorter than its content. The header doubles as the React key, so the two headers must differ.
  return (
    <div data-testid="widget-instruction-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)' }}>
      <PageAppBar title={tr('widget_instructions')} onBack={() => navigator.back()} style={navigator.id === SETTINGS_NAVIGATOR_ID ? { paddingTop: 0 } : {}} />
      <div data-sheet-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '8px 20px calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        {sections.map((s) => (
          <Section key={s.header} header={s.header} steps={s.steps} />
        ))}
      </div>
    </div>
  );
}

/**
 * The browser's own list numbers are turned off and each badge shows `i + 1`. `flex: 'none'` keeps
 * the badge a 24px circle beside a long step. The index can serve as the key because the steps
 * keep their order.
 */
function Section({ header, steps }: { header: string; steps: string[] }) {
  const text = useTextTheme();
  return (
    <section style={{ marginBottom: 24 }}>
      <h2 style={{ ...text.getTitle, fontWeight: 700, margin: '12px 0' }}>{header}</h2>
      <ol style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {steps.map((step, i) => (
          <li key={i} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ width: 24, height: 24, flex: 'none', borderRadius: 12, background: brandGradient, color: '#fff', fontSize: 13, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {i + 1}
            </span>
            <span style={text.getSubtitle}>{step}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
