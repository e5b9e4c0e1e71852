// Applies a 4×5 colour matrix (see color_matrix_generator.ts) to RGBA pixels in 0..255 units,
// non-premultiplied, as held by ImageData. Each output channel is the matrix row's sum, clamped
// to 0..255 and rounded the way a Uint8ClampedArray store rounds (to nearest, ties to even).
//
// `applyColorMatrix` is the one to call (also from a worker): it picks a path by the shape of
// the matrix and gives exactly the pixels of `applyColorMatrixPlain`, the textbook per-pixel
// loop, because every path does the same floating-point operations in the same order and only
// leaves out terms whose coefficient is zero.

export type Pixels = Uint8ClampedArray;

const littleEndian = new Uint8Array(new Uint32Array([0x0a0b0c0d]).buffer)[0] === 0x0d;

function checkArgs(m: ArrayLike<number>, src: Pixels, dst: Pixels): void {
  if (m.length !== 20) throw new RangeError(`A colour matrix has 20 entries, not ${m.length}`);
  if (src.length % 4 !== 0) throw new RangeError('RGBA pixels come in groups of four bytes');
  if (dst.length < src.length) throw new RangeError('The destination is smaller than the source');
}

/** Reference loop: the matrix maths pixel by pixel, row by row. */
export function applyColorMatrixPlain(m: ArrayLike<number>, src: Pixels, dst: Pixels = src): Pixels {
  checkArgs(m, src, dst);
  for (let p = 0; p < src.length; p += 4) {
    const r = src[p]!, g = src[p + 1]!, b = src[p + 2]!, a = src[p + 3]!;
    for (let i = 0; i < 4; i++) {
      const o = i * 5;
      dst[p + i] = m[o]! * r + m[o + 1]! * g + m[o + 2]! * b + m[o + 3]! * a + m[o + 4]!;
    }
  }
  return dst;
}

/**
 * Applies `m` to every pixel of `src` and writes the result to `dst` (by default in place).
 * Returns `dst`.
 */
export function applyColorMatrix(m: ArrayLike<number>, src: Pixels, dst: Pixels = src): Pixels {
  checkArgs(m, src, dst);
  const words = littleEndian && src.byteOffset % 4 === 0 && dst.byteOffset % 4 === 0;
  if (isPerChannel(m)) {
    if (words) perChannelWords(m, src, dst);
    else perChannelBytes(m, src, dst);
  } else if (m[3] === 0 && m[8] === 0 && m[13] === 0 && isAlphaKept(m)) {
    if (words) mixRgbWords(m, src, dst);
    else mixRgbBytes(m, src, dst);
  } else {
    full(m, src, dst);
  }
  return dst;
}

/** Each output channel depends on its own input channel only (tone matrices: brightness, contrast). */
function isPerChannel(m: ArrayLike<number>): boolean {
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) if (i !== j && m[i * 5 + j] !== 0) return false;
  }
  return true;
}

/** Alpha row (0, 0, 0, 1, 0): alpha passes through unchanged. */
function isAlphaKept(m: ArrayLike<number>): boolean {
  return m[15] === 0 && m[16] === 0 && m[17] === 0 && m[18] === 1 && m[19] === 0;
}

/**
 * Look-up table of one channel of a per-channel matrix. The off-diagonal products are ±0 for
 * every input and adding ±0 changes no non-zero sum, so m[d]·v + m[4] is the full row's value
 * (a zero sum clamps to 0 whatever its sign).
 */
function channelTable(m: ArrayLike<number>, row: number): Uint8ClampedArray {
  const t = new Uint8ClampedArray(256);
  const k = m[row * 5 + row]!, o = m[row * 5 + 4]!;
  for (let v = 0; v < 256; v++) t[v] = k * v + o;
  return t;
}

function perChannelBytes(m: ArrayLike<number>, src: Pixels, dst: Pixels): void {
  const tr = channelTable(m, 0), tg = channelTable(m, 1), tb = channelTable(m, 2), ta = channelTable(m, 3);
  for (let p = 0, n = src.length; p < n; p += 4) {
    dst[p] = tr[src[p]!]!;
    dst[p + 1] = tg[src[p + 1]!]!;
    dst[p + 2] = tb[src[p + 2]!]!;
    dst[p + 3] = ta[src[p + 3]!]!;
  }
}

function perChannelWords(m: ArrayLike<number>, src: Pixels, dst: Pixels): void {
  // Tables already shifted into their byte of the little-endian RGBA word.
  const tr = new Uint32Array(channelTable(m, 0));
  const tg = new Uint32Array(256), tb = new Uint32Array(256), ta = new Uint32Array(256);
  const g8 = channelTable(m, 1), b8 = channelTable(m, 2), a8 = channelTable(m, 3);
  for (let v = 0; v < 256; v++) {
    tg[v] = g8[v]! << 8;
    tb[v] = b8[v]! << 16;
    ta[v] = (a8[v]! << 24) >>> 0;
  }
  const s = new Uint32Array(src.buffer, src.byteOffset, src.length >>> 2);
  const d = new Uint32Array(dst.buffer, dst.byteOffset, src.length >>> 2);
  const keepAlpha = isAlphaKept(m);
  if (keepAlpha) {
    for (let i = 0, n = s.length; i < n; i++) {
      const w = s[i]!;
      d[i] = tr[w & 0xff]! | tg[(w >>> 8) & 0xff]! | tb[(w >>> 16) & 0xff]! | (w & 0xff000000);
    }
  } else {
    for (let i = 0, n = s.length; i < n; i++) {
      const w = s[i]!;
      d[i] = tr[w & 0xff]! | tg[(w >>> 8) & 0xff]! | tb[(w >>> 16) & 0xff]! | ta[w >>> 24]!;
    }
  }
}

