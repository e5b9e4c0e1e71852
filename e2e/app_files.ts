// Reads the app's own files (its origin-private file system) from a flow.
import type { Page } from '@playwright/test';

/** The bytes of the app file at `path` ("/documents/log.txt"), or null when it is missing. */
export function readAppFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (path) => {
    try {
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      return [...new Uint8Array(await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}
