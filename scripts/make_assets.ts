// Makes the app's placeholder assets under public/assets/: icons, pictures and the short looping
// background clips. Everything is drawn here from simple shapes, so the files are our own.
//
//   npx tsx scripts/make_assets.ts            (all)
//   npx tsx scripts/make_assets.ts --no-video (pictures only)
//   npx tsx scripts/make_assets.ts --missing  (only files that do not exist yet)
//
// Pictures: sharp renders an SVG drawing per name. Clips: headless Chromium records a canvas
// animation with MediaRecorder as H.264 MP4.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---- the names the app refers to --------------------------------------------------------------

const icons = [
  'about.png', 'app.png', 'avatar_bad.webp', 'avatar_good.webp', 'avatar_style_flag_new.svg', 'avatar_style_flag_popular.svg',
  'brightness.svg', 'brush.svg', 'checkbox_deselected.png', 'checkbox_selected.png', 'checkmark_1.png', 'close.png', 'contrast.svg',
  'create.webp', 'create_avatar.webp', 'create_background_remove.webp', 'create_colorize.webp', 'create_compress.webp',
  'create_denoise.webp', 'create_descratch.webp', 'create_generate.webp', 'create_remove_object.webp', 'create_sharpen.webp',
  'create_upscale.webp', 'delete.png', 'delete.svg', 'delete.webp', 'delete_1.png', 'discord.png', 'done.svg', 'dragger_dark.svg',
  'dragger_light.svg', 'duplicate.svg', 'edit.png', 'edit.svg', 'erase.svg', 'face_recovery.svg', 'facebook.webp', 'faq.png',
  'feedback_app.png', 'feel_bad.png', 'feel_good.png', 'female.svg', 'files.webp', 'help28.webp',
  'home_tab_ai_enhance_deselected.png', 'home_tab_ai_enhance_selected.png', 'home_tab_ai_photo_deselected.png',
  'home_tab_ai_photo_selected.png', 'home_tab_instant_me_deselected.png', 'home_tab_instant_me_selected.png',
  'home_tab_shortcuts_deselected.png', 'home_tab_shortcuts_selected.png', 'info.svg', 'instagram.webp', 'instagram_gray.png',
  'male.svg', 'more_horizontal.png', 'multiple_selection.webp', 'new_version_available.webp', 'original_or_enhanced_switch.webp',
  'permission.png', 'photo_library.svg', 'preference.svg', 'queue.svg', 'quillo.webp', 'rate.png', 'redo.png', 'redo.svg',
  'rename.svg', 'rotate.webp', 'saturation.svg', 'save.png', 'save_gray.png', 'scan_guide_badget_bad.webp',
  'scan_guide_badget_good.webp', 'scan_photo.svg', 'settings.png', 'share_1.png', 'share_app.webp', 'shortcuts.svg', 'star.svg',
  'support.webp', 'take_photo.svg', 'tiktok.webp', 'tip_negative.png', 'tip_positive.png', 'twitter.png', 'undo.svg',
  'upscale_quality.svg', 'user.png', 'user.webp', 'visit_us.webp',
  ...['16_9', '1_1', '3_4', '4_3', '9_16', 'none'].flatMap((r) => [`aspect_ratio_${r}_deselected.png`, `aspect_ratio_${r}_selected.png`]),
];

/**
 * Each base name becomes a before and an after file: 6 upscale, 4 sharpen, 3 colorize and 1
 * denoise bases give 28 names. pictureSvg relies on these two suffixes to give a pair the same
 * colours and blur only the first.
 */
const samples = [
  ...['standard', 'anime', 'business', 'iris', 'photo', 'face'].map((x) => `sample_upscale_${x}`),
  ...['sharp', 'anime', 'balanced', 'gentle'].map((x) => `sample_sharpen_${x}`),
  ...['natural', 'vibrant', 'crisp'].map((x) => `sample_colorize_${x}`),
  'sample_denoise',
].flatMap((base) => [`${base}_before.webp`, `${base}_after.webp`]);

/**
 * The name alone decides how a picture is drawn: pictures() tests it against patterns, so a new
 * entry may need a look at that chain. Names that also stand in the icons list do not collide, as
 * the two lists go to different folders.
 */