// Mixed colour channels with alpha kept: the alpha column is zero, so the reference's `+ m·A`
// term is ±0 and is left out; the other terms are added in the reference's order.

function mixRgbBytes(m: ArrayLike<number>, src: Pixels, dst: Pixels): void {
  const m0 = m[0]!, m1 = m[1]!, m2 = m[2]!, m4 = m[4]!;
  const m5 = m[5]!, m6 = m[6]!, m7 = m[7]!, m9 = m[9]!;
  const m10 = m[10]!, m11 = m[11]!, m12 = m[12]!, m14 = m[14]!;
  for (let p = 0, n = src.length; p < n; p += 4) {
    const r = src[p]!, g = src[p + 1]!, b = src[p + 2]!;
    dst[p] = m0 * r + m1 * g + m2 * b + m4;
    dst[p + 1] = m5 * r + m6 * g + m7 * b + m9;
    dst[p + 2] = m10 * r + m11 * g + m12 * b + m14;
    dst[p + 3] = src[p + 3]!;
  }
}

// Adding and taking away 1.5·2^52 rounds a double of magnitude below 2^51 to the nearest
// integer, ties to even: the rounding of a Uint8ClampedArray store. Rounding before clamping
// gives the same byte as clamping first, because both clamp bounds are integers.
const ROUND = 6755399441055744;
const MAX_CLAMP_TABLE = 1 << 20;

/**
 * Clamp table over every rounded sum a row of `m` can reach for inputs in 0..255 (with a margin
 * for the rounding of the sum itself), or null when that range is too wide or not finite.
 */
function clampTable(m: ArrayLike<number>): { table: Int32Array; low: number } | null {
  let low = Infinity, high = -Infinity;
  for (let row = 0; row < 3; row++) {
    let lo = m[row * 5 + 4]!, hi = lo;
    for (let j = 0; j < 3; j++) {
      const k = m[row * 5 + j]! * 255;
      if (k < 0) lo += k;
      else hi += k;
    }
    low = Math.min(low, lo);
    high = Math.max(high, hi);
  }
  if (!Number.isFinite(low) || !Number.isFinite(high) || high - low > MAX_CLAMP_TABLE) return null;
  const first = Math.floor(low) - 2;
  const table = new Int32Array(Math.ceil(high) + 3 - first);
  for (let i = 0; i < table.length; i++) {
    const v = first + i;
    table[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return { table, low: first };
}

function mixRgbWords(m: ArrayLike<number>, src: Pixels, dst: Pixels): void {
  const clamp = clampTable(m);
  if (clamp === null) {
    mixRgbBytes(m, src, dst);
    return;
  }
  const m0 = m[0]!, m1 = m[1]!, m2 = m[2]!, m4 = m[4]!;
  const m5 = m[5]!, m6 = m[6]!, m7 = m[7]!, m9 = m[9]!;
  const m10 = m[10]!, m11 = m[11]!, m12 = m[12]!, m14 = m[14]!;
  const s = new Uint32Array(src.buffer, src.byteOffset, src.length >>> 2);
  const d = new Uint32Array(dst.buffer, dst.byteOffset, src.length >>> 2);
  const c = clamp.table;
  // Folding the table's start into the rounding constant keeps the loop free of branches; the
  // results are whole numbers inside the table, so `| 0` only lets them index as integers.
  const shift = ROUND + clamp.low;
  for (let i = 0, n = s.length; i < n; i++) {
    const w = s[i]!;
    const r = w & 0xff, g = (w >>> 8) & 0xff, b = (w >>> 16) & 0xff;
    const x = (m0 * r + m1 * g + m2 * b + m4 + ROUND - shift) | 0;
    const y = (m5 * r + m6 * g + m7 * b + m9 + ROUND - shift) | 0;
    const z = (m10 * r + m11 * g + m12 * b + m14 + ROUND - shift) | 0;
    d[i] = c[x]! | (c[y]! << 8) | (c[z]! << 16) | (w & 0xff000000);
  }
}

function full(m: ArrayLike<number>, src: Pixels, dst: Pixels): void {
  const m0 = m[0]!, m1 = m[1]!, m2 = m[2]!, m3 = m[3]!, m4 = m[4]!;
  const m5 = m[5]!, m6 = m[6]!, m7 = m[7]!, m8 = m[8]!, m9 = m[9]!;
  const m10 = m[10]!, m11 = m[11]!, m12 = m[12]!, m13 = m[13]!, m14 = m[14]!;
  const m15 = m[15]!, m16 = m[16]!, m17 = m[17]!, m18 = m[18]!, m19 = m[19]!;
  for (let p = 0, n = src.length; p < n; p += 4) {
    const r = src[p]!, g = src[p + 1]!, b = src[p + 2]!, a = src[p + 3]!;
    dst[p] = m0 * r + m1 * g + m2 * b + m3 * a + m4;
    dst[p + 1] = m5 * r + m6 * g + m7 * b + m8 * a + m9;
    dst[p + 2] = m10 * r + m11 * g + m12 * b + m13 * a + m14;
    dst[p + 3] = m15 * r + m16 * g + m17 * b + m18 * a + m19;
  }
}
