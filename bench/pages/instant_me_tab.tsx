// The home InstantMe tab with the stand-in's catalogue ("?view=tab"): the carousel of featured
// clips (fetched through the app's download cache) above the three groups' rows of covers. The
// baseline ("?view=empty") is a page that only runs an empty animation-frame loop. The body gets
// data-ready once the tab shows its list with a clip playing (or at once for the baseline).
import '../../src/platform/security/trusted_types'; // first: before anything can start a worker
import { createRoot } from 'react-dom/client';
import { AppThemeScope } from '../../src/app/theme/theme_scope';
import { setCurrentLocale } from '../../src/app/data/enum/localization';
import { InstantMeStylesService } from '../../src/app/data/services/instant_me_styles_service';
import { HomeInstantMeController } from '../../src/app/modules/home/controllers/home_instant_me_controller';
import { HomeInstantMeTab } from '../../src/app/modules/home/views/home_instant_me_tab';
import { installBrowserPlatform } from '../../src/platform/browser_platform';
import { Get } from '../../src/platform/container/container';
import { setFileSystem } from '../../src/platform/fs/file_system';
import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { LocalStoragePrefsStore } from '../../src/platform/prefs/local_storage_prefs_store';
import { setPrefsStore } from '../../src/platform/prefs/prefs_store';

document.body.style.margin = '0';
if (new URLSearchParams(location.search).get('view') === 'empty') {
  // a horizontal swipe on it must not be taken as the browser's back gesture (the carousel takes its own)
  document.documentElement.style.overscrollBehavior = 'none';
  Object.assign(document.body.style, { height: '100vh', touchAction: 'pan-y' });
  const loop = () => requestAnimationFrame(loop);
  loop();
  document.body.dataset.ready = 'true';
} else {
  installBrowserPlatform();
  setFileSystem(new OpfsFileSystem());
  setPrefsStore(new LocalStoragePrefsStore());
  setCurrentLocale({ languageCode: 'en' });
  const service = await new InstantMeStylesService(import.meta.env.VITE_AI_BASE_URL as string).init();
  Get.put(InstantMeStylesService, service);
  const controller = Get.put(HomeInstantMeController, new HomeInstantMeController());
  createRoot(document.getElementById('root')!).render(
    <AppThemeScope>
      <div style={{ position: 'fixed', inset: 0 }}>
        <HomeInstantMeTab />
      </div>
    </AppThemeScope>,
  );
  const ready = () => {
    const playing = [...controller.videoControllers.values()].some((v) => v.element !== null && !v.element.paused);
    if (controller.isAllGroupsLoaded && playing) document.body.dataset.ready = 'true';
    else setTimeout(ready, 50);
  };
  ready();
}
