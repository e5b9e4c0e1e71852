// Loads @techstark/opencv-js lazily. Its 4.x build exports an Emscripten module that is a
// thenable whose `then` hands over the module itself, so awaiting it (or a namespace that
// re-exports its `then`) never settles; this wraps it in a real promise.

import type cvType from '@techstark/opencv-js';

export type CV = typeof cvType;

let loading: Promise<{ cv: CV }> | null = null;

export function loadCv(): Promise<{ cv: CV }> {
  loading ??= import('./cv_module').then(
    ({ cvModule }) =>
      new Promise<{ cv: CV }>((resolve, reject) => {
        const m = cvModule as CV & { onRuntimeInitialized?: () => void; calledRun?: boolean };
        if (m instanceof Promise) {
          (m as Promise<CV>).then((cv) => {
            delete (cv as { then?: unknown }).then;
            resolve({ cv });
          }, reject);
        } else if (m.Mat && m.calledRun) {
          resolve({ cv: m });
        } else {
          m.onRuntimeInitialized = () => resolve({ cv: m });
        }
      }),
  );
  return loading;
}
