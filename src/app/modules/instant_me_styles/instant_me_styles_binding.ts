/*
 * Turns the route's arguments into a group id, or null for anything but a string, and hands it to
 * a controller that is registered lazily.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { InstantMeStylesController } from './instant_me_styles_controller';

/** The group comes as the route's argument {"group": id}. */
export function groupArgument(args: unknown): string | null {
  // typeof null is also 'object', so null must be ruled out before the property is read.
  if (typeof args !== 'object' || args === null) return null;
  const group = (args as { group?: unknown }).group;
  return typeof group === 'string' ? group : null;
}

export class InstantMeStylesBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const group = groupArgument(ctx.arguments);
    ctx.lazyPut(InstantMeStylesController, () => new InstantMeStylesController(group));
  }
}
