// The support screen of a browser: the log (with the previous one before it) masked once more, in a
// sheet that shares it (Web Share, where files can be shared), downloads it, or opens a mail to the
// support address. The sheet itself is drawn by the app, which registers it here.

import { previousLogPath } from '../../common/file_log_output';
import { redactSharedLog } from '../../common/redact_secrets';
import { fileSystem, isNotFound, type FileSystem } from '../fs/file_system';
import { downloadBlob } from '../share/download';
import { platformLog } from '../platform_log';
import { urlOpener } from '../url_opener/url_opener';
import { FeedbackPlatformError, type FeedbackPlatform } from './feedback';

export type SupportShareOutcome = 'shared' | 'dismissed' | 'failed';

/** What the sheet offers; each action runs inside the user's tap on it. */
export interface SupportRequest {
  /** The masked log copy. */
  readonly file: File;
  /** Whether the system share sheet takes the file ("Share"; otherwise "Download"). */
  readonly canShareFile: boolean;
  share(): Promise<SupportShareOutcome>;
  download(): void;
  /** A mail to the support address. */
  contactUs(): void;
}

export interface SupportScreen {
  /** The support e-mail address (the shared text, and the mail link). */
  supportAddress: string;
  /** Shows the sheet; completes when it has closed. */
  present(request: SupportRequest): Promise<void>;
}

let screen: SupportScreen | null = null;

/** The app's support sheet (registered by the app before it asks for the support screen). */
export function setSupportScreen(next: SupportScreen | null): void {
  screen = next;
}

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

export const SHARED_LOG_NAME = 'log.txt';

export class BrowserFeedback implements FeedbackPlatform {
  constructor(
    private readonly fs: () => FileSystem = fileSystem,
    private readonly nav: ShareNavigator | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
    private readonly openMail: (url: string) => void = (url) => void urlOpener().open(new URL(url)).catch(() => false),
  ) {}

  async freshdesk({ log }: { log: string }): Promise<void> {
    const sheet = screen;
    if (!sheet) throw new FeedbackPlatformError('unavailable', 'no support screen is set up');
    const text = await this.readLogs(log);
    if (text === null) throw new FeedbackPlatformError('no_log', `no log at ${log}`);
    const file = new File([redactSharedLog(text)], SHARED_LOG_NAME, { type: 'text/plain' });
    await sheet.present(this.request(file, sheet.supportAddress));
  }

  /** The previous log and the current one, in order; null when neither exists. */
  private async readLogs(path: string): Promise<string | null> {
    const parts: string[] = [];
    for (const p of [previousLogPath(path), path]) {
      try {
        parts.push(await this.fs().readText(p));
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    }
    return parts.length === 0 ? null : parts.join('');
  }

  private request(file: File, supportAddress: string): SupportRequest {
    const nav = this.nav;
    let canShareFile = false;
    try {
      canShareFile = typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
    } catch {
      canShareFile = false;
    }
    return {
      file,
      canShareFile,
      share: async () => {
        try {
          await nav!.share!({ files: [file], text: supportAddress });
          return 'shared';
        } catch (e) {
          if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
          platformLog.w(`BrowserFeedback: the share sheet refused the log. ${e instanceof Error ? e.message : String(e)}`);
          return 'failed';
        }
      },
      download: () => {
        if (this.doc) downloadBlob(this.doc, file, file.name);
      },
      contactUs: () => this.openMail(`mailto:${supportAddress}`),
    };
  }
}
