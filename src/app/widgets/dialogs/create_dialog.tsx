// The create start guide dialogs: before a further run of a create the user confirms in a small
// modal card that says what the tool does and shows it, as a looping muted clip or an animated
// before/after wipe of two sample pictures. Each completes with the button that closed it, or
// with nothing when the system back closed it; callers run the task only on `start`. A tap
// beside the card does not close it.

import { useEffect, useState } from 'react';
import { AssertionError, UnsupportedError } from '../../../common/errors';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_host';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { css, TextThemeExtension } from '../../theme/text_theme';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { AppPrefs } from '../../utils/app_prefs';
import { createBackgroundVideoController, type VideoController } from '../../utils/functions/create_video_controller';
import { logger } from '../../utils/logger';
import { Button } from '../buttons/button';
import { ImageComparisionPlayer } from '../image_comparision_player/image_comparision_player';

/**
 * The type and the constant share one name, so callers can import both at once. The string 'cacel'
 * is the actual value that Cancel answers with and that the tests expect, so its spelling has to
 * stay the same in the type, the constant and the button handler. Closing by the system back
 * yields undefined, which is not part of this union.
 */
export type CreateStartDialogResponse = 'start' | 'cacel';
export const CreateStartDialogResponse = { start: 'start', cacel: 'cacel' } as const;

/** What one start guide dialog shows. */
export interface CreateDialogContent {
  /**
   * Either `videoAsset` or both images must be set. The clip wins when both kinds are present, and
   * content with neither, or with only half a pair, makes the dialog throw while rendering.
   */
  title: string;
  description: string;
  videoAsset?: string;
  beforeImage?: string;
  afterImage?: string;
}

export interface CreateDialogProps extends CreateDialogContent {
  actionTitle: string;
}

/**
 * `kind` becomes part of the file names, so 'upscale_face' gives sample_upscale_face_before.webp
 * and its _after twin; both files must exist among the assets.
 */
const samples = (kind: string) => ({
  beforeImage: `assets/images/sample_${kind}_before.webp`,
  afterImage: `assets/images/sample_${kind}_after.webp`,
});

/** The sample pair of an upscale model; a retired model gets the standard pair. */
const UPSCALE_SAMPLES = new Map<UpscaleModel, string>([
  [UpscaleModel.standard, 'standard'],
  [UpscaleModel.anime, 'anime'],
  [UpscaleModel.business, 'business'],
  [UpscaleModel.iris, 'iris'],
  [UpscaleModel.photo, 'photo'],
  [UpscaleModel.face, 'face'],
]);

function upscaleSamples(model: UpscaleModel) {
  // Retired models are left out of the map deliberately: the missed lookup is what leads to the
  // warning and the standard pair. A new model without an entry would end up there too.
  const kind = UPSCALE_SAMPLES.get(model);
  if (kind !== undefined) return samples(`upscale_${kind}`);
  // A restored or chained create can still hold a retired model: show the standard samples.
  logger.w(`showUpscaleCreateStartGuideDialog: no samples of the retired model ${model.value}, showing the standard ones`);
  return samples('upscale_standard');
}

const isRetired = (m: UpscaleModel) => m === UpscaleModel.fastDeprecated || m === UpscaleModel.fastFaceDeprecated;

export async function upscaleStartGuide(model?: UpscaleModel): Promise<CreateDialogContent> {
  // No model and a retired model both get the general title and description. For `fastDeprecated`,
  // `shown` is the model itself, so the preference is not read and the sample lookup falls back to
  // the standard pair. With undefined, the stored default decides the samples.
  if (model === undefined || isRetired(model)) {
    const shown = model ?? (await AppPrefs.instance.defaultUpscaleModel);
    return { title: CreateType.upscale.title, description: tr('upscale_description'), ...upscaleSamples(shown) };
  }
  return { title: model.displayName, description: model.localizedDescription, ...upscaleSamples(model) };
}

/**
 * Needs an entry for every model that may be passed to `sharpenStartGuide`; the lookup there
 * asserts that one exists, so a missing one would give an undefined title.
 */
const SHARPEN_TITLES = new Map<SharpenModel, string>([
  [SharpenModel.sharp, 'Sharp'],
  [SharpenModel.anime, 'Anime'],
  [SharpenModel.balanced, 'Balanced'],
  [SharpenModel.gentle, 'Gentle'],
]);

export async function sharpenStartGuide(model?: SharpenModel): Promise<CreateDialogContent> {
  if (model === undefined) {
    // Read at the time of the call, so a default changed in the meantime shows in the next dialog.
    // The model's `value` goes straight into the asset name, which ties those values to the file
    // names.
    const shown = await AppPrefs.instance.defaultSharpenModel;
    return { title: CreateType.sharpen.title, description: tr('sharpen_description'), ...samples(`sharpen_${shown.value}`) };
  }
  return { title: SHARPEN_TITLES.get(model)!, description: model.localizedDescription, ...samples(`sharpen_${model.value}`) };
}

