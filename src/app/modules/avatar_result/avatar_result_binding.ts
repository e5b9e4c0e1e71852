/*
 * Builds the result screen's controller from the route's history and task: a history that is no
 * AvatarHistory instance throws, and so does a missing argument, while a missing task becomes
 * null.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AvatarHistory } from '../../data/model/avatar/avatar_history';
import { AvatarResultController, type AvatarResultArgs } from './avatar_result_controller';

export class AvatarResultBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const args = (ctx.arguments ?? {}) as Partial<AvatarResultArgs>;
    if (!(args.history instanceof AvatarHistory)) throw new Error('"/avatar/result" needs {"history", "task"}');
    ctx.put(AvatarResultController, new AvatarResultController(args.history, args.task ?? null));
  }
}
