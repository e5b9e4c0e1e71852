// npm test: type check, both Vitest projects, the Playwright flows, then one summary line.
// Exits non-zero when anything failed or nothing ran.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

rmSync('test-results', { recursive: true, force: true });
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
const bin = (name) => `node_modules/.bin/${name}`;

let failedSteps = 0;
const typecheck = run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
if (typecheck !== 0) { console.error('type check failed'); failedSteps++; }
const vitest = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']);
if (vitest !== 0) failedSteps++;
const playwright = run(bin('playwright'), ['test']);
if (playwright !== 0) failedSteps++;

let passed = 0, failed = 0, skipped = 0;
if (existsSync('test-results/vitest.json')) {
  const j = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  passed += j.numPassedTests;
  skipped += j.numPendingTests + j.numTodoTests;
  failed += Math.max(j.numFailedTests, j.numFailedTestSuites); // a file that fails to import is a failed suite
}
if (existsSync('test-results/e2e.json')) {
  const s = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats;
  passed += s.expected + s.flaky; failed += s.unexpected; skipped += s.skipped;
}
if (typecheck !== 0) failed += 1;
// A step that failed with every test passed (an unhandled error, a server that did not start)
// counts as one failure, so the line never reads "0 failed" for a failed run.
if (vitest !== 0 && failed === 0) { console.error('vitest failed outside the tests (see "Unhandled Errors" above)'); failed += 1; }
if (playwright !== 0 && failed === 0) { console.error('playwright failed outside the flows'); failed += 1; }
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || failedSteps > 0 || passed === 0 ? 1 : 0);
