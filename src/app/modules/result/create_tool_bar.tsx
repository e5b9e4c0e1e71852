// The result screen's toolbar: a horizontally scrolling strip of tool cells, each with its icon,
// a check badge when the tool is in the result's chain, and its label.

import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';
import { TintedImage } from '../../widgets/icons';
import { ResultToolBarItem } from './result_tool_bar_item';

export interface CreateToolBarProps {
  applied: readonly ResultToolBarItem[];
  onTap: (item: ResultToolBarItem) => void;
}

export function CreateToolBar({ applied, onTap }: CreateToolBarProps) {
  const text = useTextTheme();
  return (
    <div data-testid="result-toolbar" style={{ display: 'flex', height: 70, padding: '0 4px', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', flex: 'none' }}>
      {ResultToolBarItem.values.map((item) => {
        const checked = applied.includes(item);
        return (
          <button
            key={item.name}
            type="button"
            data-testid={`tool-${item.name}`}
            data-applied={checked}
            aria-label={item.title}
            onClick={() => onTap(item)}
            style={{
              flex: 'none', width: 80, height: 70, padding: '4px 4px 0', border: 'none', background: 'transparent', cursor: 'pointer',
              display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: 'var(--bw-on-background, #000)', WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span style={{ position: 'relative', display: 'block', width: 34, height: 34 }}>
              <ToolIcon item={item} />
              {checked && <CheckBadge />}
            </span>
            <span
              style={{
                ...text.getSubtitle2, fontSize: item.title.length > 12 ? 10 : 11, lineHeight: '13px', textAlign: 'center', maxWidth: 76,
                display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere',
              }}
            >
              {item.title}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The tool's picture. The tool pictures are coloured tiles and keep their colours; the edit
 * pencil is a plain shape and takes the text colour.
 */
function ToolIcon({ item }: { item: ResultToolBarItem }) {
  if (item === ResultToolBarItem.edit) return <TintedImage src={item.icon} width={34} height={34} color="var(--bw-on-background, #000)" />;
  return <img src={assetUrl(item.icon)} alt="" width={34} height={34} style={{ display: 'block', borderRadius: 8 }} />;
}

/** A filled check circle over the icon's top-left corner, 5 px outside it. */
function CheckBadge() {
  return (
    <svg data-testid="tool-check" width={15} height={15} viewBox="0 0 16 16" aria-hidden="true" style={{ position: 'absolute', left: -5, top: -5 }}>
      <circle cx={8} cy={8} r={8} fill="var(--bw-on-background, #000)" />
      <path d="M4.5 8.3l2.3 2.3 4.7-5" fill="none" stroke="var(--bw-background, #fff)" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
