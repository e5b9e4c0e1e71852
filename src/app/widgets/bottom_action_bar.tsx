/*
 * Lays out a row of actions in a rounded gradient bar and puts a thin vertical line between
 * neighbours. The actions are first joined with a marker string into one mixed list; the render
 * then walks that list and draws either a line or a button for each item. One colour, chosen from
 * the action's disabled flag, drives both the picture and the title of a button.
 */
import { Fragment, type ReactNode } from 'react';
import { superJoin } from '../extensions/iterable_super_join';
import { brandGradient, cssColor } from '../theme/color';
import { TintedImage } from './icons';

/**
 * An action may have a picture, a title or both; each part left undefined is omitted along with
 * its padding.
 */
export interface BottomAction {
  disabled: boolean;
  onTap?: () => void;
  title?: string;
  /**
   * The action's picture: an asset path, drawn in the action's colour (white, or grey when
   * disabled), or a ready-made view.
   */
  image?: string | ReactNode;
}

const IMAGE_SIZE = 22;

const GREY = 0xff9e9e9e;

/**
 * A string image goes through TintedImage and takes the colour directly. A ready-made view only
 * inherits the colour, and parts with colours of their own would ignore it, so the disabled look
 * is added with a filter.
 */
function Action({ action }: { action: BottomAction }) {
  const color = action.disabled ? cssColor(GREY) : '#ffffff';
  return (
    <button
      type="button"
      disabled={action.disabled}
      aria-disabled={action.disabled}
      onClick={action.disabled ? undefined : action.onTap}
      style={{ display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', color, font: 'inherit', fontSize: 16, padding: 0, cursor: action.disabled ? 'default' : 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      {typeof action.image === 'string' ? (
        <span style={{ display: 'flex', padding: '0 5px' }}>
          <TintedImage src={action.image} width={IMAGE_SIZE} height={IMAGE_SIZE} color={color} />
        </span>
      ) : (
        action.image !== undefined && (
          <span style={{ display: 'flex', padding: '0 5px', color, filter: action.disabled ? 'grayscale(1) opacity(0.7)' : undefined }}>{action.image}</span>
        )
      )}
      {action.title !== undefined && <span style={{ padding: '0 5px', whiteSpace: 'nowrap' }}>{action.title}</span>}
    </button>
  );
}

/**
 * Marks the gaps in the joined list. Actions are objects, so comparing an item with this string is
 * enough to tell the two apart.
 */
const SEPARATOR = 'separator';

/** The gradient bar of actions with thin separators between neighbours. */
export function BottomActionBar({ actions }: { actions: BottomAction[] }) {
  const items = superJoin<BottomAction | typeof SEPARATOR>(actions, SEPARATOR);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', height: 60, borderRadius: 30, background: brandGradient, padding: '0 25px', boxSizing: 'border-box', maxWidth: '100%' }}
      >
        {items.map((item, i) => (
          <Fragment key={i}>
            {item === SEPARATOR ? (
              <span data-testid="action-separator" style={{ padding: '0 20px', display: 'flex' }}>
                <span style={{ width: 1, height: 30, background: cssColor(0x80ffffff) }} />
              </span>
            ) : (
              <Action action={item} />
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
