// The device service behind the "scanner_channel": finds a document's four corners in a photo
// ("detect") and cuts out and straightens a quadrilateral of it ("crop").
//
// Browser: `BrowserDocumentScanner` (OpenCV in a worker of its own, loaded at first use).
// Tests: `MemoryDocumentScanner`.

/** Codes of the "result" text of both answers. */
import { layerSlot } from '../layer_slot';

export const SCANNER_RESULT = {
  ok: '0',
  /** No four-sided document was found ("detect"). */
  notFound: '-4',
  /** The input image could not be read or decoded. */
  imageUnreadable: '-2',
  /** The arguments are missing or not numbers. */
  badArguments: '-3',
  /** The output image could not be written ("crop"). */
  writeFailed: '-6',
  internalFailure: '-5',
} as const;

export interface ScannerDetectRequest {
  image_path: string;
}

export interface ScannerCropRequest {
  input_image_path: string;
  output_image_path: string;
  /** Texts of decimal numbers, pixels of the photo. */
  corners: Record<string, string>;
}

/** The answers are maps of texts, as the channel carries them. */
export type ScannerAnswer = Record<string, string>;

export interface DocumentScanner {
  detect(request: ScannerDetectRequest): Promise<ScannerAnswer>;
  crop(request: ScannerCropRequest): Promise<ScannerAnswer>;
}

const slot = layerSlot<DocumentScanner>('document scanner');

/** The process-wide document scanner (the browser one unless set up otherwise). */
export const documentScanner = slot.get;

export const setDocumentScanner = slot.set;

export const setDefaultDocumentScanner = slot.setDefault;

/** Decimal text of a coordinate. */
export const decimalText = (n: number): string => String(n);