const images = [
  ...['positive', 'negative'].flatMap((kind) => [1, 2, 3, 4].map((n) => `avatar_guide_${kind}_${n}.webp`)),
  'background.png', 'banner_logo_en.png', 'banner_logo_zh_hans.png', 'bg_banner_dark.webp', 'bg_banner_light.webp', 'cancel.png',
  'create_background_remove.webp', 'create_colorize.webp', 'create_compress.webp', 'create_denoise.webp', 'create_descratch.webp',
  'create_generate.webp', 'create_remove_object.webp', 'create_sharpen.webp', 'create_upscale.webp', 'empty_dark.webp',
  'empty_light.webp', 'exclamation_mark.webp', 'feedback.png', 'frontal_photo_placeholder_dark.webp',
  'frontal_photo_placeholder_light.webp',
  'network_unavailable.png', 'not_saved.png', 'notification_off.webp', 'photo_placeholder.webp', 'refresh.svg', 'settings.png',
  'shortcut_new.svg', 'tavolo.webp', 'upgrade.png', 'upscale_4k.webp', 'sample_upscale_face_before.webp', 'sample_upscale_face_after.webp',
  ...samples,
  // The tool guides' example pictures: three that work and three that do not, per tool.
  ...['upscale', 'colorize', 'descratch', 'sharpen', 'instant_me'].flatMap((tool) =>
    ['positive', 'negative'].flatMap((kind) => [1, 2, 3].map((n) => `guide_${tool}_${kind}_${n}.${tool === 'instant_me' ? 'jpg' : 'webp'}`)),
  ),
  ...[1, 2, 3, 4, 5].flatMap((n) => [`scan_guide_${n}_good.jpg`, `scan_guide_${n}_bad.jpg`]),
];

/**
 * Paths below assets/videos. A "dark" in the name selects the dark background, and a light and
 * dark pair shares its hue.
 */
const videos = [
  'avatar_home_banner_dark.mp4', 'avatar_home_banner_light.mp4', 'avatar_processing_dark.mp4', 'avatar_processing_light.mp4',
  'creates/compress.mp4', 'creates/descratch.mp4', 'creates/descratch_retouch.mp4', 'creates/object_remove.mp4',
  'creates/remove_background.mp4', 'home/avatar.mp4', 'home/shortcuts.mp4', 'home/upscale.mp4',
  'onboarding/ai_enhance_dark.mp4', 'onboarding/ai_enhance_light.mp4', 'onboarding/ai_photo_dark.mp4',
  'onboarding/ai_photo_light.mp4', 'onboarding/instant_me_dark.mp4', 'onboarding/instant_me_light.mp4', 'quillo.mp4',
];

// ---- drawings ---------------------------------------------------------------------------------

function hash(text: string): number {
  // Turns a name into a repeatable number, so a picture keeps its colours from run to run without
  // a stored table. Changing the start value or the multiplier would recolour everything that
  // takes its hue from a name.
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication could pass 2^53
  // and lose those bits to rounding.
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Math.imul gives a signed result; the shift makes it unsigned, so that the remainder taken in
  // hue() cannot be negative.
  return h >>> 0;
}

/**
 * A whole number of degrees from 0 to 359.
 */
const hue = (name: string) => hash(name) % 360;

