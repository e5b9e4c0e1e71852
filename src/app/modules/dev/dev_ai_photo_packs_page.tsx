// Development and test builds only: the profile's AI-photo pack list as a page of its own
// ("?dev=ai_photo_packs" opens it over home, and so does `__openDevAIPhotoPacks()` at any time), with
// the same controller the profile registers.

import type { Binding, BindingContext, Navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/navigation/navigator_host';
import { PageAppBar } from '../../widgets/page_app_bar';
import { ProfileAIPhotoController } from '../profile/controllers/profile_ai_photo_controller';
import { ProfileAIPhotoTab } from '../profile/views/profile_ai_photo_tab';

export const DEV_AI_PHOTO_PACKS_ROUTE = '/dev/ai_photo_packs';

class DevAIPhotoPacksBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.put(ProfileAIPhotoController, new ProfileAIPhotoController());
  }
}

function DevAIPhotoPacksPage() {
  const controller = useController(ProfileAIPhotoController);
  return (
    <div data-testid="dev-ai-photo-packs" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}>
      <PageAppBar title="AI photo packs" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 0' }}>
        <ProfileAIPhotoTab controller={controller} />
      </div>
    </div>
  );
}

export function installDevAIPhotoPacksPage(navigator: Navigator): void {
  navigator.addRoutes([{ name: DEV_AI_PHOTO_PACKS_ROUTE, page: DevAIPhotoPacksPage, binding: new DevAIPhotoPacksBinding() }]);
  if (new URLSearchParams(globalThis.location?.search ?? '').get('dev') === 'ai_photo_packs') void navigator.toNamed(DEV_AI_PHOTO_PACKS_ROUTE);
  // A flow opens it over whatever is on screen, without a reload.
  (globalThis as { __openDevAIPhotoPacks?: () => void }).__openDevAIPhotoPacks = () => void navigator.toNamed(DEV_AI_PHOTO_PACKS_ROUTE);
}
