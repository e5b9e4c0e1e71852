// A document scanner for tests: answers what it is told and records the requests.

import type { DocumentScanner, ScannerAnswer, ScannerCropRequest, ScannerDetectRequest } from './document_scanner';

export class MemoryDocumentScanner implements DocumentScanner {
  readonly detectRequests: ScannerDetectRequest[] = [];
  readonly cropRequests: ScannerCropRequest[] = [];
  /**
   * The "not found" code, until a test sets another answer.
   */
  detectAnswer: ScannerAnswer = { result: '-4' };
  cropAnswer: ((req: ScannerCropRequest) => ScannerAnswer) | null = null;

  async detect(request: ScannerDetectRequest): Promise<ScannerAnswer> {
    this.detectRequests.push(request);
    // A copy, so a caller that changes its answer does not change the next one.
    return { ...this.detectAnswer };
  }

  async crop(request: ScannerCropRequest): Promise<ScannerAnswer> {
    this.cropRequests.push(request);
    // Without `cropAnswer` this reports success with the requested path, but writes no file there;
    // a test that reads the crop must create it.
    return this.cropAnswer ? this.cropAnswer(request) : { result: '0', image_path: request.output_image_path };
  }
}
