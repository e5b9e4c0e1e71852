// Colour matrices of the tone tools (brightness, saturation, contrast).
//
// A matrix is 20 numbers, 4 rows by 5 columns, row-major. Rows give the output red, green,
// blue and alpha; the first four entries of a row multiply the input R, G, B, A and the fifth is
// an offset added afterwards. Channels and offsets are in 0..255 units (offset column not
// normalised): out[i] = m[i][0]·R + m[i][1]·G + m[i][2]·B + m[i][3]·A + m[i][4].

export type ColorMatrix = number[];

/** Luminance weights used by the saturation matrix. */
const LUM_R = 0.3086;
const LUM_G = 0.6094;
const LUM_B = 0.082;

let deltaIndex: readonly number[] | null = null;

function identity(): ColorMatrix {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
}

export class ColorMatrixGenerator {
  private constructor() {}

  /**
   * Contrast gain per contrast step, indexes 0..100. Only 0..80 are read, because contrast
   * above 70 is flattened before the look-up. The values are used exactly as listed.
   */
  static get DELTA_INDEX(): readonly number[] {
    deltaIndex ??= Object.freeze([
      0.0, 0.01, 0.02, 0.04, 0.05, 0.06, 0.07, 0.08, 0.1, 0.11,
      0.12, 0.14, 0.15, 0.16, 0.17, 0.18, 0.2, 0.21, 0.22, 0.24,
      0.25, 0.27, 0.28, 0.3, 0.32, 0.34, 0.36, 0.38, 0.4, 0.42,
      0.44, 0.46, 0.48, 0.5, 0.53, 0.56, 0.59, 0.62, 0.65, 0.68,
      0.71, 0.74, 0.77, 0.8, 0.83, 0.86, 0.89, 0.92, 0.95, 0.98,
      1.0, 1.06, 1.12, 1.18, 1.24, 1.3, 1.36, 1.42, 1.48, 1.54,
      1.6, 1.66, 1.72, 1.78, 1.84, 1.9, 1.96, 2.0, 2.12, 2.25,
      2.37, 2.5, 2.62, 2.75, 2.87, 3.0, 3.2, 3.4, 3.6, 3.8,
      4.0, 4.3, 4.7, 4.9, 5.0, 5.5, 6.0, 6.5, 6.8, 7.0,
      7.3, 7.5, 7.8, 8.0, 8.4, 8.7, 9.0, 9.4, 9.6, 9.8,
      10.0,
    ]);
    return deltaIndex;
  }

  static identity(): ColorMatrix {
    return identity();
  }

  /**
   * Brightness as a fraction (slider value / 100). Above 40 % the curve rises at a third of the
   * rate; a positive value adds at most 60, a negative one subtracts up to 153.
   */
  static brightnessAdjustMatrix(x: number): ColorMatrix {
    const a = Math.abs(100 * x);
    let b = Math.trunc(a);
    if (b > 40) b = Math.trunc(((a - 40) * 20) / 60 + 40);
    const o = x <= 0 ? (-b / 100) * 255 : (b / 100) * 100;
    if (o === 0) return identity();
    return [1, 0, 0, 0, o, 0, 1, 0, 0, o, 0, 0, 1, 0, o, 0, 0, 0, 1, 0];
  }

  /** Saturation as a fraction: −1 gives grey, +1 multiplies the saturation by 4. */
  static saturationAdjustMatrix(x: number): ColorMatrix {
    const p = 100 * x;
    if (p === 0) return identity();
    const s = p > 0 ? 1 + (3 * p) / 100 : 1 + p / 100;
    const lr = (1 - s) * LUM_R;
    const lg = (1 - s) * LUM_G;
    const lb = (1 - s) * LUM_B;
    return [lr + s, lg, lb, 0, 0, lr, lg + s, lb, 0, 0, lr, lg, lb + s, 0, 0, 0, 0, 0, 1, 0];
  }

  /** Contrast in slider units (−100..100, an integer; fractions are truncated toward zero). */
  static contrastAdjustMatrix(contrast: number): ColorMatrix {
    const c = Math.trunc(Math.max(-100, Math.min(100, contrast)));
    if (c === 0 || Number.isNaN(c)) return identity();
    let d = Math.abs(c);
    if (d > 70) d = Math.trunc(((d - 70) * 10) / 30 + 70);
    const e = c < 0 ? (-d / 100) * 127 + 127 : ColorMatrixGenerator.DELTA_INDEX[d]! * 127 + 127;
    const k = e / 127;
    const t = (127 - e) * 0.5;
    return [k, 0, 0, 0, t, 0, k, 0, 0, t, 0, 0, k, 0, t, 0, 0, 0, 1, 0];
  }

  /** The product a·b: applied to a colour it acts as b first, then a. */
  static setConcat(a: readonly number[], b: readonly number[]): ColorMatrix {
    const r = new Array<number>(20);
    for (let j = 0; j < 4; j++) {
      const a0 = a[j * 5]!, a1 = a[j * 5 + 1]!, a2 = a[j * 5 + 2]!, a3 = a[j * 5 + 3]!, a4 = a[j * 5 + 4]!;
      for (let i = 0; i < 4; i++) {
        r[j * 5 + i] = a0 * b[i]! + a1 * b[5 + i]! + a2 * b[10 + i]! + a3 * b[15 + i]!;
      }
      r[j * 5 + 4] = a0 * b[4]! + a1 * b[9]! + a2 * b[14]! + a3 * b[19]! + a4;
    }
    return r;
  }

  static setConcatTriple(a: readonly number[], b: readonly number[], c: readonly number[]): ColorMatrix {
    return ColorMatrixGenerator.setConcat(ColorMatrixGenerator.setConcat(a, b), c);
  }
}
