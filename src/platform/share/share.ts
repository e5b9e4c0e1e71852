// The system share sheet for files. In a browser: `navigator.share({ files })`, which must run
// within the tap's activation (call it before any long await after the tap). Where the browser
// cannot share files, or refuses (NotAllowedError: the activation was used up), the files are
// downloaded instead; AbortError means the user closed the sheet.
// Tests: MemoryShare, which records what it was given.

import { errorText } from '../../common/errors';
import { layerSlot } from '../layer_slot';
import { platformLog } from '../platform_log';
import { downloadBlob } from './download';

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface Share {
  /** Whether the system sheet can take these files. */
  canShareFiles(files: File[]): boolean;
  /** Opens the sheet with the files; completes when it closes. */
  shareFiles(files: File[]): Promise<ShareOutcome>;
  /**
   * Opens the sheet with a text (a link); 'unavailable' where the system has no share sheet or
   * refuses it, so the caller can offer another way.
   */
  shareText(text: string): Promise<'shared' | 'dismissed' | 'unavailable'>;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export class BrowserShare implements Share {
  constructor(
    private readonly nav: Partial<ShareNavigator> | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  canShareFiles(files: File[]): boolean {
    try {
      return typeof this.nav?.share === 'function' && typeof this.nav.canShare === 'function' && this.nav.canShare({ files });
    } catch {
      return false;
    }
  }

  async shareFiles(files: File[]): Promise<ShareOutcome> {
    if (this.canShareFiles(files)) {
      try {
        await this.nav!.share!({ files });
        return 'shared';
      } catch (e) {
        const name = (e as { name?: string })?.name;
        if (name === 'AbortError') return 'dismissed';
        platformLog.w(`BrowserShare: the share sheet refused the files, downloading them. ${errorText(e)}`);
      }
    }
    if (!this.doc) throw new Error('BrowserShare: no document to download from');
    for (const f of files) downloadBlob(this.doc, f, f.name);
    return 'downloaded';
  }

  async shareText(text: string): Promise<'shared' | 'dismissed' | 'unavailable'> {
    if (typeof this.nav?.share !== 'function') return 'unavailable';
    try {
      await this.nav.share({ text });
      return 'shared';
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
      platformLog.w(`BrowserShare: the share sheet refused the text. ${errorText(e)}`);
      return 'unavailable';
    }
  }
}

export class MemoryShare implements Share {
  readonly shared: File[][] = [];
  readonly texts: string[] = [];
  constructor(public canShare = true) {}
  canShareFiles(): boolean {
    return this.canShare;
  }
  async shareFiles(files: File[]): Promise<ShareOutcome> {
    this.shared.push(files);
    return this.canShare ? 'shared' : 'downloaded';
  }
  async shareText(text: string): Promise<'shared' | 'unavailable'> {
    if (!this.canShare) return 'unavailable';
    this.texts.push(text);
    return 'shared';
  }
}

const slot = layerSlot<Share>('share');
export const share = slot.get;
export const setShare = slot.set;
export const setDefaultShare = slot.setDefault;
