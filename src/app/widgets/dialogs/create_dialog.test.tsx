// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnsupportedError } from '../../../common/errors';
import type { Navigator } from '../../../platform/navigation/navigator';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { CreateType } from '../../data/enum/create_type';
import { setCurrentLocale } from '../../data/enum/localization';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { AppPrefs } from '../../utils/app_prefs';
import { MemoryVideoController, setVideoControllerFactory } from '../../utils/functions/create_video_controller';
import { setGlobalLogger, type AppLogger } from '../../utils/logger';
import {
  colorizeStartGuide,
  CreateStartDialogResponse,
  sharpenStartGuide,
  showCreateStartGuideDialog,
  showDescratchCreateStartGuideDialog,
  startGuideFor,
  upscaleStartGuide,
} from './create_dialog';
import { mountRootNavigator } from './dialog.test_support';

/**
 * Filled by the logger below, which holds this same array; it is therefore emptied in place before
 * each test, not replaced.
 */
const warnings: string[] = [];
const log: AppLogger = { t: () => {}, d: () => {}, i: () => {}, w: (m) => warnings.push(m), e: () => {}, f: () => {} };
/**
 * Reduces a guide's content to one string, the clip's path or "before | after", so a table row can
 * compare either kind.
 */
const media = (c: { videoAsset?: string; beforeImage?: string; afterImage?: string }) => c.videoAsset ?? `${c.beforeImage} | ${c.afterImage}`;
const pair = (x: string) => `assets/images/sample_${x}_before.webp | assets/images/sample_${x}_after.webp`;

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  // A fresh store for each test keeps a default model set in one test from changing the samples
  // expected in the next.
  setPrefsStore(new MemoryPrefsStore());
  setGlobalLogger(log);
  warnings.length = 0;
});

describe('start guide contents', () => {
  // With nothing stored, the rows for upscale, colorize and sharpen also fix the defaults that
  // apply: photo, natural and sharp.
  it.each([
    [CreateType.upscale, 'Upscale', pair('upscale_photo')],
    [CreateType.colorize, 'Colorize', pair('colorize_natural')],
    [CreateType.descratch, 'Descratch', 'assets/videos/creates/descratch.mp4'],
    [CreateType.backgroundRemove, 'Remove background', 'assets/videos/creates/remove_background.mp4'],
    [CreateType.compress, 'Compress', 'assets/videos/creates/compress.mp4'],
    [CreateType.denoise, 'Denoise', pair('denoise')],
    [CreateType.sharpen, 'Sharpen', pair('sharpen_sharp')],
    [CreateType.objectRemove, 'Remove object', 'assets/videos/creates/object_remove.mp4'],
  ])('%s: %s with %s', async (type, title, shown) => {
    const c = await startGuideFor(type);
    expect([c.title, media(c)]).toEqual([title, shown]);
    expect(c.description).not.toBe('');
  });

  it.each([CreateType.generate, CreateType.avatar, CreateType.instantMe])('%s has no start guide', async (type) => {
    // The function is async, so the error of its default branch arrives as a rejection and not as
    // a synchronous throw.
    await expect(startGuideFor(type)).rejects.toThrow(UnsupportedError);
  });

  it('without a model the samples are the default model\'s, read at the call', async () => {
    await AppPrefs.instance.setDefaultUpscaleModel(UpscaleModel.anime);
    expect(media(await upscaleStartGuide())).toBe(pair('upscale_anime'));
    // Changing the default between two calls proves that the preference is read again on each call
    // and not kept from the first.
    await AppPrefs.instance.setDefaultUpscaleModel(UpscaleModel.iris);
    expect(media(await upscaleStartGuide())).toBe(pair('upscale_iris'));
    expect(media(await colorizeStartGuide(ColorizeStyle.crisp))).toBe(pair('colorize_crisp'));
    // A model passed explicitly changes the title as well: "Gentle" here, where the guide without
    // a model says "Sharpen".
    const gentle = await sharpenStartGuide(SharpenModel.gentle);
    expect([gentle.title, media(gentle)]).toEqual(['Gentle', pair('sharpen_gentle')]);
    const face = await upscaleStartGuide(UpscaleModel.face);
    expect([face.title, media(face)]).toEqual(['Face', pair('upscale_face')]);
  });

  it('a retired upscale model gets the standard samples and a warning instead of an error', async () => {
    for (const model of [UpscaleModel.fastDeprecated, UpscaleModel.fastFaceDeprecated]) {
      const c = await upscaleStartGuide(model);
      // The title is the general "Upscale", not the model's own name, because a retired model
      // takes the same branch as a missing one.
      expect([c.title, media(c)]).toEqual(['Upscale', pair('upscale_standard')]);
    }
    // One warning for each of the two calls, so the fallback to the standard samples stays visible
    // in the log.
    expect(warnings).toHaveLength(2);
  });
});

describe('CreateDialog', () => {
  let nav: Navigator;
  let videos: MemoryVideoController[];
  beforeEach(() => {
    videos = [];
    // Replaces the real player with an in-memory one and records every controller made, so the
    // tests can count the clips and inspect their state.
    setVideoControllerFactory((source) => {
      const v = new MemoryVideoController(source);
      videos.push(v);
      return v;
    });
    nav = mountRootNavigator();
  });
  afterEach(() => {
    // Unmounts the React tree before the navigator under it is disposed.
    cleanup();
    nav.dispose();
  });

  /** Shows a dialog and waits until it is drawn; `answer` is what it completes with. */
  async function open(show: () => Promise<CreateStartDialogResponse | undefined>) {
    let answer!: Promise<CreateStartDialogResponse | undefined>;
    // The promise is stored without being awaited, since it settles only once the dialog closes;
    // awaiting it here would hang the test.
    await act(async () => {
      answer = show();
    });
    await screen.findByTestId('create-dialog');
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // adopt it, and `await open(...)` would then wait for an answer that no button has given yet.
    return { answer };
  }

  it('plays its clip muted and looping, answers its buttons, and disposes the clip when it goes', async () => {
    const { answer } = await open(() => showDescratchCreateStartGuideDialog(true));
    expect(screen.getByText('Descratch finetune')).toBeInTheDocument();
    expect(videos).toHaveLength(1);
    expect([videos[0]!.source.asset, videos[0]!.volume, videos[0]!.isLooping, videos[0]!.isPlaying]).toEqual([
      'assets/videos/creates/descratch_retouch.mp4', 0, true, true,
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start' })));
    expect(await answer).toBe('start');
    // Closing removes the route and unmounts the card, and the cleanup of the media effect then
    // disposes the clip.
    expect(videos[0]!.disposed).toBe(true);
  });

  it('cancel answers cacel, the system back answers nothing, and a tap beside the card closes nothing', async () => {
    const { answer: cancelled } = await open(() => showCreateStartGuideDialog(CreateType.objectRemove));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(await cancelled).toBe('cacel');

    const { answer: backed } = await open(() => showCreateStartGuideDialog(CreateType.denoise));
    // The card's parent is the full-size box that centres it, so a click there lands beside the
    // card.
    const barrier = screen.getByTestId('create-dialog').parentElement!;
    await act(async () => fireEvent.click(barrier));
    expect(screen.getByTestId('create-dialog')).toBeInTheDocument();
    await act(async () => {
      // Pops without a result, the way the system back does, so the dialog completes with
      // undefined and not with 'cacel'.
      await nav.maybePop();
    });
    expect(await backed).toBeUndefined();
  });
});
