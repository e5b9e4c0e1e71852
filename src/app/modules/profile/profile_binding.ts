// Registers the profile screen's controllers for the life of its route, each made at first use:
// the screen's own (with the tab the route argument asks for) and the four tab controllers.

import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { ProfileAIEnhanceController } from './controllers/profile_ai_enhance_controller';
import { ProfileAIPhotoController } from './controllers/profile_ai_photo_controller';
import { ProfileInstantMeController } from './controllers/profile_instant_me_controller';
import { ProfileShortcutController } from './controllers/profile_shortcut_controller';
import { initialTabOf, ProfileController } from './profile_controller';

export class ProfileBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    const initialTab = initialTabOf(ctx.arguments);
    ctx.lazyPut(ProfileAIEnhanceController, () => new ProfileAIEnhanceController());
    ctx.lazyPut(ProfileInstantMeController, () => new ProfileInstantMeController());
    ctx.lazyPut(ProfileAIPhotoController, () => new ProfileAIPhotoController());
    ctx.lazyPut(ProfileShortcutController, () => new ProfileShortcutController());
    ctx.lazyPut(ProfileController, () => new ProfileController(initialTab));
  }
}
