// Stands in for the settings list until it is built: names its route and offers one row per
// page the sheet can open, so the sheet can be walked.

import { useTextTheme } from '../../theme/text_theme';
import { ListRow } from '../../widgets/list/list_row';
import { ForwardArrowIcon } from '../../widgets/icons';

export interface SettingsPlaceholderRow {
  title: string;
  onTap: () => void;
}

export function SettingsPlaceholderPage({ route, rows }: { route: string; rows: readonly SettingsPlaceholderRow[] }) {
  const text = useTextTheme();
  return (
    <div data-testid="placeholder-page" data-placeholder-route={route} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)' }}>
      <div style={{ ...text.getHeadline2, padding: '12px 20px 4px' }}>Settings</div>
      <code style={{ ...text.getBody, padding: '0 20px 12px' }}>{route}</code>
      <div data-sheet-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {rows.map((r) => (
          <div key={r.title} style={{ marginBottom: 1 }}>
            <ListRow title={r.title} accessory={<ForwardArrowIcon size={18} />} onTap={r.onTap} />
          </div>
        ))}
      </div>
    </div>
  );
}
