// The AI photo style list with the stand-in's catalogue (the bench asks it for 40 styles):
// "?view=live" keeps the tag bar in step with the cards, "?view=still" is the same list with that
// sync detached (the baseline). The body gets data-ready after the first frames.
import { createRoot } from 'react-dom/client';
import { AppThemeScope } from '../../src/app/theme/theme_scope';
import { AvatarStyle } from '../../src/app/data/model/avatar_style';
import { setCurrentLocale } from '../../src/app/data/enum/localization';
import { AvatarStyleList } from '../../src/app/widgets/ai_photo/avatar_style_list';
import { installBrowserPlatform } from '../../src/platform/browser_platform';
import { setFileSystem } from '../../src/platform/fs/file_system';
import { OpfsFileSystem } from '../../src/platform/fs/opfs_file_system';
import { LocalStoragePrefsStore } from '../../src/platform/prefs/local_storage_prefs_store';
import { setPrefsStore } from '../../src/platform/prefs/prefs_store';

const live = new URLSearchParams(location.search).get('view') === 'live';
// The sample pictures go through the app's own download cache, as in the app.
installBrowserPlatform();
setFileSystem(new OpfsFileSystem());
setPrefsStore(new LocalStoragePrefsStore());
const answer = await fetch(`${import.meta.env.VITE_AI_BASE_URL}/api/v4/pramo/avatar/styles`);
const styles = ((await answer.json()) as { result: unknown[] }).result.map((s) => AvatarStyle.fromJson(s));

setCurrentLocale({ languageCode: 'en' });
document.body.style.margin = '0';
const noop = () => undefined;
createRoot(document.getElementById('root')!).render(
  <AppThemeScope>
    <div style={{ position: 'fixed', inset: 0 }}>
      <AvatarStyleList styles={styles} gender={null} genderOnTap={noop} styleOnTap={noop} continueOnTap={noop} followCards={live} />
    </div>
  </AppThemeScope>,
);
requestAnimationFrame(() => requestAnimationFrame(() => (document.body.dataset.ready = 'true')));
