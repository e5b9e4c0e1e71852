/*
 * Passes the flow's own AvatarCreate on to a lazily built controller, so a gender chosen on the
 * page is written into the object the flow carries.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarGenderPreferenceController } from './avatar_gender_preference_controller';

export class AvatarGenderPreferenceBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const create = ctx.arguments;
    // Checked before lazyPut, so a wrong argument fails when the route opens and not later, at the
    // controller's first use.
    if (!(create instanceof AvatarCreate)) throw new Error('"/avatar/types" needs the flow\'s AvatarCreate');
    ctx.lazyPut(AvatarGenderPreferenceController, () => new AvatarGenderPreferenceController(create));
  }
}