export async function colorizeStartGuide(style?: ColorizeStyle): Promise<CreateDialogContent> {
  if (style === undefined) {
    const shown = await AppPrefs.instance.defaultColorizeStyle;
    return { title: CreateType.colorize.title, description: tr('colorize_description'), ...samples(`colorize_${shown.value}`) };
  }
  // Unlike the upscale and sharpen guides, the title stays the same for a chosen style; only the
  // description and the samples follow it.
  return { title: tr('colorize'), description: style.localizedDescription, ...samples(`colorize_${style.value}`) };
}

export function descratchStartGuide(finetune: boolean): CreateDialogContent {
  // The finetune variant differs in all three parts, the clip included, since it asks the user to
  // adjust the mask by hand.
  return finetune
    ? { title: tr('descratch_finetune'), description: tr('adjust_mask_manually'), videoAsset: 'assets/videos/creates/descratch_retouch.mp4' }
    : { title: tr('descratch'), description: tr('remove_the_scratches_on_old_photos'), videoAsset: 'assets/videos/creates/descratch.mp4' };
}

/**
 * `enable` is the state the user is about to switch to. It changes the question and the
 * description, while the sample pair stays the same both ways.
 */
export function faceEnhanceStartGuide(enable: boolean): CreateDialogContent {
  return {
    title: enable ? 'Enable Face Recovery?' : 'Disable Face Recovery?',
    description: tr(enable ? 'face_recovery_description_1' : 'face_recovery_description_2'),
    ...samples('upscale_face'),
  };
}

export function objectRemoveStartGuide(): CreateDialogContent {
  return {
    title: CreateType.objectRemove.title,
    description: tr('remove_unwanted_objects_from_your_photo_with_one_tap'),
    videoAsset: 'assets/videos/creates/object_remove.mp4',
  };
}

export function denoiseStartGuide(): CreateDialogContent {
  return { title: tr('denoise'), description: tr('remove_image_noises'), ...samples('denoise') };
}

export function compressStartGuide(): CreateDialogContent {
  return { title: tr('compress'), description: tr('reduce_image_size_while_retaining_the_best_quality'), videoAsset: 'assets/videos/creates/compress.mp4' };
}

export function backgroundRemoveStartGuide(): CreateDialogContent {
  return { title: tr('remove_background'), description: tr('remove_background_of_the_current_image'), videoAsset: 'assets/videos/creates/remove_background.mp4' };
}

/** The start guide of a create type with no model chosen; types without one raise. */
export async function startGuideFor(type: CreateType): Promise<CreateDialogContent> {
  // The model-based guides are called without an argument, so they show the stored default's
  // samples under the tool's general title. Descratch gets its plain variant, not the finetune
  // one.
  switch (type) {
    case CreateType.upscale: return upscaleStartGuide();
    case CreateType.colorize: return colorizeStartGuide();
    case CreateType.descratch: return descratchStartGuide(false);
    case CreateType.backgroundRemove: return backgroundRemoveStartGuide();
    case CreateType.compress: return compressStartGuide();
    case CreateType.denoise: return denoiseStartGuide();
    case CreateType.sharpen: return sharpenStartGuide();
    case CreateType.objectRemove: return objectRemoveStartGuide();
    default: throw new UnsupportedError(`no start guide dialog for ${type.type}`);
  }
}

/** Shows a `CreateDialog` as a modal dialog that a tap beside it does not close. */
export function showCreateDialog(content: CreateDialogContent): Promise<CreateStartDialogResponse | undefined> {
  // The promise completes with whatever the card hands to `removeRoute`, or with undefined when
  // the route is popped without a result. A caller must therefore compare with 'start' and not
  // merely check for an answer other than 'cacel'.
  return rootNavigator().dialog<CreateStartDialogResponse>(<CreateDialog {...content} actionTitle={tr('start')} />, {
    name: '/create_start_dialog',
    barrierDismissible: false,
  });
}

/**
 * In the three model-based helpers the content is built before anything is shown, so a failed
 * preference read rejects the call and no dialog opens.
 */
