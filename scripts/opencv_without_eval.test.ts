/*
 * Runs the real OpenCV package in child Node processes that refuse to compile text, first as
 * shipped and then after withoutEval. The runner script and each copy of the library are written
 * to one temporary folder, which is removed at the end. The runner answers in JSON on stdout, with
 * either an error or a corner count, and the tests parse that.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { textCompilingCalls, withoutEval } from './opencv_without_eval';

/**
 * createRequire gives this ES module a resolve, which finds the package's main file without
 * running it.
 */
const original = readFileSync(createRequire(import.meta.url).resolve('@techstark/opencv-js'), 'utf8');
const dir = mkdtempSync(join(tmpdir(), 'bw-opencv-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Finds the corners of a light rectangle on a dark ground the way the document scanner does,
// in a Node whose code generation from strings is switched off (as under the app's policy).
const RUNNER = `
const fail = (e) => { console.log(JSON.stringify({ error: String(e).slice(0, 200) })); process.exit(1); };
process.prependListener('uncaughtException', fail);
process.prependListener('unhandledRejection', fail);
let cv;
try { cv = require(process.argv[2]); } catch (e) { fail(e); }
cv.onRuntimeInitialized = () => {
  const w = 200, h = 150, rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const v = x >= 40 && x < 160 && y >= 30 && y < 120 ? 240 : 30;
    rgba.set([v, v, v, 255], (y * w + x) * 4);
  }
  const src = cv.matFromArray(h, w, cv.CV_8UC4, rgba), gray = new cv.Mat(), edges = new cv.Mat();
  cv.cvtColor(src, gray, cv.COLOR_RGBA2GRAY);
  cv.GaussianBlur(gray, gray, new cv.Size(5, 5), 0);
  cv.Canny(gray, edges, 50, 150);
  const contours = new cv.MatVector(), hierarchy = new cv.Mat();
  cv.findContours(edges, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
  const poly = new cv.Mat();
  cv.approxPolyDP(contours.get(0), poly, 0.02 * cv.arcLength(contours.get(0), true), true);
  console.log(JSON.stringify({ corners: poly.rows }));
  for (const m of [src, gray, edges, contours, hierarchy, poly]) m.delete();
};
`;
writeFileSync(join(dir, 'runner.cjs'), RUNNER);

/**
 * The random name keeps the runs from overwriting each other's library, and .cjs makes Node load
 * it as CommonJS. Node's own flag is not counted in argv, so the library's path is the runner's
 * argv[2].
 */
function runStrict(code: string) {
  const file = join(dir, `opencv-${Math.random().toString(36).slice(2)}.cjs`);
  writeFileSync(file, code);
  // spawnSync blocks this thread, so the test's own timer cannot stop a hung child; it needs this
  // limit.
  return spawnSync(process.execPath, ['--disallow-code-generation-from-strings', join(dir, 'runner.cjs'), file], { encoding: 'utf8', timeout: 60_000 });
}

describe('withoutEval', () => {
  it('lets OpenCV find a document with code generation from strings switched off, which the package as shipped cannot', () => {
    // Without this, a package that compiled no text would make the check on the patched code prove
    // nothing.
    expect(textCompilingCalls(original).length).toBeGreaterThan(0);
    const shipped = runStrict(original);
    expect(JSON.parse(shipped.stdout)).toEqual({ error: 'EvalError: Code generation from strings disallowed for this context' });

    const patched = withoutEval(original);
    expect(textCompilingCalls(patched)).toEqual([]);
    const run = runStrict(patched);
    // The rectangle is 120 by 90 pixels, so its outline is about 420 long and the 2% tolerance
    // about 8 pixels: corners rounded by the blur still reduce to four points, one per row.
    expect(JSON.parse(run.stdout)).toEqual({ corners: 4 });
  }, 60_000);

  it('refuses an OpenCV build whose helpers it does not know', () => {
    // The renamed helper no longer matches its start text, so indexOf gives -1 and withoutEval
    // throws.
    expect(() => withoutEval(original.replace('function craftInvokerFunction(', 'function craftInvoker('))).toThrow(
      'opencv.js: craftInvokerFunction not found exactly once',
    );
  });
});
