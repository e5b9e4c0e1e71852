// "/result": the input against the result, the close, report and save buttons, and the toolbar.

import { Get } from '../../../platform/container/container';
import { useObservable } from '../../../platform/observable/use_observable';
import { CreateType } from '../../data/enum/create_type';
import { assetUrl } from '../../utils/functions/asset_url';
import { ImageComparator2 } from '../../widgets/image_comparator/image_comparator';
import { CloseIcon, TintedImage } from '../../widgets/icons';
import { CreateToolBar } from './create_tool_bar';
import { ResultController } from './result_controller';

/** The page of the result screen whose controller is registered under `tag`. */
export function resultPageFor(tag: string) {
  // Only the tag goes into the element; the controller is looked up when the page renders.
  // openResultScreen can therefore build the element before the navigator receives the binding.
  return <ResultPage tag={tag} />;
}

/**
 * Draws nothing when no controller is registered under the tag. ResultView is separate because its
 * useObservable call needs a controller, and a hook placed after this early return would run on
 * some renders and not on others.
 */
export function ResultPage({ tag }: { tag: string }) {
  const ctl = Get.tryFind(ResultController, tag);
  if (!ctl) return null;
  return <ResultView ctl={ctl} />;
}

/**
 * Shared by the close, report and save buttons. The 44 by 44 box is larger than the 26 or 28 pixel
 * icons, so a tap just beside an icon still counts.
 */
const iconButton = {
  display: 'flex', alignItems: 'center', justifyContent: 'center', width: 44, height: 44, padding: 0,
  border: 'none', background: 'transparent', cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
} as const;

function ResultView({ ctl }: { ctl: ResultController }) {
  // The create is read by plain property access below, so this subscription is what makes the page
  // read it again after the controller's update(), for example once a tone edit ends.
  useObservable(ctl.revision);
  const create = ctl.create;
  // Resolution and file size follow the whole chain, transparency only the create's own type. With
  // previous creates [upscale] and type colorize the chain is [upscale, colorize], so the
  // resolution shows and the file size does not.
  const chain = ctl.chain;
  const before = create.startImage;
  // May be null; the comparator is then left out while the buttons and toolbar stay.
  const after = create.displayImage;
  return (
    <div
      data-testid="result-page"
      style={{
        position: 'absolute', inset: 0, background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)', boxSizing: 'border-box',
        display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 8px', flex: 'none' }}>
        <button type="button" aria-label="close" data-testid="result-close" onClick={() => ctl.closeButtonOnTap()} style={iconButton}>
          <CloseIcon size={26} color="var(--bw-on-background, #000)" />
        </button>
        <div style={{ flex: 1 }} />
        <button type="button" aria-label="report" data-testid="result-report" onClick={() => ctl.reportButtonOnTap()} style={iconButton}>
          <img src={assetUrl('assets/icons/feedback_app.png')} alt="" width={28} height={28} style={{ borderRadius: 7 }} />
        </button>
        <button type="button" aria-label="save" data-testid="result-save" onClick={() => void ctl.saveButtonOnTap()} style={iconButton}>
          <TintedImage src="assets/icons/save.png" width={28} height={28} color="var(--bw-on-background, #000)" />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {after && (
          <div data-testid="result-comparator" data-after={after.name} style={{ position: 'absolute', inset: 0 }}>
            <ImageComparator2
              before={before}
              after={after}
              showTransparencyBackground={create.type === CreateType.backgroundRemove}
              showResolution={chain.includes(CreateType.upscale)}
              showFileSize={chain.includes(CreateType.compress)}
            />
          </div>
        )}
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <CreateToolBar applied={ctl.appliedToolBarItems} onTap={(item) => ctl.toolBarItemOnTap(item)} />
    </div>
  );
}