export const showUpscaleCreateStartGuideDialog = async (model?: UpscaleModel) => showCreateDialog(await upscaleStartGuide(model));
export const showSharpenCreateStartGuideDialog = async (model?: SharpenModel) => showCreateDialog(await sharpenStartGuide(model));
export const showColorizeCreateStartGuideDialog = async (style?: ColorizeStyle) => showCreateDialog(await colorizeStartGuide(style));
export const showDescratchCreateStartGuideDialog = (finetune: boolean) => showCreateDialog(descratchStartGuide(finetune));
export const showFaceEnhanceCreateStartGuideDialog = (enable: boolean) => showCreateDialog(faceEnhanceStartGuide(enable));
export const showObjectRemoveCreateStartGuideDialog = () => showCreateDialog(objectRemoveStartGuide());
export const showDenoiseCreateStartGuideDialog = () => showCreateDialog(denoiseStartGuide());
export const showCompressCreateStartGuideDialog = () => showCreateDialog(compressStartGuide());
export const showBackgroundRemoveCreateStartGuideDialog = () => showCreateDialog(backgroundRemoveStartGuide());

/** The start guide of `type` (see `startGuideFor`). */
export async function showCreateStartGuideDialog(type: CreateType): Promise<CreateStartDialogResponse | undefined> {
  return showCreateDialog(await startGuideFor(type));
}

/** The clip at 2:1 once its controller is ready (muted, looping), or the before/after wipe. */
function Media({ videoAsset, beforeImage, afterImage }: CreateDialogContent) {
  const [controller, setController] = useState<VideoController | null>(null);
  // Kept apart from `controller` because a controller exists before its clip can be shown; the
  // video is mounted only when both are there.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (videoAsset === undefined) return;
    // The ready callback can arrive after this effect was cleaned up; the flag keeps a late call
    // from marking the next clip as ready.
    let live = true;
    const c = createBackgroundVideoController(() => live && setReady(true), { asset: videoAsset });
    setController(c);
    return () => {
      live = false;
      // The local `c` is disposed and not the state value, so each run of the effect releases
      // exactly the controller it created. Resetting both states then keeps the old element off
      // the screen while another clip loads.
      c.dispose();
      setController(null);
      setReady(false);
    };
  }, [videoAsset]);

  if (videoAsset !== undefined) {
    // The box keeps its 2:1 shape and grey background while the clip is loading, so the card's
    // height does not jump when the video appears.
    return (
      <div data-testid="create-dialog-video" style={{ position: 'relative', width: '100%', aspectRatio: '2 / 1', borderRadius: 8, overflow: 'hidden', background: 'rgba(128, 128, 128, 0.1)' }}>
        {controller?.element && ready && <VideoElement element={controller.element} />}
      </div>
    );
  }
  if (beforeImage === undefined || afterImage === undefined) throw new AssertionError('CreateDialog: neither a clip nor a sample pair');
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: '2 / 1', borderRadius: 8, overflow: 'hidden' }}>
      <ImageComparisionPlayer before={beforeImage} after={afterImage} />
    </div>
  );
}

/**
 * Puts a video element that the controller created, and React does not know, into the page by
 * hand. The host div is held in state, so the effect runs again once the div is attached or the
 * element changes.
 */
function VideoElement({ element }: { element: HTMLVideoElement }) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!host) return;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.appendChild(element);
    // Only detaches the element; stopping and releasing the clip is left to the controller's
    // `dispose` in `Media`.
    return () => element.remove();
  }, [host, element]);
  return <div ref={setHost} style={{ position: 'absolute', inset: 0 }} />;
}

export function CreateDialog(props: CreateDialogProps) {
  const { title, description, actionTitle } = props;
  const navigator = useNavigator() ?? rootNavigator();
  const route = useRoute();
  const b = usePlatformBrightness();
  const close = (response: CreateStartDialogResponse) => {
    // Removes this card's own route instead of popping the top one, so a route opened above it is
    // not closed by mistake. The `isRemoved` check makes a second tap harmless: the first answer
    // stands. Without a route the buttons do nothing.
    if (route && !route.isRemoved) navigator.removeRoute(route, response);
  };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid="create-dialog"
        style={{ boxSizing: 'border-box', width: 'calc(100% - 46px)', maxWidth: 420, background: 'var(--bw-surface, #fff)', borderRadius: 12, padding: 16, display: 'flex', flexDirection: 'column' }}
      >
        <Media {...props} />
        <div data-testid="create-dialog-title" style={{ ...css(TextThemeExtension.getTitle(b)), fontWeight: 700, marginTop: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </div>
        <div style={{ ...css(TextThemeExtension.getBody(b)), marginTop: 8, whiteSpace: 'pre-line' }}>{description}</div>
        <div style={{ height: 24 }} />
        <Button size="medium" type="primary" enabled title={actionTitle} onTap={() => close('start')} style={{ width: '100%' }} />
        <div style={{ height: 12 }} />
        <Button size="medium" type="secondary" enabled title={tr('cancel')} onTap={() => close('cacel')} style={{ width: '100%' }} />
      </div>
    </div>
  );
}
