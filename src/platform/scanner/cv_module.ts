// OpenCV's module object. Imported only through `loadCv` (a dynamic import of this file): the
// package's own namespace carries a `then` export, so awaiting `import('@techstark/opencv-js')`
// directly would never settle.

import cvImport from '@techstark/opencv-js';

export const cvModule: unknown = cvImport;
