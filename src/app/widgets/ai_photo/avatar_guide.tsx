// The photo guide under the AI photo steps: what works, what does not, and where the photos go.

import type { ReactNode } from 'react';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';

/**
 * Built once when the module loads. ExampleRow uses each path as the React key too, so the paths
 * within one list must differ.
 */
const positives = [1, 2, 3, 4].map((n) => `assets/images/avatar_guide_positive_${n}.webp`);
const negatives = [1, 2, 3, 4].map((n) => `assets/images/avatar_guide_negative_${n}.webp`);

/**
 * A component of its own, so the theme hook runs here and buildAvatarGuideSlivers stays a plain
 * function without hooks.
 */
function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  const text = useTextTheme();
  return (
    <div style={{ padding: '24px 20px 12px' }}>
      <div style={text.getTitle}>{title}</div>
      <div style={{ ...text.getBody, marginTop: 6 }}>{subtitle}</div>
    </div>
  );
}

/**
 * The tiles keep their fixed width and the row scrolls sideways: four tiles take 4 * 110 + 3 * 10
 * + 2 * 20 = 510 pixels, wider than a typical phone held upright. The touch action also allows
 * vertical panning, so a drag that begins on a picture can still scroll the page.
 */
function ExampleRow({ images, badge, testId }: { images: string[]; badge: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '0 20px', scrollbarWidth: 'none', touchAction: 'pan-x pan-y' }}>
      {images.map((src) => (
        <div key={src} style={{ position: 'relative', flex: '0 0 auto', width: 110, height: 146, borderRadius: 12, overflow: 'hidden' }}>
          <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          <img src={badge} alt="" draggable={false} style={{ position: 'absolute', right: 6, bottom: 6, width: 22, height: 22 }} />
        </div>
      ))}
    </div>
  );
}

function Tip() {
  const text = useTextTheme();
  return <div style={{ ...text.getSubtitle2, padding: '20px 20px 24px' }}>{`* ${tr('photos_deleted_after_avatars_ready')}`}</div>;
}

/** The five sections of the guide, in order, for the photo pages to append to their content. */
export function buildAvatarGuideSlivers(): ReactNode[] {
  // React needs the keys because the sections are returned as an array that callers place among
  // their own children.
  return [
    <Heading key="good-heading" title={tr('what_works_best')} subtitle={tr('close_up_same_person_varied_expressions_backgrounds')} />,
    <ExampleRow key="good" images={positives} badge="assets/icons/avatar_good.webp" testId="avatar-guide-positive" />,
    <Heading key="bad-heading" title={tr('what_wont_work')} subtitle={tr('group_pictures_photos_with_kids_glasses_bw_nudes_duplicates')} />,
    <ExampleRow key="bad" images={negatives} badge="assets/icons/avatar_bad.webp" testId="avatar-guide-negative" />,
    <Tip key="tip" />,
  ];
}
