// The app's side of the "scanner_channel": a document's corners in a photo ("detect") and the
// straightened cut-out of a quadrilateral ("crop"). Both answers are handed over as they come;
// the crop screen reads them.

import { FormatError } from '../../../common/errors';
import { extension, joinPath } from '../../../common/paths';
import { uuidV1 } from '../../../common/uuid';
import { fileSystem, TEMP_DIR, type FileSystem } from '../../../platform/fs/file_system';
import { documentScanner, SCANNER_RESULT, type DocumentScanner, type ScannerAnswer } from '../../../platform/scanner/document_scanner';

export interface ScanPoint {
  readonly x: number;
  readonly y: number;
}

/** The shortest decimal text that reads back as the same real, with ".0" after a whole number. */
export function cornerText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

/** The "result" code of a scanner answer as a whole number; throws `FormatError` when it is not one. */
export function scannerResultCode(answer: ScannerAnswer): number {
  const text = answer.result;
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) throw new FormatError(`Invalid radix-10 number: ${String(text)}`);
  return Number.parseInt(text, 10);
}

function decimal(answer: ScannerAnswer, key: string): number {
  const text = answer[key];
  const n = typeof text === 'string' && text.trim() !== '' ? Number(text) : Number.NaN;
  if (Number.isNaN(n)) throw new FormatError(`Invalid double: ${String(text)}`);
  return n;
}

/** The corners of a "detect" answer, in the order bottom-left, top-left, top-right, bottom-right. */
export function detectedCorners(answer: ScannerAnswer): [ScanPoint, ScanPoint, ScanPoint, ScanPoint] {
  const p = (name: string): ScanPoint => ({ x: decimal(answer, `${name}_x`), y: decimal(answer, `${name}_y`) });
  return [p('bottom_left'), p('top_left'), p('top_right'), p('bottom_right')];
}

export class Scanner {
  private static shared: Scanner | null = null;

  /** The shared instance, made at its first use. */
  static get instance(): Scanner {
    Scanner.shared ??= new Scanner();
    return Scanner.shared;
  }

  constructor(
    private readonly scanner: () => DocumentScanner = documentScanner,
    private readonly fs: () => FileSystem = fileSystem,
  ) {}

  detect(imagePath: string): Promise<ScannerAnswer> {
    return this.scanner().detect({ image_path: imagePath });
  }

  /** `corners`: bottom-left, top-left, top-right, bottom-right, in pixels of the photo. */
  async crop(corners: readonly ScanPoint[], imagePath: string): Promise<ScannerAnswer> {
    const [bl, tl, tr, br] = corners;
    if (corners.length !== 4 || !bl || !tl || !tr || !br) throw new RangeError('crop needs four corners');
    const output = joinPath(TEMP_DIR, `crop_${uuidV1()}${extension(imagePath)}`);
    const fs = this.fs();
    if (await fs.exists(output)) await fs.delete(output);
    const answer = await this.scanner().crop({
      input_image_path: imagePath,
      output_image_path: output,
      corners: {
        bottom_left_x: cornerText(bl.x),
        bottom_left_y: cornerText(bl.y),
        top_left_x: cornerText(tl.x),
        top_left_y: cornerText(tl.y),
        top_right_x: cornerText(tr.x),
        top_right_y: cornerText(tr.y),
        bottom_right_x: cornerText(br.x),
        bottom_right_y: cornerText(br.y),
      },
    });
    // The cut-out is only ever read from the file chosen here; an answer naming another is a failure.
    if (answer.result?.trim() === SCANNER_RESULT.ok && answer.image_path !== output) {
      return { result: SCANNER_RESULT.internalFailure };
    }
    return answer;
  }
}
