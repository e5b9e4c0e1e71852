// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateType } from '../../data/enum/create_type';
import { setCurrentLocale } from '../../data/enum/localization';
import { GuideBottomSheet, guideImages } from './guide_bottom_sheet';

// The expectations below are English texts, so the locale has to be set before anything renders.
beforeEach(() => setCurrentLocale({ languageCode: 'en' }));
// Unmounts the rendered sheet, so that queries in the next case do not also find the elements of
// this one.
afterEach(cleanup);

describe('GuideBottomSheet', () => {
  // Each row gives the tool, its title, the first subtitle line, whether the quick guide is shown,
  // and the file extension of its pictures.
  it.each([
    [CreateType.upscale, 'Upscale Guide', 'Upload a small and blurry image.', true, 'webp'],
    [CreateType.colorize, 'Colorize Guide', 'Upload a black & white image.', true, 'webp'],
    [CreateType.descratch, 'Descratch Guide', 'Upload a slightly damaged or dirty image.', false, 'webp'],
    [CreateType.sharpen, 'Sharpen Guide', 'Upload a blurry or low-quality selfie.', false, 'webp'],
    [CreateType.instantMe, 'Instant me Guide', 'Upload an image with a face.', false, 'jpg'],
  ])('%s: "%s", its texts and six example pictures with markers', (type, title, subtitle, quick, ext) => {
    const confirm = vi.fn();
    const { container } = render(<GuideBottomSheet type={type} onConfirm={confirm} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    // The first subtitle line is matched in full, the second only by its opening words. Reading
    // textContent keeps the line break that the pattern expects.
    expect(screen.getByTestId('guide-subtitle').textContent).toMatch(new RegExp(`^🤳 ${subtitle}\n🪄 AI `));
    expect(screen.getByText('What works best:')).toBeInTheDocument();
    expect(screen.getByText("What won't work:")).toBeInTheDocument();
    // The query returns null when nothing matches instead of throwing, so one line covers tools
    // with and without the quick guide.
    expect(screen.queryByTestId('quick-guide') !== null).toBe(quick);
    if (quick) expect(screen.getByText('Set your default model: Settings > Model preferences.')).toBeInTheDocument();
    const sources = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(sources.filter((s) => s.endsWith('tip_positive.png'))).toHaveLength(3);
    expect(sources.filter((s) => s.endsWith('tip_negative.png'))).toHaveLength(3);
    // Three positive and three negative examples make six; the name filter leaves out the marker
    // icons counted above.
    expect(sources.filter((s) => s.includes('/guide_') && s.endsWith(`.${ext}`))).toHaveLength(6);
    fireEvent.click(screen.getByText('Got it!'));
    expect(confirm).toHaveBeenCalledOnce();
  });

  it('other tools have no guide', () => {
    // Denoise fails because it has no entry in the guide table, while object removal is rejected
    // before the table is consulted.
    expect(() => guideImages(CreateType.denoise, true)).toThrow('Unsupported create type');
    expect(() => guideImages(CreateType.objectRemove, true)).toThrow();
    // Index 2 is the third picture, as the file numbers start at 1.
    expect(guideImages(CreateType.instantMe, false)[2]).toBe('assets/images/guide_instant_me_negative_3.jpg');
  });
});
