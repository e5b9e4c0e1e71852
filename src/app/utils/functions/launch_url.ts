// Opens a web address in another app (the browser, or the app that owns the address).

import { errorText } from '../../../common/errors';
import { urlOpener } from '../../../platform/url_opener/url_opener';

/** Never fails to its caller; a refused or failed open is printed to the debug console. */
export async function openUrlWithExternalApp(url: string): Promise<void> {
  try {
    const opened = await urlOpener().open(new URL(url));
    if (!opened) console.debug(`failed to launch url ${url}`);
  } catch (e) {
    console.debug(`failed to launch url ${url}. ${errorText(e)}`);
  }
}
