// A tool's first-use guide: what kind of photo works with the tool and what does not, with three
// example pictures of each, and a "Got it!" button. Shown for upscale, colorize, descratch,
// sharpen and InstantMe only; every other tool has no guide.

import { CreateType } from '../../data/enum/create_type';
import { UnimplementedError, UnsupportedError } from '../../../common/errors';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';
import { Button } from '../buttons/button';
import { SheetCard } from './sheet_card';

const UNSUPPORTED = 'Unsupported create type';

/**
 * Everything that differs between the guides. The strings are translation keys, resolved while the
 * sheet renders, except for the picture names.
 */
interface GuideTexts {
  /**
   * A function, because the table is built when the module loads: calling it at render time uses
   * the locale of that moment, and lets an entry fill in placeholders as InstantMe does.
   */
  title: () => string;
  /**
   * Shown as two lines of one block, each behind its own emoji.
   */
  subtitles: [string, string];
  positive: string;
  negative: string;
  /** The picture names' tool part and extension. */
  images: [string, string];
}

/**
 * The single source for which tools have a guide: the list of guided tools is taken from these
 * keys, in this order. A new entry also needs six pictures, three positive and three negative,
 * named by the pattern in guideImages.
 */
const GUIDES = new Map<CreateType, GuideTexts>([
  [CreateType.upscale, { title: () => tr('upscale_guide'), subtitles: ['upscale_guide_subtitle_1', 'upscale_guide_subtitle_2'], positive: 'upscale_positive_description', negative: 'upscale_negative_description', images: ['upscale', 'webp'] }],
  [CreateType.colorize, { title: () => tr('colorize_guide'), subtitles: ['colorize_guide_subtitle_1', 'colorize_guide_subtitle_2'], positive: 'colorize_positive_description', negative: 'colorize_negative_description', images: ['colorize', 'webp'] }],
  [CreateType.descratch, { title: () => tr('descratch_guide'), subtitles: ['descratch_guide_subtitle_1', 'descratch_guide_subtitle_2'], positive: 'descratch_positive_description', negative: 'descratch_negative_description', images: ['descratch', 'webp'] }],
  [CreateType.sharpen, { title: () => tr('sharpen_guide'), subtitles: ['sharpen_guide_subtitle_1', 'sharpen_guide_subtitle_2'], positive: 'sharpen_positive_description', negative: 'sharpen_negative_description', images: ['sharpen', 'webp'] }],
  [CreateType.instantMe, { title: () => tr('something_guide', { something: 'Instant me' }), subtitles: ['instant_me_guide_subtitle_1', 'instant_me_guide_subtitle_2'], positive: 'instant_me_positive_description', negative: 'instant_me_negative_description', images: ['instant_me', 'jpg'] }],
]);

/**
 * Turns a missing entry into an error, so callers can use the result without a check of their own.
 */
function guideOf(type: CreateType): GuideTexts {
  const guide = GUIDES.get(type);
  if (!guide) throw new UnsupportedError(UNSUPPORTED);
  return guide;
}

/** The tools that have a guide. */
export const GUIDED_CREATE_TYPES: readonly CreateType[] = [...GUIDES.keys()];

/** The three example pictures of a row ("assets/images/guide_upscale_positive_1.webp", …). */
export function guideImages(type: CreateType, positive: boolean): string[] {
  // Has to come before the lookup: object removal has no entry in the table, so guideOf would
  // otherwise throw its more general error first.
  if (type === CreateType.objectRemove) throw new UnimplementedError('guide pictures of object removal');
  const [tool, ext] = guideOf(type).images;
  // For InstantMe with positive false, the tool part is instant_me and the extension jpg, which
  // gives assets/images/guide_instant_me_negative_1.jpg up to number 3. The result is an asset
  // path; ImagesRow turns it into a URL.
  return [1, 2, 3].map((n) => `assets/images/guide_${tool}_${positive ? 'positive' : 'negative'}_${n}.${ext}`);
}

/** The quick guide is for the tools with several models or styles to choose from. */
export const hasQuickGuide = (type: CreateType): boolean => type === CreateType.upscale || type === CreateType.colorize;

/**
 * The type must be one of GUIDED_CREATE_TYPES. The button does nothing but call onConfirm, so
 * closing the sheet is up to the caller.
 */
export interface GuideBottomSheetProps {
  type: CreateType;
  onConfirm: () => void;
}

/**
 * The texts and both picture rows are looked up from the type on each render, so a changed type
 * redraws the whole guide. The height is capped at the viewport less 40 pixels and the content
 * scrolls within it, which keeps the button reachable on short screens.
 */
export function GuideBottomSheet({ type, onConfirm }: GuideBottomSheetProps) {
  const text = useTextTheme();
  // Throws during render for a tool without a guide, so the caller should check the type before
  // showing the sheet.
  const guide = guideOf(type);
  // Shared by the headings of the sections, including the quick guide's, so they keep one look.
  const section = { ...text.getSubtitle, fontWeight: 600, marginTop: 6 };
  return (
    <div data-testid="guide-sheet" data-guide-type={type.type} style={{ maxHeight: 'calc(100dvh - 40px)', overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <SheetCard>
        <div style={{ ...text.getTitle, textAlign: 'center' }}>{guide.title()}</div>
        <div data-testid="guide-subtitle" style={{ ...text.getBody, whiteSpace: 'pre-line', opacity: 0.8 }}>
          {`🤳 ${tr(guide.subtitles[0])}\n🪄 ${tr(guide.subtitles[1])}`}
        </div>
        <div style={section}>{`${tr('what_works_best')}:`}</div>
        <div style={text.getBody}>{tr(guide.positive)}</div>
        <ImagesRow images={guideImages(type, true)} marker="assets/icons/tip_positive.png" />
        <div style={section}>{`${tr('what_wont_work')}:`}</div>
        <div style={text.getBody}>{tr(guide.negative)}</div>
        <ImagesRow images={guideImages(type, false)} marker="assets/icons/tip_negative.png" />
        {hasQuickGuide(type) && (
          <div data-testid="quick-guide" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={section}>{tr('a_quick_guide_for_better_results')}</div>
            <div style={text.getBody}>{tr('change_models_for_different_effects')}</div>
            <div style={text.getBody}>{tr('set_default_model', { settings: tr('settings'), modelPreferences: tr('model_preferences') })}</div>
          </div>
        )}
        <Button size="medium" type="primary" enabled title={tr('got_it')} onTap={onConfirm} style={{ width: '100%', marginTop: 6 }} />
      </SheetCard>
    </div>
  );
}

/** Three pictures side by side, equal widths, each with the row's marker in its bottom-right corner. */
function ImagesRow({ images, marker }: { images: string[]; marker: string }) {
  // The picture path serves as the React key, so the paths in a row must differ; those from
  // guideImages do, through their number. The marker comes after the picture and is positioned
  // absolutely, so it is painted on top.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
      {images.map((src) => (
        <div key={src} style={{ position: 'relative', aspectRatio: '1', borderRadius: 8, overflow: 'hidden', background: 'var(--bw-divider, #ddd)' }}>
          <img src={assetUrl(src)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          <img src={assetUrl(marker)} alt="" style={{ position: 'absolute', right: 4, bottom: 4, width: 20, height: 20 }} />
        </div>
      ))}
    </div>
  );
}
