// Document corners and the perspective crop with OpenCV, on RGBA pixels.

import type { CV } from './cv_loader';
import { orderCorners, straightenedSize, type Corners, type Point } from './document_geometry';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A quadrilateral smaller than this share of the picture is not taken for the document. */
export const MIN_AREA_SHARE = 0.1;

/**
 * The corners of the largest four-sided convex contour of the picture's edges (grey, blur, Canny,
 * a dilation that closes small gaps, contours, polygon approximation), or null when there is none.
 */
export function findDocumentCorners(cv: CV, pixels: Pixels): Corners | null {
  const src = cv.matFromImageData(pixels as ImageData);
  const gray = new cv.Mat();
  const edges = new cv.Mat();
  const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3));
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  try {
    cv.cvtColor(src, gray, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(gray, gray, new cv.Size(5, 5), 0);
    cv.Canny(gray, edges, 50, 150);
    cv.dilate(edges, edges, kernel);
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const minArea = pixels.width * pixels.height * MIN_AREA_SHARE;
    let best: Point[] | null = null;
    let bestArea = 0;
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      const approx = new cv.Mat();
      try {
        const area = Math.abs(cv.contourArea(contour));
        if (area < minArea || area <= bestArea) continue;
        cv.approxPolyDP(contour, approx, 0.02 * cv.arcLength(contour, true), true);
        if (approx.rows !== 4 || !cv.isContourConvex(approx)) continue;
        const quadArea = Math.abs(cv.contourArea(approx));
        if (quadArea < minArea || quadArea <= bestArea) continue;
        const d = approx.data32S;
        best = [0, 1, 2, 3].map((k) => ({ x: d[2 * k]!, y: d[2 * k + 1]! }));
        bestArea = quadArea;
      } finally {
        approx.delete();
        contour.delete();
      }
    }
    return best ? orderCorners(best) : null;
  } finally {
    src.delete();
    gray.delete();
    edges.delete();
    kernel.delete();
    contours.delete();
    hierarchy.delete();
  }
}

/** The quadrilateral `corners` of the picture, straightened into a rectangle. */
export function warpDocument(cv: CV, pixels: Pixels, corners: Corners): Pixels {
  const { width, height } = straightenedSize(corners);
  const c = corners;
  const src = cv.matFromImageData(pixels as ImageData);
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, [
    c.topLeft.x, c.topLeft.y, c.topRight.x, c.topRight.y, c.bottomRight.x, c.bottomRight.y, c.bottomLeft.x, c.bottomLeft.y,
  ]);
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, width, 0, width, height, 0, height]);
  const dst = new cv.Mat();
  let m: InstanceType<CV['Mat']> | null = null;
  try {
    m = cv.getPerspectiveTransform(from, to);
    cv.warpPerspective(src, dst, m, new cv.Size(width, height), cv.INTER_CUBIC, cv.BORDER_REPLICATE, new cv.Scalar());
    return { data: new Uint8ClampedArray(dst.data), width, height };
  } finally {
    src.delete();
    from.delete();
    to.delete();
    dst.delete();
    m?.delete();
  }
}
