// The gallery's image views, on a 12-megapixel fixture pair: the before/after comparator, the
// image switcher, the comparison player, the image row, the cached network image and the create
// start dialogs. End-to-end flows and the benchmark drive them here ("?only=<section>").

import { useEffect, useState } from 'react';
import { buildSettings } from '../common/build_settings';
import { AssetImage, FileImage } from '../common/image_loader';
import { CreateType } from '../app/data/enum/create_type';
import { ImageComparator2 } from '../app/widgets/image_comparator/image_comparator';
import { ImageComparisionPlayer } from '../app/widgets/image_comparision_player/image_comparision_player';
import { ImageSwitcher } from '../app/widgets/image_switcher/image_switcher';
import { ImagesRow } from '../app/widgets/images_row/images_row';
import { CachedImage } from '../app/widgets/cached_image';
import { DecodedImage } from '../app/widgets/decoded_image';
import {
  showCreateStartGuideDialog,
  showDescratchCreateStartGuideDialog,
  showFaceEnhanceCreateStartGuideDialog,
  type CreateStartDialogResponse,
} from '../app/widgets/dialogs/create_dialog';
import { showTavoloAppPromotionDialog } from '../app/widgets/dialogs/tavolo_promotion_dialog';
import { Button } from '../app/widgets/buttons/button';
import { fixturePair, type FixturePair } from './gallery_fixtures';
import { row, Section } from './gallery_section';

/**
 * Gives null until all three pictures are on disk, so callers must draw nothing or a default until
 * then. Every caller waits on the one promise kept by fixturePair, so mounting several views does
 * not draw the pictures again.
 */
function useFixtures(): FixturePair | null {
  const [pair, setPair] = useState<FixturePair | null>(null);
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup clears this flag and a late answer is
    // dropped instead of setting state on an unmounted view. The flag belongs to one run of the
    // effect, so when StrictMode runs the effect twice in development, the second run has its own.
    let live = true;
    void fixturePair().then((p) => live && setPair(p));
    return () => {
      live = false;
    };
  }, []);
  return pair;
}

/** The box a view fills in the gallery. */
const stage = { position: 'relative', height: 560, margin: '0 -16px', background: 'var(--bw-background)' } as const;

/**
 * The two buttons drive independent flags. Cut-out swaps the after picture and turns on the
 * transparency background in the same render, so the cut-out is never passed without it. Sizes
 * turns the resolution and file size labels on or off together.
 */
function Comparator() {
  const pair = useFixtures();
  const [cutout, setCutout] = useState(false);
  const [labels, setLabels] = useState(false);
  return (
    <Section id="comparator" title="Before/after comparator">
      <div data-testid="comparator-stage" style={stage}>
        {pair && (
          <ImageComparator2
            before={pair.before}
            after={cutout ? pair.cutout : pair.after}
            showTransparencyBackground={cutout}
            showResolution={labels}
            showFileSize={labels}
          />
        )}
      </div>
      <div style={row}>
        <Button size="extraSmall" type={cutout ? 'primary' : 'secondary'} enabled title="Cut-out" onTap={() => setCutout(!cutout)} />
        <Button size="extraSmall" type={labels ? 'primary' : 'secondary'} enabled title="Sizes" onTap={() => setLabels(!labels)} />
      </div>
    </Section>
  );
}

/**
 * The original shows just while the switch is held: down sets the flag and up clears it. The flag
 * lives here, not in the switcher, and is mirrored in data-show-original so a test can read the
 * current side from the page.
 */
function Switcher() {
  const pair = useFixtures();
  const [showOriginal, setShowOriginal] = useState(false);
  // For the fixtures this is 4000 / 3000, about 1.33. The 1 is never drawn with, because the
  // switcher is left out until the pair arrives. The before picture's ratio serves both children,
  // which holds because both pictures have the same dimensions.
  const aspect = pair ? pair.before.width / pair.before.height : 1;
  return (
    <Section id="switcher" title="Image switcher">
      <div data-testid="switcher-stage" data-show-original={showOriginal} style={stage}>
        {pair && (
          <ImageSwitcher
            showOriginal={showOriginal}
            showSwitchButton
            aspectRatio={aspect}
            originalChild={<DecodedImage source={new FileImage(pair.before.path)} fit="contain" aspectRatio={aspect} testId="switcher-before-image" />}
            enhancedChild={<DecodedImage source={new FileImage(pair.after.path)} fit="contain" aspectRatio={aspect} testId="switcher-after-image" />}
            onSwitchDown={() => setShowOriginal(true)}
            onSwitchUp={() => setShowOriginal(false)}
          />
        )}
      </div>
    </Section>
  );
}

/**
 * Uses sample pictures from the assets, so it draws at once and does not wait for the fixtures.
 * The positioned 2:1 box sets the height from the width and clips the player to its rounded
 * corners.
 */
