/*
 * Registers the onboarding controller through `lazyPut`, passing a factory instead of building the
 * instance here.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { OnBoardingController } from './onboarding_controller';

export class OnBoardingBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.lazyPut(OnBoardingController, () => new OnBoardingController());
  }
}