/** Glyphs drawn as strokes on a 24 × 24 grid, in one colour on a transparent ground (so they can be tinted). */
const glyphs: [RegExp, string][] = [
  [/close|cancel/, 'M6 6l12 12M18 6L6 18'],
  [/^feedback\.png$/, 'M4 5h16v11H10l-5 4v-4H4z'],
  [/checkmark|done|selected$|good|positive/, 'M5 12.5l4.5 4.5L19 7.5'],
  [/bad|negative/, 'M7 7l10 10M17 7L7 17'],
  [/undo/, 'M9 7L5 11l4 4M5 11h9a5 5 0 0 1 0 10h-3'],
  [/redo/, 'M15 7l4 4-4 4M19 11h-9a5 5 0 0 0 0 10h3'],
  [/delete/, 'M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13'],
  [/edit|rename|brush/, 'M4 20l4-1 11-11-3-3L5 16l-1 4z'],
  [/erase/, 'M4 16l8-8 6 6-6 6H8zM12 20h8'],
  [/share/, 'M12 4v11M8 8l4-4 4 4M5 13v6h14v-6'],
  [/save/, 'M12 4v10M8 10l4 4 4-4M5 18h14'],
  [/settings|preference/, 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M19 5l-2 2M5 19l2-2'],
  [/star|rate/, 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z'],
  [/info|help|faq|exclamation/, 'M12 11v6M12 7v.5M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z'],
  [/user|male|female|avatar/, 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4 21c1-4 4-6 8-6s7 2 8 6'],
  [/queue|shortcuts|multiple|duplicate|files/, 'M4 6h16M4 12h16M4 18h10'],
  [/more_horizontal/, 'M5 12h.5M12 12h.5M19 12h.5'],
  [/photo_library/, 'M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15.5 8.5h.5'],
  [/scan_photo/, 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M8 12h8'],
  [/photo|scan|camera|take/, 'M4 7h4l2-2h4l2 2h4v12H4zM12 10a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'],
  [/brightness/, 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2v2M12 20v2M2 12h2M20 12h2'],
  [/contrast|saturation/, 'M12 3a9 9 0 1 0 0 18zM12 3a9 9 0 0 1 0 18'],
  [/dragger/, 'M8 9h8M8 15h8'],
  [/rotate|refresh|switch/, 'M19 12a7 7 0 1 1-2-5M19 4v4h-4'],
  [/aspect_ratio/, 'M5 6h14v12H5z'],
  [/tab|upscale|create|face|quality/, 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z'],
];

/**
 * The first matching pattern wins, so the order of the table matters.
 * "scan_guide_badget_good.webp" contains both "good" and "bad" and gets the check mark because
 * that row comes first; "photo_library.svg" must meet its own row before the general "photo" one.
 * Put narrow patterns above broad ones.
 */
function glyphFor(name: string): string {
  for (const [re, d] of glyphs) if (re.test(name)) return d;
  // A plain circle for names no pattern knows, such as "discord.png", so a new name still yields a
  // picture.
  return 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16z';
}

/**
 * Pictures the app draws tinted (as a mask in the text colour): a bare glyph on transparency, so
 * the tint shows its shape and not a filled square or disc.
 */
const TINTED = new Set(['delete.webp', 'multiple_selection.webp', 'exclamation_mark.webp', 'photo_placeholder.webp', 'feedback.png', 'not_saved.png']);

function maskSvg(name: string, size: number): string {
  // Without this exception the placeholder would match the general "photo" row and show a camera
  // instead of a framed landscape.
  const d = /photo_placeholder/.test(name) ? 'M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15.5 8.5h.5' : glyphFor(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
    <path d="${d}" fill="none" stroke="#181818" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

/**
 * Chooses between three looks: a bare glyph for tinted names, a white glyph on a gradient tile for
 * colourful or selected ones, and a plain outline for the rest. The size sets only the output
 * dimensions; the drawing stays on the 24-unit grid.
 */
function iconSvg(name: string, size: number): string {
  // Must come before the colour test: "delete.webp" ends in .webp and would otherwise get a filled
  // tile, which a mask would show as a solid square.
  if (TINTED.has(name)) return maskSvg(name, size);
  const d = glyphFor(name);
  // The dot after "instagram" matters: it keeps "instagram_gray.png" out, which is then drawn as a
  // grey outline. "app\.png" is not anchored, so it takes in "feedback_app.png" as well as
  // "app.png".
  const colourful = /\.(webp)$/.test(name) || /create_|feel_|tip_|facebook|instagram\.|tiktok|discord|twitter|quillo|app\.png|support|visit_us|share_app|new_version/.test(name);
  const selected = /_selected/.test(name) && !/deselected/.test(name);
  // Used only by the outline at the end; the tile always has a white glyph.
  const stroke = /gray|deselected/.test(name) ? '#9e9e9e' : '#181818';
  if (colourful || selected) {
    const h = hue(name);
    // The glyph is scaled to 0.7 of the grid, 16.8 units, and moved by (24 - 16.8) / 2 = 3.6 to
    // stay centred; change both numbers together. The second gradient hue wraps round the colour
    // circle, so 350 leads to 30.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},80%,62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,48%)"/></linearGradient></defs>
      <rect x="1" y="1" width="22" height="22" rx="6" fill="url(#g)"/>
      <path d="${d}" transform="translate(3.6 3.6) scale(0.7)" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
    <path d="${d}" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

/** A picture: a soft landscape of hills and a sun in the name's colours; "after" samples are crisper. */
function pictureSvg(name: string, w: number, h: number): string {
  // The suffix is removed before hashing so that both halves of a sample show the same scene:
  // "sample_denoise_before.webp" and "sample_denoise_after.webp" both hash as
  // "sample_denoise.webp".
  const hu = hue(name.replace(/_(before|after)/, ''));
  const dark = /dark/.test(name);
  // Guide pictures of what does not work are blurred in the same way as the "before" samples.
  const before = /_before|_bad|negative/.test(name);
  const sky = dark ? `hsl(${hu},25%,16%)` : `hsl(${hu},70%,88%)`;
  // Hills and sun take fixed steps from the sky's hue, so one number sets the whole palette; the
  // remainder keeps each sum within the circle.
  const hill1 = `hsl(${(hu + 120) % 360},${dark ? 30 : 55}%,${dark ? 30 : 55}%)`;
  const hill2 = `hsl(${(hu + 150) % 360},${dark ? 35 : 60}%,${dark ? 22 : 40}%)`;
  const sun = `hsl(${(hu + 30) % 360},90%,${dark ? 60 : 65}%)`;
  // The blur grows with the width, so it looks alike at each size: 400 wide gives 7, 640 wide
  // gives 11. The filter's definition here and the reference to it on the next line depend on the
  // same flag and must stay together.
  const blur = before ? `<filter id="b"><feGaussianBlur stdDeviation="${Math.round(w / 60)}"/></filter>` : '';
  const f = before ? ' filter="url(#b)"' : '';
  // Positions are shares of the width and height, so one drawing serves both formats. The sun's
  // radius uses the shorter side: at 400 × 500 it is 48, centred at (288, 150). Later shapes cover
  // earlier ones, which puts the second hill in front.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>${blur}</defs>
    <g${f}>
      <rect width="${w}" height="${h}" fill="${sky}"/>
      <circle cx="${w * 0.72}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.12}" fill="${sun}"/>
      <path d="M0 ${h * 0.7} Q ${w * 0.3} ${h * 0.45} ${w * 0.6} ${h * 0.68} T ${w} ${h * 0.6} V ${h} H 0 Z" fill="${hill1}"/>
      <path d="M0 ${h * 0.85} Q ${w * 0.4} ${h * 0.7} ${w} ${h * 0.9} V ${h} H 0 Z" fill="${hill2}"/>
    </g></svg>`;
}

/** The style list's 32 × 16 flags: a coloured pill with a white glyph, readable on light and dark cards. */
function flagSvg(name: string): string {
  // Any name without "_new" gets the flame and the warm colours.
  const isNew = /_new/.test(name);
  const [from, to] = isNew ? ['#35c98f', '#1f9fd6'] : ['#ff9a3d', '#ff4f5e'];
  // "new": a four-pointed sparkle; "popular": a flame
  const d = isNew ? 'M16 3.5l1.4 3.1 3.1 1.4-3.1 1.4L16 12.5l-1.4-3.1L11.5 8l3.1-1.4z' : 'M16 13a3.6 3.6 0 0 1-3.6-3.6c0-2.2 2-3 2-5.4 1.7.9 2.6 2.4 2.5 4 .6-.3 1-.9 1.1-1.6 1 .9 1.6 2 1.6 3A3.6 3.6 0 0 1 16 13z';
  // A corner radius of 8 is half the height of 16, which makes the ends full half circles.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="16" viewBox="0 0 32 16">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="32" height="16" rx="8" fill="url(#g)"/>
    <path d="${d}" fill="#ffffff"/></svg>`;
}

/** Status pictures of the dialogs (upgrade, settings, no network, …): a round badge with a glyph. */
function badgeSvg(name: string, size: number): string {
  const h = hue(name);
  // The first two drawings exist only here, so they are tested before the shared table is asked.
  const d = /network/.test(name) ? 'M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0M12 19.5v.5M4 4l16 16'
    : /upgrade|new_version/.test(name) ? 'M12 19V6M6 11l6-6 6 6'
    : glyphFor(name);
  // At a scale of 0.6 the glyph's box is 14.4 units wide, and (24 - 14.4) / 2 = 4.8 centres it.
  // Its corners then lie about 10.2 units from the centre, still inside the circle's radius of 11.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="11" fill="hsl(${h},75%,60%)"/>
    <path d="${d}" transform="translate(4.8 4.8) scale(0.6)" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}

/**
 * Saves one drawing below public/ in the format its extension asks for. SVG is stored as text,
 * while the other formats are rendered by sharp at the width and height given in the drawing.
 */
async function write(rel: string, svg: string): Promise<void> {
  const file = join(root, rel);
  // Tested before rendering, so files already there cost no work. Only existence counts: after a
  // change to a drawing, run without this option or delete the old file first.
  if (process.argv.includes('--missing') && existsSync(file)) return;
  mkdirSync(dirname(file), { recursive: true });
  const ext = extname(rel);
  // Strips the indentation that the template strings carry but keeps the line breaks, which still
  // separate elements.
  if (ext === '.svg') return writeFileSync(file, svg.replace(/\n\s*/g, '\n'));
  const img = sharp(Buffer.from(svg));
  // PNG files are reduced to a colour palette to keep them small. Any extension other than .png
  // and .webp ends up as JPEG, so a new format needs its own case here.
  const out = ext === '.png' ? img.png({ compressionLevel: 9, palette: true }) : ext === '.webp' ? img.webp({ quality: 80 }) : img.jpeg({ quality: 80 });
  writeFileSync(file, await out.toBuffer());
}

/**
 * Goes through both lists one file at a time and picks the drawing from the name. An error in any
 * file stops the run there, leaving the files before it written.
 */
async function pictures(): Promise<void> {
  for (const name of icons) {
    const size = /\.svg$/.test(name) ? 24 : 96;
    // The flags have a fixed size of 32 × 16, so the size worked out above does not apply to them.
    await write(`assets/icons/${name}`, /^avatar_style_flag_/.test(name) ? flagSvg(name) : iconSvg(name, size));
  }
  // The order of the tests matters. "feedback.png", "not_saved.png" and "exclamation_mark.webp"
  // match the badge pattern too, but as tinted pictures they must be taken first, or their mask
  // would be a filled disc. Wide scenes are 640 × 360, and whatever is left becomes a 400 × 500
  // portrait picture.
  for (const name of images) {
    if (/\.svg$/.test(name)) await write(`assets/images/${name}`, iconSvg(name, 24));
    else if (TINTED.has(name)) await write(`assets/images/${name}`, maskSvg(name, 240));
    else if (/upgrade|settings|network|not_saved|notification|exclamation|cancel|feedback|empty/.test(name)) await write(`assets/images/${name}`, badgeSvg(name, 240));
    else if (/banner|background|upscale_4k|tavolo/.test(name)) await write(`assets/images/${name}`, pictureSvg(name, 640, 360));
    else await write(`assets/images/${name}`, pictureSvg(name, 400, 500));
  }
}

// ---- clips ------------------------------------------------------------------------------------

/** Runs in the page: records 2 s of a drifting glow on a canvas, gives the MP4 as Base64. */
const RECORD_CLIP = `async ({ h, dark }) => {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 320;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(24);
  const type = 'video/mp4;codecs=avc1';
  const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 250000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (rec.onstop = r));
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 2000;
    g.fillStyle = dark ? 'hsl(' + h + ',20%,12%)' : 'hsl(' + h + ',60%,92%)';
    g.fillRect(0, 0, 240, 320);
    const x = 120 + 70 * Math.cos(t * 2 * Math.PI);
    const y = 160 + 90 * Math.sin(t * 2 * Math.PI);
    const grad = g.createRadialGradient(x, y, 5, x, y, 70);
    grad.addColorStop(0, 'hsl(' + ((h + 40) % 360) + ',85%,' + (dark ? 60 : 55) + '%)');
    grad.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 240, 320);
  };
  draw();
  rec.start();
  await new Promise((resolve) => {
    const tick = () => {
      draw();
      if (performance.now() - start < 2000) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  rec.stop();
  await stopped;
  const buf = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
  let s = '';
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  return btoa(s);
}`;

/**
 * Records the clips in one browser with a page for each. In the page, t runs from 0 to 1 over the
 * two seconds, so the glow makes one full turn: it starts at (190, 160), is at (120, 250) after a
 * quarter, and ends where it began. That lets the clip loop without a jump; a new duration must be
 * changed both in t and in the stop test.
 */
async function clips(): Promise<void> {
  // Loaded only when clips are wanted, so --no-video works without Playwright installed.
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  // Closes the browser even when a recording fails, so no Chromium process is left behind.
  try {
    // Recording runs in real time, about two seconds a clip; started together, the 19 clips do not
    // add up to 38 seconds. The first failure rejects the whole group.
    await Promise.all(
      videos.map(async (name) => {
        const page = await browser.newPage();
        const dark = /dark/.test(name);
        // Removing the suffix gives the light and dark versions the same hue, so only their
        // brightness and saturation differ. JSON text is also a valid JavaScript literal and can
        // be placed straight into the call below.
        const args = JSON.stringify({ h: hue(name.replace(/_(light|dark)/, '')), dark });
        // Plain JavaScript text: the page must not see the helpers the TypeScript runner adds.
        const base64 = await page.evaluate<string>(`(${RECORD_CLIP})(${args})`);
        const file = join(root, 'assets/videos', name);
        // Names such as "home/avatar.mp4" need their subfolder; with the recursive option,
        // parallel clips may ask for the same one without an error.
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, Buffer.from(base64, 'base64'));
        // Frees this page's canvas and recorder while other clips may still be running.
        await page.close();
      }),
    );
  } finally {
    await browser.close();
  }
}

// Pictures come first, so a failure to start the browser leaves them already written.
await pictures();
if (!process.argv.includes('--no-video')) await clips();
// The counts are the lengths of the lists, so with --missing they include pictures that were left
// as they were.
console.log(`assets written: ${icons.length} icons, ${images.length} pictures${process.argv.includes('--no-video') ? '' : `, ${videos.length} clips`}`);
