/*
 * Checks the logger from the global `logger` calls to what reaches the console and log.txt.
 * Initialising a LogUtil connects the global logger to the file, after which the stored level is
 * read asynchronously; tests that depend on that level wait for whenLevelRead. File contents are
 * compared only after flush, because writing does not finish within the log call. File system,
 * preferences and console capture are new for each test, while the fake clock is shared and stands
 * still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDate, formatIso } from '../../common/dates';
import { setClock, SystemClock } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake_clock';
import { setFileSystem } from '../../platform/fs/file_system';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { MemoryPrefsStore } from '../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../platform/prefs/prefs_store';
import { levelFromString, LogUtil, logger } from './logger';

/**
 * The label and time in front of a message, with three or six fraction digits and no zone suffix.
 * It serves both to check lines and to cut the prefix off before messages are compared.
 */
const LINE = /^(\[T\]|\[D\]|\[I\]|\[W\]|\[E\]|\[FATAL\]) TIME: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})? /;

describe('LogUtil', () => {
  let fs: MemoryFileSystem;
  let prefs: MemoryPrefsStore;
  let consoleLines: string[];
  // Month index 11 is December. The clock is not advanced by any test, so lines written in one
  // test carry the same time.
  const clock = new FakeClock(Date.UTC(2026, 11, 21, 10, 30, 5, 42));

  beforeEach(() => {
    fs = new MemoryFileSystem();
    prefs = new MemoryPrefsStore();
    setFileSystem(fs);
    setPrefsStore(prefs);
    setClock(clock);
    consoleLines = [];
    // Captures these four console methods and keeps them out of the test output. String() makes a
    // non-string argument comparable too.
    for (const m of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((line: unknown) => void consoleLines.push(String(line)));
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setClock(new SystemClock());
  });

  // Logs one line at each of three levels under a given stored level, and returns the level in
  // force with the file's lines. Without an argument nothing is stored, which is the state of a
  // first start.
  async function logThree(stored?: string): Promise<{ level: string; file: string[] }> {
    if (stored !== undefined) await prefs.set('app_log_level', 'string', stored);
    const util = new LogUtil();
    util.initialize('/documents');
    // Until the stored level is read, debug applies; logging earlier would let the debug line
    // through under "warning".
    await util.whenLevelRead();
    logger.d('AppService: debug line');
    logger.w('AppService: warning line');
    logger.e('AppService: error line');
    await util.flush();
    return { level: util.level, file: (await fs.readText('/documents/log.txt')).split('\n') };
  }

  it('masks tokens, codes, verifiers, states and secrets in the console and the file, and nothing else', async () => {
    const util = new LogUtil();
    util.initialize('/documents');
    // Pairs of input and expected output. The third holds an escaped quote inside a value, so the
    // mask has to run on to the real closing quote. A name is masked only as a key with a matching
    // value: `grant_type=refresh_token`, `"code":0`, "invalid code: 1." and `barcode=7` stay as
    // they are.
    const lines: [string, string][] = [
      ['A: did log out. http://h/cb?code=c0de&state=st4te', 'A: did log out. http://h/cb?code=***&state=***'],
      ['A: grant_type=refresh_token&refresh_token=r3f&client_id=app&client_secret=s3c', 'A: grant_type=refresh_token&refresh_token=***&client_id=app&client_secret=***'],
      ['A: {"access_token":"t0k\\"x","code_verifier": "v3r","code":0}', 'A: {"access_token":"***","code_verifier": "***","code":0}'],
      ['A: Authorization: Bearer abc.DEF-_~+/==', 'A: Authorization: Bearer ***'],
      ['A: {accessToken: t0k, refreshToken: "r3f"}', 'A: {accessToken: ***, refreshToken: "***"}'],
      ['AccountClient: failed to get user profile. invalid code: 1.', 'AccountClient: failed to get user profile. invalid code: 1.'],
      ['A: non-200 status code 500. barcode=7 decode=1', 'A: non-200 status code 500. barcode=7 decode=1'],
    ];
    for (const [line] of lines) logger.e(line);
    await util.flush();
    const expected = lines.map(([, masked]) => masked);
    expect((await fs.readText('/documents/log.txt')).trimEnd().split('\n').map((l) => l.replace(LINE, ''))).toEqual(expected);
    expect(consoleLines.map((l) => l.replace(LINE, ''))).toEqual(expected);
  });

  it('writes one labelled line per message with the local ISO time', async () => {
    const util = new LogUtil();
    util.initialize('/documents');
    expect(util.logFilePath).toBe('/documents/log.txt');
    logger.d('A: one');
    logger.w('B: two');
    logger.e('C: three');
    await util.flush();
    // Formatted from the same standing clock, so the whole file can be compared exactly, in
    // whatever time zone the test runs.
    const time = formatIso(new AppDate(clock.now()));
    expect(await fs.readText('/documents/log.txt')).toBe(
      `[D] TIME: ${time} A: one\n[W] TIME: ${time} B: two\n[E] TIME: ${time} C: three\n`,
    );
    expect(time).not.toMatch(/Z$/);
    expect(consoleLines).toEqual((await fs.readText('/documents/log.txt')).trimEnd().split('\n'));
    // "off" is a threshold and not a level a message can have, so logging at it is an error.
    expect(() => util.currentLoggerInstance!.log('off', 'x')).toThrow(RangeError);
  });

  // The last column counts which of the debug, warning and error lines survive. "wtf" and
  // "nothing" are known names but not accepted as a stored choice, so they end at debug just like
  // the unknown "LOUD".
  it.each([
    [undefined, 'debug', 3],
    ['warning', 'warning', 2],
    ['error', 'error', 1],
    ['wtf', 'debug', 3],
    ['nothing', 'debug', 3],
    ['LOUD', 'debug', 3],
  ])('stored level %s gives %s', async (stored, level, lines) => {
    const { level: applied, file } = await logThree(stored);
    expect(applied).toBe(level);
    // The file ends with a newline, so split leaves an empty last piece that is not a log line.
    expect(file.filter((l) => l !== '')).toHaveLength(lines);
    expect(file.every((l) => l === '' || LINE.test(l))).toBe(true);
    expect(consoleLines.filter((l) => LINE.test(l))).toHaveLength(lines);
  });

  it('applies the stored level only once it was read, and stores a chosen level', async () => {
    await prefs.set('app_log_level', 'string', 'warning');
    const util = new LogUtil();
    util.initialize('/documents');
    // The read is still pending right after initialize, so the default is in force for now.
    expect(util.level).toBe('debug');
    await util.whenLevelRead();
    expect(util.level).toBe('warning');

    util.logLevel = 'wtf'; // not a user choice: ignored
    expect(util.level).toBe('warning');
    util.logLevel = 'info';
    expect(util.level).toBe('info');
    // The setter has to write the choice to the preferences too, or it would be lost at the next
    // start.
    expect(prefs.get('app_log_level')).toEqual({ type: 'string', value: 'info' });
    logger.d('dropped');
    logger.i('kept');
    await util.flush();
    // The pattern is anchored at both ends and spans one line, so it also proves that the debug
    // line was dropped.
    expect(await fs.readText('/documents/log.txt')).toMatch(/^\[I\] TIME: \S+ kept\n$/);
    // Parsing is wider than choosing: "wtf" and "nothing" come through here although the setter
    // ignores them, while "fatal" is not a known name and becomes debug.
    expect(['verbose', 'debug', 'info', 'warning', 'error', 'wtf', 'nothing', 'fatal', ''].map(levelFromString)).toEqual(
      ['verbose', 'debug', 'info', 'warning', 'error', 'wtf', 'nothing', 'debug', 'debug'],
    );
  });

  it('goes on logging when the file cannot be written', async () => {
    const util = new LogUtil();
    util.initialize('/documents');
    // Makes each write fail without limit. The file system is new for every test, so this does not
    // carry over.
    fs.failWrites(() => true, Infinity);
    logger.e('X: lost in the file');
    await util.flush();
    // The message reaches the console first. The failed write is then reported there as a line of
    // its own, and flush still resolves instead of rejecting.
    expect(consoleLines[0]).toMatch(/X: lost in the file$/);
    expect(consoleLines.some((l) => l.startsWith('FileLogOutput: failed to write'))).toBe(true);
  });
});
