// The AI photo styles the stand-in knows: its catalogue lists them, and an AI photo task must
// name one of them.

export type Gender = 'female' | 'male';

export interface StandInAvatarStyle {
  id: string;
  title: string;
  description: string;
  /** Presets per gender; a gender without presets is left out. */
  presets: Partial<Record<Gender, number>>;
  flags: string[];
  /** Hue turn (degrees) of the sample pictures, so each style looks its own. */
  hue: number;
}

export const AVATAR_STYLES: readonly StandInAvatarStyle[] = [
  { id: 'studio_portrait', title: 'Studio portrait', description: 'Soft light, clean background', presets: { female: 20, male: 20 }, flags: ['popular'], hue: 0 },
  { id: 'cyber_city', title: 'Cyber city', description: 'Neon streets at night', presets: { female: 16, male: 16 }, flags: ['new'], hue: 200 },
  { id: 'fantasy_realm', title: 'Fantasy realm', description: 'Armour, capes and castles', presets: { female: 24, male: 18 }, flags: [], hue: 90 },
  { id: 'business_headshot', title: 'Business headshot', description: 'Ready for your profile', presets: { female: 12, male: 12 }, flags: ['popular'], hue: 30 },
  { id: 'summer_garden', title: 'Summer garden', description: 'Flowers and warm sun', presets: { female: 20 }, flags: ['new'], hue: 300 },
  { id: 'vintage_film', title: 'Vintage film', description: 'Grain and faded colours', presets: { female: 10, male: 10 }, flags: [], hue: 150 },
];

/** The most styles a catalogue may be made with. */
export const MAX_AVATAR_STYLES = 500;

/**
 * The catalogue of `count` styles (for benchmarks of long lists): the named ones first, then made-up
 * "style_7", "style_8", … with both genders' presets. Without a count, the named ones.
 */
export function avatarStyleCatalogue(count?: number): readonly StandInAvatarStyle[] {
  if (count === undefined) return AVATAR_STYLES;
  if (!Number.isInteger(count) || count < 1 || count > MAX_AVATAR_STYLES) throw new Error(`avatar style count must be 1 to ${MAX_AVATAR_STYLES}`);
  const made = Array.from({ length: Math.max(0, count - AVATAR_STYLES.length) }, (_, i): StandInAvatarStyle => {
    const n = AVATAR_STYLES.length + i + 1;
    return { id: `style_${n}`, title: `Style ${n}`, description: 'A made-up style of a long catalogue', presets: { female: 10 + (n % 5), male: 8 + (n % 3) }, flags: n % 4 === 0 ? ['new'] : [], hue: (n * 47) % 360 };
  });
  return [...AVATAR_STYLES, ...made].slice(0, count);
}