function Player() {
  return (
    <Section id="player" title="Comparison player">
      <div style={{ position: 'relative', aspectRatio: '2 / 1', borderRadius: 8, overflow: 'hidden' }}>
        <ImageComparisionPlayer before="assets/images/sample_upscale_standard_before.webp" after="assets/images/sample_upscale_standard_after.webp" />
      </div>
    </Section>
  );
}

/**
 * Built once at module level, so each render passes the same array and the same image objects.
 */
const ROW_IMAGES = ['sample_colorize_natural_after', 'sample_colorize_vibrant_after', 'sample_colorize_crisp_after'].map((n) => new AssetImage(`assets/images/${n}.webp`));

/**
 * Two boxes of equal size hold three pictures and one, so the full row and the single-picture case
 * can be compared. The slice makes a new array and leaves the shared list as it is.
 */
function Row() {
  return (
    <Section id="images-row" title="Image row">
      <div data-testid="images-row-box" style={{ width: 302, height: 120, borderRadius: 10, overflow: 'hidden' }}>
        <ImagesRow images={ROW_IMAGES} gap={2} />
      </div>
      <div style={{ width: 302, height: 120, borderRadius: 10, overflow: 'hidden' }}>
        <ImagesRow images={ROW_IMAGES.slice(0, 1)} gap={2} />
      </div>
    </Section>
  );
}

/**
 * Passed to the first two boxes below; the third goes without, so a failed download can be seen
 * both with a blurhash and with none.
 */
const BLURHASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

/**
 * Covers a picture that loads, a failing one with a query string and a blurhash, and a failing one
 * with neither.
 */
function Cached() {
  // The page's own origin makes this an absolute address while keeping the request same-origin.
  const reachable = `${location.origin}/assets/images/sample_denoise_after.webp`;
  // A file the stand-in does not have: on an allowed host, so the failure is the download's, not the policy's.
  const missing = `${buildSettings.aiBaseUrl}/no-such-file/unreachable.webp`;
  return (
    <Section id="cached-image" title="Cached network image">
      <div style={row}>
        <div data-testid="cached-reachable" style={{ width: 160, height: 160, borderRadius: 10, overflow: 'hidden' }}>
          <CachedImage url={reachable} blurhash={BLURHASH} />
        </div>
        <div data-testid="cached-unreachable" style={{ width: 160, height: 160, borderRadius: 10, overflow: 'hidden' }}>
          <CachedImage url={`${missing}?token=abc`} blurhash={BLURHASH} />
        </div>
        <div data-testid="cached-bare" style={{ width: 160, height: 160, borderRadius: 10, overflow: 'hidden' }}>
          <CachedImage url={missing} />
        </div>
      </div>
    </Section>
  );
}

/**
 * The order here is the order of the buttons. Each type's own string serves as both React key and
 * title, so a type must not be listed twice.
 */
const GUIDE_TYPES = [
  CreateType.upscale,
  CreateType.colorize,
  CreateType.sharpen,
  CreateType.denoise,
  CreateType.descratch,
  CreateType.compress,
  CreateType.backgroundRemove,
  CreateType.objectRemove,
];

function StartDialogs() {
  const [answer, setAnswer] = useState<string>('');
  // Takes a function instead of a promise, so the dialog opens on the tap and not while the
  // buttons are being rendered. A dialog closed without a response gives undefined, which is shown
  // as 'none' so that it differs from the empty text before the first answer.
  const show = (open: () => Promise<CreateStartDialogResponse | undefined>) => () =>
    void open().then((r) => setAnswer(r ?? 'none'));
  return (
    <Section id="start-dialogs" title="Create start guides">
      <div style={row}>
        {GUIDE_TYPES.map((type) => (
          <Button key={type.type} size="extraSmall" type="secondary" enabled title={type.type} onTap={show(() => showCreateStartGuideDialog(type))} />
        ))}
        <Button size="extraSmall" type="secondary" enabled title="finetune" onTap={show(() => showDescratchCreateStartGuideDialog(true))} />
        <Button size="extraSmall" type="secondary" enabled title="face on" onTap={show(() => showFaceEnhanceCreateStartGuideDialog(true))} />
        <Button size="extraSmall" type="secondary" enabled title="tavolo" onTap={() => void showTavoloAppPromotionDialog().then(() => setAnswer('closed'))} />
      </div>
      <span data-testid="start-dialog-answer">{answer}</span>
    </Section>
  );
}

/**
 * Each view keeps its own state and can be moved or removed without touching the others.
 */
export function ImageViews() {
  return (
    <>
      <Comparator />
      <Switcher />
      <Player />
      <Row />
      <Cached />
      <StartDialogs />
    </>
  );
}
