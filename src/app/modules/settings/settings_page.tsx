// The settings list: section headers, rows and the version line, scrolling with the sheet.

import { Fragment, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { useController, useNavigator } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';
import { SETTINGS_NAVIGATOR_ID } from '../../utils/navigation/settings_navigator';
import { ForwardArrowIcon, TintedImage } from '../../widgets/icons';
import { FullDivider, InnerDivider } from '../../widgets/list/list_dividers';
import { ListRow } from '../../widgets/list/list_row';
import { ListSectionHeader } from '../../widgets/list/list_section_header';
import { PageAppBar } from '../../widgets/page_app_bar';
import { SettingsController } from './settings_controller';
import { SettingsRow, SettingsSection, type SettingsEntry } from './settings_section';

/** How long a still press on the version line lasts before it counts. */
export const LONG_PRESS_MS = 500;
/** How far a press may move and still be a press. */
const PRESS_SLOP = 10;

/**
 * The two dividers and the gap are built once and reused between all the entries, which works
 * because React elements are immutable descriptions that hold no state.
 */
const fullDivider = <FullDivider />;
const innerDivider = <InnerDivider />;
const gap = <div style={{ height: 20 }} />;

/**
 * Draws one flat list in which sections, rows and the version marker are siblings. Sections hold
 * no markup of their own: the lines and gaps around each entry come from comparing it with its
 * neighbours in `dividerBefore` and `dividerAfter`, so reordering the entries moves the dividers
 * with them.
 */
export function SettingsPage() {
  const controller = useController(SettingsController);
  const navigator = useNavigator() ?? rootNavigator();
  const entries = useObservable(controller.entries);
  // The value is dropped on purpose: the subscription is there to render again, so that `Row`
  // calls `detailOf` anew. Without it a changed detail could stay stale, since `Row` subscribes to
  // nothing itself.
  useObservable(controller.revision);
  const version = useObservable(controller.appVersion);
  const inSheet = navigator.id === SETTINGS_NAVIGATOR_ID;
  // The first page of the sheet: back closes the sheet (or the full-screen route).
  const back = () => (navigator.canPop ? navigator.back() : rootNavigator().back());
  // The `s-` and `r-` key prefixes keep sections and rows apart, because both have an entry called
  // `about` and equal keys would clash among siblings.
  return (
    <div data-testid="settings-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)' }}>
      <PageAppBar title={tr('settings')} onBack={back} style={inSheet ? { paddingTop: 0 } : {}} />
      <div data-sheet-list style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        {entries.map((entry, i) => (
          <Fragment key={typeof entry === 'string' ? entry : `${entry instanceof SettingsSection ? 's' : 'r'}-${entry.name}`}>
            {dividerBefore(entries, i)}
            <Entry entry={entry} controller={controller} version={version} />
            {dividerAfter(entries, i)}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * Puts a line above rows only. For the social section, `shareApp` follows the header and gets the
 * full divider, while `instagram` follows another row and gets the inner one.
 */
function dividerBefore(entries: readonly SettingsEntry[], i: number) {
  const entry = entries[i];
  // At index 0 this is undefined, which fails both `instanceof` checks, so a list that began with
  // a row would open with the inner divider.
  const previous = entries[i - 1];
  if (entry instanceof SettingsRow) return previous instanceof SettingsSection ? fullDivider : innerDivider;
  if (typeof entry === 'string' && previous instanceof SettingsRow) return null; // the last row closed its section
  return null;
}

/**
 * Closes a run of rows. A row followed by a section, by the version marker or by nothing gets the
 * full divider and the 20 px gap; a row followed by another row gets nothing here, as the next row
 * draws the inner divider itself.
 */
function dividerAfter(entries: readonly SettingsEntry[], i: number) {
  const entry = entries[i];
  const next = entries[i + 1];
  if (entry instanceof SettingsRow && !(next instanceof SettingsRow)) {
    return (
      <>
        {fullDivider}
        {gap}
      </>
    );
  }
  return null;
}

/**
 * Tells the entries apart by class; what is neither a section nor a row is the version marker, so
 * a new kind of entry needs its own check before the last return.
 */
function Entry({ entry, controller, version }: { entry: SettingsEntry; controller: SettingsController; version: string }) {
  if (entry instanceof SettingsSection) return <ListSectionHeader title={entry.title} />;
  if (entry instanceof SettingsRow) return <Row row={entry} controller={controller} />;
  return <VersionLine version={version} onLongPress={() => void controller.appVersionOnLongPress()} />;
}

/**
 * The detail is read during render rather than kept in state, so it is as fresh as the last render
 * of the page.
 */
function Row({ row, controller }: { row: SettingsRow; controller: SettingsController }) {
  const detail = controller.detailOf(row);
  const icon = row.tinted ? (
    <TintedImage src={row.icon} width={24} height={24} color="var(--bw-on-background)" label="" />
  ) : (
    <img src={assetUrl(row.icon)} alt="" width={24} height={24} style={{ display: 'block', flex: 'none' }} />
  );
  return (
    <div data-testid="settings-row" data-row={row.name}>
      <ListRow
        title={row.title}
        leading={icon}
        detail={detail ?? undefined}
        accessory={row.arrow ? <ForwardArrowIcon size={16} color="var(--bw-icon)" /> : undefined}
        onTap={() => void controller.rowOnTap(row)}
      />
    </div>
  );
}

/** "V " and the version; a still press of half a second runs `onLongPress` (no text selection, no menu). */
function VersionLine({ version, onLongPress }: { version: string; onLongPress: () => void }) {
  const text = useTextTheme();
  // Holds the pending press, or null when there is none. It is a ref because starting, moving and
  // ending a press must not render anything.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Can be called at any time, also with no press pending, which lets up, cancel, leave and a new
  // press all share it.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Drops an earlier press first, so at most one timer runs. When the timer fires it empties the
  // ref before the callback, and the pointer-up that follows finds nothing to cancel.
  const down = (e: ReactPointerEvent) => {
    cancel();
    press.current = { x: e.clientX, y: e.clientY, timer: setTimeout(() => { press.current = null; onLongPress(); }, LONG_PRESS_MS) };
  };
  // Measures from where the press began, not from the last move, so slow drift adds up. A shift of
  // 6 by 8 is exactly 10 and still counts; 8 by 8 is about 11.3 and ends the press.
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) cancel();
  };
  return (
    <div
      data-testid="settings-version"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{ ...text.getBody, textAlign: 'center', padding: '12px 20px', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as React.CSSProperties}
    >
      {`V ${version}`}
    </div>
  );
}
