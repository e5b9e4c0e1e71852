import { isOpenableUrl, type UrlOpener } from './url_opener';

/** Records what would have been opened (tests). `fail` makes every open report failure. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail = false;

  async open(url: URL): Promise<boolean> {
    if (this.fail || !isOpenableUrl(url)) return false;
    this.opened.push(url.href);
    return true;
  }
}
