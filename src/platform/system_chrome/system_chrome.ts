// System chrome: the colours of the system bars and the screen orientation.
//
// In a browser the bars take the page's theme colour (<meta name="theme-color">); the icons on
// them follow that colour by themselves. Portrait is declared in the web manifest; the lock
// asked here is granted only where the browser allows it (an installed app, full screen) and is
// otherwise refused.

export type IconBrightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  statusBarIconBrightness: IconBrightness;
  navigationBarColor: number;
  navigationBarDividerColor: number;
}

export interface SystemChrome {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  /** Limits the screen to portrait up and down; rejects when the platform refuses. */
  setPreferredOrientationsPortrait(): Promise<void>;
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class BrowserSystemChrome implements SystemChrome {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    if (!this.doc) return;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = hex(style.navigationBarColor);
  }

  async setPreferredOrientationsPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    if (!orientation?.lock) throw new Error('the orientation lock is not offered here');
    await orientation.lock('portrait');
  }
}

export class MemorySystemChrome implements SystemChrome {
  style: SystemUiOverlayStyle | null = null;
  lockFailure: Error | null = null;
  locked = false;

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.style = { ...style };
  }

  async setPreferredOrientationsPortrait(): Promise<void> {
    if (this.lockFailure) throw this.lockFailure;
    this.locked = true;
  }
}

let current: SystemChrome | null = null;

export function systemChrome(): SystemChrome {
  current ??= new BrowserSystemChrome();
  return current;
}

export function setSystemChrome(next: SystemChrome): void {
  current = next;
}
