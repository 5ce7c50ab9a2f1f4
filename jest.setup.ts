import { format } from 'util';

require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// ---- A test file's timers end with it ---------------------------------------------------------
//
// Under the phone presets the timers are Node's own, and tests leave some of the app's running:
// a toast's hide timer (up to 3.5 s), the launch's wait for a preference store that never answers
// (8 s). A worker then cannot finish until they have fired, and Jest, which waits half a second
// for it, reports that the worker "failed to exit gracefully". The browser preset's window clears
// its timers when it closes; here the timers a file started are cleared once its tests are done.

const timers = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};
const startedTimers = new Set<ReturnType<typeof setTimeout>>();
const startedIntervals = new Set<ReturnType<typeof setInterval>>();
globalThis.setTimeout = Object.assign((...args: Parameters<typeof setTimeout>) => {
  const timer = timers.setTimeout(...args);
  startedTimers.add(timer);
  return timer;
}, timers.setTimeout);
globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) startedTimers.delete(timer);
  timers.clearTimeout(timer);
}) as typeof clearTimeout;
globalThis.setInterval = Object.assign((...args: Parameters<typeof setInterval>) => {
  const interval = timers.setInterval(...args);
  startedIntervals.add(interval);
  return interval;
}, timers.setInterval);
globalThis.clearInterval = ((interval?: ReturnType<typeof setInterval>) => {
  if (interval !== undefined) startedIntervals.delete(interval);
  timers.clearInterval(interval);
}) as typeof clearInterval;
afterAll(() => {
  // A timer that has fired is cleared for nothing, which does no harm.
  for (const timer of startedTimers) timers.clearTimeout(timer);
  for (const interval of startedIntervals) timers.clearInterval(interval);
  startedTimers.clear();
  startedIntervals.clear();
});

// ---- Console output belongs to the test that made it ----------------------------------------
//
// The app logs as it works (LogUtil's boxes, React Native's own lines), which would bury the
// results of a passing run. What a test writes to the console is held back and printed only when
// that test fails; what is written outside the tests (module scope, beforeAll, afterAll) only
// when something in the file failed. Each line comes with where it was written. A test that
// spies on the console still sees every call (its spy takes the holding method's place while it
// is in place). SHOW_TEST_LOGS=1 prints everything as it comes.

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const CONSOLE_METHODS: readonly ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

/** A held console call; `call` is made where the call was, its stack read only if it is printed. */
type HeldLine = { method: ConsoleMethod; args: unknown[]; call: Error };
type TestEntry = { type: 'test'; errors: unknown[] };
type DescribeBlock = { type: 'describeBlock'; children: (TestEntry | DescribeBlock)[] };
type CircusState = { currentlyRunningTest: TestEntry | null; rootDescribeBlock: DescribeBlock; unhandledErrors: unknown[] };

/**
 * The test runner's own record of the tests (each one's errors so far). Jest offers no other way
 * for a setup file to learn whether a test failed; without it, nothing is held back.
 */
function runnerState(): CircusState | undefined {
  const key = Object.getOwnPropertySymbols(globalThis).find((symbol) => symbol.description === 'JEST_STATE_SYMBOL');
  const state = key === undefined ? undefined : (globalThis as Record<symbol, unknown>)[key];
  return state && typeof state === 'object' && 'currentlyRunningTest' in state && 'rootDescribeBlock' in state
    ? (state as CircusState)
    : undefined;
}

/** Whether a test of the block failed, also one that never ran because its set-up failed. */
const anyFailed = (block: DescribeBlock): boolean =>
  block.children.some((child) => (child.type === 'test' ? child.errors.length > 0 : anyFailed(child)));

/** Where a console call came from: its first frames in the project's own code, past the log facade. */
function originOf(call: Error): string[] {
  return (call.stack ?? '')
    .split('\n')
    .filter((line) => /^\s*at .*:\d+:\d+\)?$/.test(line) && !/jest\.setup\.ts|node_modules|LogUtil\.ts/.test(line))
    .slice(0, 2)
    .map((line) => line.trim().replace(`${process.cwd()}/`, ''));
}

const indent = (text: string, by: string) => text.replace(/^/gm, by);

const state = runnerState();
if (state && !process.env.SHOW_TEST_LOGS) {
  // The console Jest gives the test file: what is written to it is shown under the file's result.
  const log = console.log.bind(console);
  /** One block, in the order the lines were written, each with where it came from. */
  const print = (title: string, lines: HeldLine[]) => {
    if (lines.length === 0) return;
    const body = lines.map(({ method, args, call }) =>
      [`console.${method}`, indent(format(...args), '  '), ...originOf(call).map((frame) => `    ${frame}`)].join('\n'),
    );
    log(`Console output of ${title}:\n\n${body.join('\n\n')}`);
  };

  let outside: HeldLine[] = [];
  let running: { test: TestEntry; name: string; lines: HeldLine[] } | undefined;
  // A test that has ended: the file's own afterEach hooks, which run after this set-up's, may
  // still fail it.
  let ended: typeof running;
  const settle = () => {
    if (ended && ended.test.errors.length > 0) print(`the failed test "${ended.name}"`, ended.lines);
    ended = undefined;
  };

  for (const method of CONSOLE_METHODS) {
    console[method] = (...args: unknown[]) => {
      (running?.lines ?? outside).push({ method, args, call: new Error() });
    };
  }
  beforeEach(() => {
    settle();
    const test = state.currentlyRunningTest;
    running = test ? { test, name: expect.getState().currentTestName ?? 'a test', lines: [] } : undefined;
  });
  afterEach(() => {
    ended = running;
    running = undefined;
  });
  afterAll(() => {
    settle();
    if (anyFailed(state.rootDescribeBlock) || state.unhandledErrors.length > 0) print("the file's set-up and tear-down", outside);
    outside = [];
  });
}
