// Renders an image through a brightness, contrast and saturation adjustment, headless: the
// retouch rerun gives its new result the adjusted copy the earlier one had. The tone editor
// installs the renderer; until one is installed there is none to ask.

/** Decodes the file at `path` (first frame) and gives the adjusted picture as PNG bytes. */
export type ToneRenderer = (path: string, brightness: number, contrast: number, saturation: number) => Promise<Uint8Array>;

let renderer: ToneRenderer | null = null;

/** Installs the renderer; null takes it away. */
export function registerToneRenderer(next: ToneRenderer | null): void {
  renderer = next;
}

/** The installed renderer, or none. */
export function toneRenderer(): ToneRenderer | null {
  return renderer;
}
