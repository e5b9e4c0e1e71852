// Registers the home screen's controllers for the life of the app, in this order: the four tab
// controllers, then the home controller. A later "/home" (after going back to the start) finds
// them in place and keeps them, their state and their subscriptions.

import type { Key } from '../../../platform/container/container';
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { HomeAIEnhanceController } from './controllers/home_ai_enhance_controller';
import { HomeAIPhotoController } from './controllers/home_ai_photo_controller';
import { HomeInstantMeController } from './controllers/home_instant_me_controller';
import { HomeShortcutsController } from './controllers/home_shortcuts_controller';
import { HomeController } from './home_controller';

export class HomeBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const permanent = <T>(type: Key<T>, make: () => T) => {
      if (!ctx.route.navigator.container.isRegistered(type)) ctx.put(type, make(), { permanent: true });
    };
    permanent(HomeAIEnhanceController, () => new HomeAIEnhanceController());
    permanent(HomeShortcutsController, () => new HomeShortcutsController());
    permanent(HomeInstantMeController, () => new HomeInstantMeController());
    permanent(HomeAIPhotoController, () => new HomeAIPhotoController());
    permanent(HomeController, () => new HomeController());
  }
}
