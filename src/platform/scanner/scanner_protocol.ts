// Messages between the page and the scanner worker.

import type { Corners } from './document_geometry';

/**
 * The page chooses the id and the worker sends it back unchanged.
 */
export type ScannerWorkerRequest =
  | { id: number; op: 'detect'; image: Blob; maxSide: number }
  | { id: number; op: 'crop'; image: Blob; corners: Corners; type: string; quality: number };

/**
 * "detect" fills `corners`, null meaning no document; "crop" fills `image`.
 */
export type ScannerWorkerResponse =
  | { id: number; ok: true; corners?: Corners | null; image?: Blob }
  | { id: number; ok: false; stage: 'decode' | 'process' | 'encode'; error: string };
