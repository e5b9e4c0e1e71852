// The result actions sheet: the mode selector (Original, Compare, Poster), the preview of what
// will be exported, and the rows save, share to Instagram and more. Every opening starts at
// Original.

import { useState } from 'react';
import { FileImage } from '../../../common/image_loader';
import { useTextTheme } from '../../theme/text_theme';
import { CombinedImage } from '../combined_image/combined_image';
import { DecodedImage } from '../decoded_image';
import { TintedImage } from '../icons';
import { PosterImage } from '../poster_image/poster_image';
import type { ResultBottomSheetController } from './result_bottom_sheet_controller';
import { ResultBottomSheetActionUtil, ResultBottomSheetActions, ResultBottomSheetImageMode, ResultBottomSheetStateUtil } from './result_bottom_sheet_enums';

/**
 * Holds no state of its own: a tap hands the mode object to `onSelect`, and the thumb and the
 * highlighted label move only once the parent passes that mode back in.
 */
function ModeSelector({ mode, onSelect }: { mode: ResultBottomSheetImageMode; onSelect: (m: ResultBottomSheetImageMode) => void }) {
  const modes = ResultBottomSheetImageMode.values;
  // Drives the thumb's offset. The lookup is by identity, so `mode` must be one of the shared
  // instances; any other object gives -1 and puts the thumb left of the track. Compare has index
  // 1, so the thumb starts 3px plus one third of the inner width from the edge. The 3 in `left`
  // and `width` is the number of modes and has to change together with `values`.
  const index = modes.indexOf(mode);
  // The thumb comes first and the buttons are `position: relative`, so the labels paint above it.
  // Without that the absolutely positioned thumb would cover the selected label.
  return (
    <div role="tablist" data-testid="result-sheet-modes" style={{ position: 'relative', display: 'flex', height: 36, borderRadius: 18, background: '#2b2b2b', padding: 3, flex: 'none' }}>
      <div style={{ position: 'absolute', top: 3, bottom: 3, left: `calc(3px + ${index} * (100% - 6px) / 3)`, width: 'calc((100% - 6px) / 3)', borderRadius: 15, background: '#555', transition: 'left 300ms' }} />
      {modes.map((m) => (
        <button
          key={m.value}
          type="button"
          role="tab"
          aria-selected={m === mode}
          data-mode={m.value}
          onClick={() => onSelect(m)}
          style={{ position: 'relative', flex: 1, border: 'none', background: 'transparent', color: m === mode ? '#fff' : 'rgba(255,255,255,0.5)', fontSize: 14, fontWeight: 600, cursor: 'pointer' }}
        >
          {ResultBottomSheetStateUtil.localizedString(m)}
        </button>
      ))}
    </div>
  );
}

/**
 * The mode lives here while the export work lives in the controller, so each row passes the
 * current mode along with its action. Only the selected mode's preview is mounted. The more row's
 * ref stores its button in `controller.moreButton`, and React sets it back to null on unmount.
 */
export function ResultBottomSheet({ controller }: { controller: ResultBottomSheetController }) {
  // Component state, so a newly mounted sheet begins at `single` even if the previous one was left
  // in another mode.
  const [mode, setMode] = useState(ResultBottomSheetImageMode.single);
  // Spread first in each row's style, so that the row's own `color` and `fontSize` win over the
  // theme's.
  const text = useTextTheme();
  // The preview is the only child that flexes; the handle, selector and rows are `flex: none`. Its
  // `minHeight: 0` lets it shrink below its content, so on a short screen the image gets smaller
  // and the 50px rows stay visible.
  return (
    <div
      data-testid="result-actions-sheet"
      data-mode={mode.value}
      style={{
        height: 'calc(100dvh - 56px - env(safe-area-inset-top, 0px))', boxSizing: 'border-box', display: 'flex', flexDirection: 'column',
        background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)', borderRadius: '20px 20px 0 0',
        padding: '10px 25px calc(14px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ width: 40, height: 5, borderRadius: 2.5, background: 'var(--bw-on-background, #000)', opacity: 0.2, alignSelf: 'center', flex: 'none' }} />
      <div style={{ height: 18, flex: 'none' }} />
      <ModeSelector mode={mode} onSelect={setMode} />
      <div data-testid="result-sheet-preview" style={{ flex: 1, minHeight: 0, position: 'relative', margin: '14px 0', borderRadius: 10, overflow: 'hidden' }}>
        {mode === ResultBottomSheetImageMode.single && <DecodedImage source={new FileImage(controller.resultImage.path)} fit="contain" aspectRatio={controller.resultImage.width / controller.resultImage.height} />}
        {mode === ResultBottomSheetImageMode.combined && <CombinedImage controller={controller.combinedController} />}
        {mode === ResultBottomSheetImageMode.poster && <PosterImage controller={controller.posterController} />}
      </div>
      <div style={{ borderRadius: 10, overflow: 'hidden', border: '1px solid color-mix(in srgb, var(--bw-divider, #888) 10%, transparent)', flex: 'none' }}>
        {ResultBottomSheetActions.platformValues.map((a, i) => (
          <button
            key={a.value}
            type="button"
            data-action={a.value}
            ref={a === ResultBottomSheetActions.more ? (el) => void (controller.moreButton = el) : undefined}
            onClick={() => void controller.onAction(a, mode)}
            style={{
              ...text.getSubtitle, width: '100%', height: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px',
              border: 'none', borderTop: i ? '1px solid color-mix(in srgb, var(--bw-divider, #888) 10%, transparent)' : 'none',
              background: 'color-mix(in srgb, var(--bw-on-background, #000) 4%, transparent)', color: ResultBottomSheetActionUtil.color, cursor: 'pointer', fontSize: 16,
            }}
          >
            <span>{ResultBottomSheetActionUtil.localizedString(a)}</span>
            <TintedImage src={a.icon} width={24} height={24} color={ResultBottomSheetActionUtil.color} />
          </button>
        ))}
      </div>
    </div>
  );
}
