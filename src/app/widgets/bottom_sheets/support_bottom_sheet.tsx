// The support sheet: the masked log to share (or download where the system cannot share files),
// and a mail to the support address. Each action runs inside the tap on it.

import type { SupportRequest } from '../../../platform/feedback/browser_feedback';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { tr } from '../../data/enum/localization';
import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';
import { showAppBottomSheet } from '../../utils/functions/bottom_sheet';
import { BottomSheetButton } from '../buttons/bottom_sheet_button';
import { TintedImage } from '../icons';
import { BottomSheetListTile } from '../list/bottom_sheet_list_tile';
import { SheetCard } from './sheet_card';

/**
 * Closing is left to the caller through onClose. Sharing closes the sheet only on the outcome
 * 'shared', so any other outcome leaves it open for another try, while download and contact close
 * it right after their call. Share is called with nothing awaited before it, since browsers demand
 * a recent tap for it.
 */
export function SupportBottomSheet({ request, onClose }: { request: SupportRequest; onClose: () => void }) {
  const text = useTextTheme();
  // The label is empty because the tile's title already names the action.
  const icon = (src: string) => <TintedImage src={src} width={24} height={24} color="var(--bw-on-background, #000)" label="" />;
  return (
    <div data-testid="support-sheet">
      <SheetCard>
        <div style={text.getTitle}>{tr('support')}</div>
        <div style={text.getBody}>{tr('have_any_questions')}</div>
        {request.canShareFile ? (
          <BottomSheetListTile leading={icon('assets/icons/share_1.png')} title={tr('share')} onTap={() => void request.share().then((o) => o === 'shared' && onClose())} />
        ) : (
          <BottomSheetListTile leading={icon('assets/icons/save.png')} title={tr('download')} onTap={() => { request.download(); onClose(); }} />
        )}
        <BottomSheetListTile leading={<img src={assetUrl('assets/icons/feedback_app.png')} alt="" width={24} height={24} style={{ display: 'block' }} />} title={tr('contact_us')} onTap={() => { request.contactUs(); onClose(); }} />
      </SheetCard>
      <BottomSheetButton title={tr('cancel')} onTap={onClose} />
    </div>
  );
}

/** Shows the support sheet; completes when it has closed. */
export async function showSupportBottomSheet(request: SupportRequest): Promise<void> {
  // Stays null until showAppBottomSheet has returned its promise, so a close call before that
  // navigates nowhere.
  let sheet: Promise<unknown> | null = null;
  const close = () => {
    // Closing goes back through the navigator instead of settling the promise here; the awaited
    // sheet promise is what ends this function.
    if (sheet) rootNavigator().back();
  };
  sheet = showAppBottomSheet(<SupportBottomSheet request={request} onClose={close} />, { name: '/support' });
  await sheet;
}
