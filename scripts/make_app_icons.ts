// Makes the installable app's icons (public/icons/): the brand gradient with a white sparkle,
// drawn here from simple shapes.
//
//   npx tsx scripts/make_app_icons.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

/** `safe`: the share of the side that holds the drawing (maskable icons keep it in the centre 80 %). */
function svg(size: number, { rounded, safe }: { rounded: boolean; safe: number }): string {
  const r = rounded ? size * 0.22 : 0;
  const c = size / 2;
  const s = (size * safe) / 2;
  // A four-pointed sparkle and a small one beside it.
  const star = (cx: number, cy: number, k: number) => {
    const a = s * k;
    const b = a * 0.28;
    return `M ${cx} ${cy - a} Q ${cx + b} ${cy - b} ${cx + a} ${cy} Q ${cx + b} ${cy + b} ${cx} ${cy + a} Q ${cx - b} ${cy + b} ${cx - a} ${cy} Q ${cx - b} ${cy - b} ${cx} ${cy - a} Z`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F8C971"/><stop offset="1" stop-color="#EC594C"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${r}" fill="url(#g)"/>
  <path d="${star(c - s * 0.08, c + s * 0.06, 0.72)}" fill="#ffffff"/>
  <path d="${star(c + s * 0.5, c - s * 0.5, 0.26)}" fill="#ffffff" fill-opacity="0.9"/>
</svg>`;
}

const icons: [string, number, { rounded: boolean; safe: number }][] = [
  ['icon-192.png', 192, { rounded: true, safe: 0.9 }],
  ['icon-512.png', 512, { rounded: true, safe: 0.9 }],
  ['icon-maskable-512.png', 512, { rounded: false, safe: 0.66 }],
  ['apple-touch-icon-180.png', 180, { rounded: false, safe: 0.8 }],
];

mkdirSync(out, { recursive: true });
for (const [name, size, look] of icons) {
  writeFileSync(join(out, name), await sharp(Buffer.from(svg(size, look))).png().toBuffer());
  console.log(`icons/${name}`);
}
