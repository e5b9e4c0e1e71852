// The options page: the kind's options with the chosen one checked; a tap chooses at once.

import { TintedImage } from '../../widgets/icons';
import { useController, useNavigator } from '../../../platform/navigation/navigator_host';
import { SETTINGS_NAVIGATOR_ID } from '../../utils/navigation/settings_navigator';
import { useObservable } from '../../../platform/observable/use_observable';
import { useTextTheme } from '../../theme/text_theme';
import { PageAppBar } from '../../widgets/page_app_bar';
import { optionTitle, SettingsOptionsController, type SettingsOption } from './settings_options_controller';

/**
 * Draws the rows from the controller's kind and sends every tap back to it, keeping no choice of
 * its own. A row is checked when its option is the same object as `selected`, which works because
 * enum members are shared instances; equal names would not be enough. While `selected` is null, no
 * row is checked.
 */
export function SettingsOptionsPage() {
  const controller = useController(SettingsOptionsController);
  const selected = useObservable(controller.selected);
  // Observed because it turns true only after the controller has loaded, which is when the info
  // button has to appear.
  const showsInfo = useObservable(controller.showsInfo);
  // Read without observing, since the kind is fixed for the controller's lifetime.
  const options = controller.type.options;
  // Inside the settings navigator the app bar's top padding is set to 0; under another navigator,
  // as for the shortcut kinds, the bar keeps its own.
  const inSheet = useNavigator()?.id === SETTINGS_NAVIGATOR_ID;
  return (
    <div data-testid="settings-options-page" data-options-type={controller.type.name} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)' }}>
      <PageAppBar
        title={controller.type.title}
        style={inSheet ? { paddingTop: 0 } : {}}
        onBack={() => controller.backButtonOnTap()}
        titleTrailing={
          showsInfo ? (
            <button
              type="button"
              aria-label="info"
              data-testid="options-info"
              onClick={() => controller.aboutIconOnTap()}
              style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}
            >
              <TintedImage src="assets/icons/about.png" width={20} height={20} color="var(--bw-on-background)" label="about" />
            </button>
          ) : null
        }
      />
      <div data-sheet-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <div style={{ borderTop: '1px solid var(--bw-divider)' }} />
        {options.map((option, i) => (
          <div key={option.name}>
            {i > 0 && <div style={{ marginLeft: 20, borderTop: '1px solid var(--bw-divider)' }} />}
            <SettingsOptionRow
              title={optionTitle(option)}
              description={option.localizedDescription}
              selected={option === selected}
              onTap={() => void controller.rowOnTap(option as SettingsOption)}
            />
          </div>
        ))}
        <div style={{ borderTop: '1px solid var(--bw-divider)' }} />
      </div>
    </div>
  );
}

/**
 * One option with its description below and a check mark when selected. It is a div in the role of
 * a button, which browsers do not activate from the keyboard by themselves, so it takes focus and
 * handles Enter and Space itself. `aria-pressed` tells assistive technology what the check mark
 * shows, and `pre-line` keeps the line breaks inside a description.
 */
export function SettingsOptionRow({ title, description, selected, onTap }: { title: string; description: string; selected: boolean; onTap: () => void }) {
  const text = useTextTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid="settings-option-row"
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      style={{ padding: '14px 20px', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', outline: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ ...text.getTitle, flex: 1, minWidth: 0 }}>{title}</span>
        {selected && <TintedImage src="assets/icons/checkmark_1.png" width={20} height={20} color="var(--bw-on-background)" label="selected" />}
      </div>
      <div style={{ ...text.getBody, marginTop: 4, whiteSpace: 'pre-line' }}>{description}</div>
    </div>
  );
}
