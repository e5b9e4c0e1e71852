import { TintedImage } from '../icons';

/** A dialog's picture, tinted in the colour scheme's on-background colour. */
export function DialogPicture({ src, size = 100 }: { src: string; size?: number }) {
  return <TintedImage src={src} width={size} height={size} color="var(--bw-on-background, #000)" />;
}
