// The report of a result picture: the user picks a reason, and the report is one analytics event.

import { useReducer } from 'react';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { tr } from '../../data/enum/localization';
import { css, TextThemeExtension } from '../../theme/text_theme';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../../utils/analytics/analytics_general_events_extension';
import { showAppDialog } from './dialog';

/** The report reasons; the stored string is also the translation key. */
export class _ListItem {
  static readonly sexualContent = new _ListItem('sexualContent', 'sexual_content');
  static readonly violence = new _ListItem('violence', 'violence');
  static readonly racism = new _ListItem('racism', 'racism');
  static readonly others = new _ListItem('others', 'others');

  static readonly values: readonly _ListItem[] = [_ListItem.sexualContent, _ListItem.violence, _ListItem.racism, _ListItem.others];

  private constructor(readonly name: string, readonly value: string) {}

  get title(): string {
    return tr(this.value);
  }

  toString(): string {
    return `_ListItem.${this.name}`;
  }
}

/** The reason currently chosen; set back to "sexual content" each time the dialog opens. */
let _selectedItem: _ListItem = _ListItem.sexualContent;

/** How long the thank-you step keeps the loading overlay up. */
const REPORT_WAIT_MS = 3000;

let lastSubmit: Promise<void> = Promise.resolve();

/** The submit steps of the last report (tests wait for them). */
export function lastReportSubmission(): Promise<void> {
  return lastSubmit;
}

/** Completes when the dialog has closed; a submitted report goes on in the background. */
export async function showResultReportDialog(): Promise<void> {
  _selectedItem = _ListItem.sexualContent;
  await showAppDialog(tr('why_report_this_image'), {
    title: tr('report'),
    contentBuilder: () => <_ReportList />,
    primaryButtonTitle: tr('submit'),
    secondaryButtonTitle: tr('cancel'),
    onPrimaryButtonTap: () => {
      lastSubmit = _submit(_selectedItem);
    },
    showClose: false,
  });
}

async function _submit(reason: _ListItem): Promise<void> {
  await AnalyticsGeneralEventsExtension.logResultReport(Analytics.instance, reason.value);
  loadingOverlay.show(null, { dismissOnTap: false });
  await new Promise((resolve) => setTimeout(resolve, REPORT_WAIT_MS));
  loadingOverlay.dismiss();
  loadingOverlay.showToast(`${tr('thank_you_for_your_report')}\n${tr('this_will_help')}`);
}

function _ReportList() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const b = usePlatformBrightness();
  return (
    <div role="radiogroup" aria-label={tr('why_report_this_image')} style={{ marginTop: 16, display: 'flex', flexDirection: 'column' }}>
      {_ListItem.values.map((item) => (
        <label key={item.value} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 0, minHeight: 36, cursor: 'pointer' }}>
          <input
            type="radio"
            name="result-report-reason"
            value={item.value}
            checked={_selectedItem === item}
            onChange={() => {
              _selectedItem = item;
              redraw();
            }}
            style={{ margin: 0, width: 20, height: 20, accentColor: 'var(--bw-primary)' }}
          />
          <span style={css(TextThemeExtension.getBody(b))}>{item.title}</span>
        </label>
      ))}
    </div>
  );
}
