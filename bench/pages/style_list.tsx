// The AI photo style list with 40 styles: "?view=live" keeps the tag bar in step with the cards,
// "?view=still" is the same list with that sync detached (the baseline). The body gets data-ready
// after the first frames.
import { createRoot } from 'react-dom/client';
import { AppThemeScope } from '../../src/app/theme/theme_scope';
import { AvatarStyle, AvatarStylePresetInfo } from '../../src/app/data/model/avatar_style';
import { setCurrentLocale } from '../../src/app/data/enum/localization';
import { AvatarStyleList } from '../../src/app/widgets/ai_photo/avatar_style_list';

const live = new URLSearchParams(location.search).get('view') === 'live';
const styles = Array.from(
  { length: 40 },
  (_, i) => new AvatarStyle({ id: `s${i}`, title: `Style ${i + 1}`, description: '', presets: new AvatarStylePresetInfo(10 + (i % 5), 8 + (i % 3)), images: [], flags: i % 4 === 0 ? ['new'] : [] }),
);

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
