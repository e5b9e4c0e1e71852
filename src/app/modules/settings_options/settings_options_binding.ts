/*
 * Turns untyped route arguments into the controller of the options page. The arguments are checked
 * first, and a route opened without a valid page kind is logged and throws before anything is
 * registered.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { logger } from '../../utils/logger';
import { SettingsOptionsController, SettingsOptionsType, type SettingsOption } from './settings_options_controller';

/** The route arguments of the options page. */
export interface SettingsOptionsArgs {
  type: SettingsOptionsType;
  selected?: SettingsOption | null;
}

/** The arguments when they carry a page kind, else null. */
export function settingsOptionsArgs(args: unknown): SettingsOptionsArgs | null {
  // `typeof null` is also 'object', so null needs its own test before the destructuring, which
  // would throw on it.
  if (typeof args !== 'object' || args === null) return null;
  const { type, selected } = args as { type?: unknown; selected?: unknown };
  if (!(type instanceof SettingsOptionsType)) return null;
  // Only `type` is checked at run time; `selected` is cast as it came, with undefined turned into
  // null.
  return { type, selected: (selected ?? null) as SettingsOption | null };
}

export class SettingsOptionsBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const args = settingsOptionsArgs(ctx.arguments);
    if (!args) {
      logger.e(`SettingsOptionsBinding: ${ctx.route.name} opened without a page kind`);
      throw new TypeError(`${ctx.route.name} needs a "type" argument`);
    }
    ctx.put(SettingsOptionsController, new SettingsOptionsController(args.type, args.selected ?? null));
  }
}
