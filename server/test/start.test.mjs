// `npm start` and `npm run serve` run as a user runs them, in child processes: what they refuse
// (one line, a non-zero exit, nothing done), the port checked before any build step, and a
// running server answering every request while a rebuild replaces the build it serves.
//
// No real build runs here: `npx` and `npm` on the commands' PATH are stand-ins that write down
// that a build step started (and, when a test holds them, wait), and builds are a few files
// written by the tests through the same publishing step `npm start` uses.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { buildFolderState, publishBuild } from '../../scripts/lib.mjs';
import { currentBuildDir } from '../index.mjs';

/**
 * Child processes run with this as their working folder, so script paths such as
 * `scripts/start.mjs` are given relative to it.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const realNpm = execFileSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).trim();

let scratch;
let tools;
before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'start-command-'));
  // The stand-ins: each call is written down, then (while the test's gate file is missing, 30 s at
  // most) waits, then fails, so a build that starts by mistake is seen and never runs for real.
  tools = join(scratch, 'bin');
  mkdirSync(tools);
  for (const name of ['npx', 'npm']) {
    const file = join(tools, name);
    // JavaScript fills in only `${name}`; the other dollar signs are left to the shell. Waiting is
    // 600 rounds of 0.05 s. The exit code 3 is what the test of a failed build later expects to
    // see passed on.
    writeFileSync(
      file,
      `#!/bin/sh\necho "${name} $*" >> "$BUILD_STEPS"\ni=0\nif [ -n "$BUILD_GATE" ]; then while [ ! -e "$BUILD_GATE" ] && [ $i -lt 600 ]; do sleep 0.05; i=$((i+1)); done; fi\nexit 3\n`,
    );
    chmodSync(file, 0o755);
  }
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * `freshPath` and `environment` share this counter, so no name comes up twice. `freshPath` only
 * makes up a name; the folder does not exist until a test creates it.
 */
let folders = 0;
const freshPath = (label) => join(scratch, `${label}-${++folders}`);

/** The environment of a user's shell without any of the settings under test (nor an outer npm's). */
function environment(extra = {}) {
  // npm sets `INIT_CWD` and the `npm_` variables for scripts it runs, so without this filter a
  // suite started through npm would hand its own options to the commands under test. `extra` is
  // spread last and can override every default, also with an empty string.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !/^(PORT|HOST|PUBLIC_ORIGIN|SAMPLE_TEST_FAULTS|INIT_CWD)$/.test(key) && !/^(EXPO_PUBLIC_|npm_)/i.test(key),
    ),
  );
  // A free port unless a test names one, so that a command which wrongly went on never takes 8080.
  return {
    ...env,
    PATH: `${tools}${delimiter}${process.env.PATH}`,
    HOST: '127.0.0.1',
    PORT: '0',
    BUILD_STEPS: join(scratch, `steps-${++folders}.log`),
    ...extra,
  };
}

// Whatever a test left running (one that failed midway) is stopped with the file.
const launched = new Set();
const polls = new Set();
after(async () => {
  await Promise.all([...polls].map((poll) => poll.stop()));
  // `exitCode` is also null for a child ended by a signal; killing such a child again does
  // nothing.
  for (const child of launched) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * Runs a command to its end: { code, stdout, stderr }. One that should have stopped at once but
 * is still running after 20 s (it went on to build or serve) is stopped, with code 'running'.
 */
function run(command, args, env) {
  // A non-zero exit resolves like any other, since most tests expect one. The promise rejects only
  // when the child reports an error, such as failing to start.
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    launched.add(child);
    let stdout = '';
    let stderr = '';
    let stillRunning = false;
    const guard = setTimeout(() => {
      stillRunning = true;
      child.kill('SIGKILL');
    }, 20_000);
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    // `close` comes after both output streams have ended, while `exit` may come before the last
    // chunk is read. A killed child has code null, so the flag is what turns it into 'running'.
    child.once('close', (code) => {
      clearTimeout(guard);
      resolveRun({ code: stillRunning ? 'running' : code, stdout, stderr });
    });
  });
}

/**
 * `process.execPath` runs the commands under the same Node as the tests, with no search of PATH.
 */
const start = (args, env) => run(process.execPath, ['scripts/start.mjs', ...args], env);
const serve = (args, env) => run(process.execPath, ['server/index.mjs', ...args], env);
/** stderr without npm's own warnings about the options it kept. */
const ownLines = (stderr) => stderr.split('\n').filter((line) => line !== '' && !line.startsWith('npm warn'));

const stepsLog = (env) => (existsSync(env.BUILD_STEPS) ? readFileSync(env.BUILD_STEPS, 'utf8') : '');

/** A command that keeps running: resolves once it prints its address. */
function launch(command, args, env, ready) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  launched.add(child);
  let output = '';
  const exited = new Promise((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  const address = new Promise((resolveAddress, reject) => {
    const read = (chunk) => {
      // Output arrives in arbitrary pieces, so the pattern is tried on everything received so far
      // from both streams. `ready` must capture the origin as its first group.
      output += chunk;
      const match = ready.exec(output);
      if (match) resolveAddress(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once the address is known this rejection has no effect, because a promise settles only once.
    // Before that, it fails the test at once and shows what the command printed.
    exited.then((code) => reject(new Error(`exited (${code}) before it was ready: ${output}`)));
  });
  // An exit before anyone awaits `address` would otherwise count as an unhandled rejection. Those
  // who do await it still get the error.
  address.catch(() => {});
  return {
    child,
    exited,
    address,
    // A function, because `output` is replaced with each chunk; a plain property would keep the
    // empty string it had at launch.
    output: () => output,
    stop: async () => {
      // May be called again after the child has ended: `exited` is then already resolved, so the
      // wait returns at once.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

const OPEN = /Open (http:\/\/\S+?)\/\s/;

function freePort() {
  return new Promise((resolvePort) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // The number is handed out only after the probe has closed, because the command under test
      // has to bind the port itself.
      probe.close(() => resolvePort(port));
    });
  });
}

/** Another program on a port: resolves { port, close }. */
function occupyPort() {
  return new Promise((resolveHold) => {
    const holder = createServer((socket) => socket.destroy()).listen(0, '127.0.0.1', () =>
      resolveHold({ port: holder.address().port, close: () => new Promise((done) => holder.close(done)) }),
    );
  });
}

/** A build of two files whose page says `label`. */
const tinyBuild = (label) => (outDir) => {
  // The recursive call also makes `outDir` itself, so the returned function works on a folder that
  // does not exist yet. The script's name carries the label, which lets a test ask whether one
  // particular build's files are still served.
  mkdirSync(join(outDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(outDir, 'index.html'), `<!doctype html><title>${label}</title>`);
  writeFileSync(join(outDir, '_expo', 'static', 'js', `entry-${label}.js`), `console.log(${JSON.stringify(label)});`);
};

/**
 * Without a title the whole body is returned, so a failed comparison shows what the server sent
 * instead.
 */
const pageLabel = (body) => /<title>([^<]*)<\/title>/.exec(body)?.[1] ?? body;

/** Asks for `/` one request after another until stopped; every answer is kept, in order. */
function pollPage(origin) {
  const answers = [];
  const waiters = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      let answer;
      try {
        const response = await fetch(`${origin}/`);
        answer = { status: response.status, label: pageLabel(await response.text()) };
      } catch (error) {
        // A refused or broken connection is recorded as status 0 and the loop goes on. A gap in
        // service thus shows up among the answers as something other than 200.
        answer = { status: 0, label: String(error.cause?.code ?? error) };
      }
      answers.push(answer);
      // `splice(0)` empties the list before the checks run, because a waiter that is not satisfied
      // puts itself back. Going through the live array would visit it again without end.
      for (const waiter of waiters.splice(0)) waiter.check();
    }
  })();
  /** Resolves once an answer satisfies `test` (given the answers so far). */
  const until = (test) =>
    new Promise((resolveWait) => {
      // Checked once straight away, then after each answer. A test that reads `answers.at(-1)`
      // needs at least one answer to exist already, which is why the callers first wait for five.
      // If the condition is never met, only the test's time limit ends the wait.
      const waiter = { check: () => (test(answers) ? resolveWait() : waiters.push(waiter)) };
      waiter.check();
    });
  const poll = {
    answers,
    until,
    // Waits for the request under way, so no answer is added after this resolves. Calling it a
    // second time, as the `finally` blocks do, changes nothing.
    stop: async () => {
      running = false;
      await loop;
    },
  };
  // Registered so that the file's `after` hook can stop a loop whose test failed before reaching
  // its own `stop`.
  polls.add(poll);
  return poll;
}

describe('npm start refuses in one line, before any work', { timeout: 60_000 }, () => {
  const missing = () => freshPath('never-made');
  // Code 2 stands for an option or setting written wrongly; the later tests expect 1 where a
  // folder's contents or a taken port is in the way. For the list of pictures, the message quotes
  // the whole value but builds its example from the one entry that lacks a scheme.
  const cases = [
    {
      case: 'an unknown option',
      args: ['--no-bild'],
      code: 2,
      line: 'unknown option --no-bild (did you mean --no-build?): npm start takes --no-build, --dist <folder>, --help',
    },
    {
      case: 'a stray argument',
      args: ['now'],
      code: 2,
      line: 'unexpected argument "now": npm start takes --no-build, --dist <folder>, --help',
    },
    { case: 'a switch given a value', args: ['--no-build=yes'], code: 2, line: '--no-build takes no value: write --no-build alone' },
    { case: '--dist without its folder', args: ['--dist'], dist: false, code: 2, line: '--dist needs a folder: write --dist <folder>' },
    {
      case: 'a service origin without a scheme',
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'localhost:8494' },
      code: 2,
      line: 'EXPO_PUBLIC_SERVICE_ORIGIN is "localhost:8494", which has no scheme: write it with one, e.g. http://localhost:8494',
    },
    {
      case: 'a service base address of another scheme',
      env: { EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL: 'ftp://files.example.org/v1' },
      code: 2,
      line: 'EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL is "ftp://files.example.org/v1", not an address the app can reach: write it as http://host:port or https://host',
    },
    {
      case: 'one bare host in the list of sample pictures',
      env: { EXPO_PUBLIC_SAMPLE_PICTURE_URLS: 'https://cdn.example.org/1.png, cdn.example.org/2.png' },
      code: 2,
      line: 'EXPO_PUBLIC_SAMPLE_PICTURE_URLS is "https://cdn.example.org/1.png, cdn.example.org/2.png", which has no scheme: write it with one, e.g. http://cdn.example.org/2.png',
    },
    {
      case: 'a time-out that is no number',
      env: { EXPO_PUBLIC_HTTP_RECEIVE_TIMEOUT_MS: 'soon' },
      code: 2,
      line: 'EXPO_PUBLIC_HTTP_RECEIVE_TIMEOUT_MS is "soon", not a time-out: set it to a whole number of milliseconds, e.g. 30000',
    },
    {
      case: 'a JSON answer cap that is no whole number of bytes',
      env: { EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES: '4MB' },
      code: 2,
      line: 'EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES is "4MB", not a size: set it to a whole number of bytes, e.g. 4194304',
    },
    {
      case: 'PORT that is no number',
      env: { PORT: 'abc' },
      code: 2,
      line: 'PORT is "abc", not a port number: set it to a whole number from 1 to 65535',
    },
    {
      case: 'PORT past the last port',
      env: { PORT: '65536' },
      code: 2,
      line: 'PORT is "65536", not a port number: set it to a whole number from 1 to 65535',
    },
    {
      case: 'an empty PORT',
      env: { PORT: '' },
      code: 2,
      line: 'PORT is set but empty: set it to a port number from 1 to 65535, or leave it out for 8080',
    },
    {
      case: 'an empty HOST',
      env: { HOST: '' },
      code: 2,
      line: 'HOST is set but empty: name an address such as 127.0.0.1, or leave it out for every interface',
    },
    {
      case: 'a public origin without a scheme',
      env: { PUBLIC_ORIGIN: '192.168.1.5:8080' },
      code: 2,
      line: 'PUBLIC_ORIGIN is "192.168.1.5:8080", not an origin: write a scheme, host and port only, e.g. http://192.168.1.5:8080',
    },
  ];
  // `dist: false` keeps `--dist <folder>` from being appended, so that a bare `--dist` is the last
  // argument. All other cases name a folder that does not exist, which makes any work done too
  // early visible.
  for (const { case: title, args = [], env = {}, dist = true, code, line } of cases) {
    it(title, async () => {
      const folder = missing();
      const environmentUsed = environment(env);
      const result = await start([...args, ...(dist ? ['--dist', folder] : [])], environmentUsed);
      // Compared as one object, so a wrong exit code is reported together with what the command
      // printed.
      assert.deepEqual({ code: result.code, stderr: result.stderr, stdout: result.stdout }, { code, stderr: `${line}\n`, stdout: '' });
      assert.equal(existsSync(folder), false, 'the build folder was made');
      assert.equal(stepsLog(environmentUsed), '', 'a build step ran');
    });
  }

  it('--no-build with no build to serve', async () => {
    const empty = freshPath('empty');
    mkdirSync(empty);
    const result = await start(['--no-build', '--dist', empty], environment());
    assert.equal(result.code, 1);
    assert.equal(result.stderr, `no browser build in ${empty} to serve: run npm start without --no-build to make one\n`);
    assert.doesNotMatch(result.stdout, /Open|http:/);
  });

  it('a build folder holding files that are no build, which stay', async () => {
    const folder = freshPath('notes');
    mkdirSync(folder);
    writeFileSync(join(folder, 'notes.txt'), 'mine');
    const env = environment();
    const result = await start(['--dist', folder], env);
    assert.equal(result.code, 1);
    assert.equal(result.stderr, `${folder} holds files that are not a build: name a new or empty folder with --dist\n`);
    // The listing must be exactly the one file: neither `builds` nor `current` may have been added
    // next to it.
    assert.deepEqual(readdirSync(folder), ['notes.txt']);
    assert.equal(stepsLog(env), '');
  });

  it('through npm: an option written before -- and a misspelt one after it', async () => {
    const env = environment();
    // npm keeps options written before `--` to itself, so the script does not receive this one as
    // an argument and has to notice it some other way.
    const kept = await run(realNpm, ['start', '--no-build'], env);
    assert.equal(kept.code, 2);
    assert.deepEqual(ownLines(kept.stderr), ['npm took --no-build for itself: put options after --, as in npm start -- --no-build']);
    const port = await run(realNpm, ['start', '--port', '9000'], env);
    assert.deepEqual(ownLines(port.stderr), ['npm start reads the port from PORT, not from an option: write PORT=9000 npm start']);
    const misspelt = await run(realNpm, ['start', '--', '--no-bild', '--dist', missing()], env);
    assert.equal(misspelt.code, 2);
    // Only the beginning is matched here; the first case of the table above compares the full
    // line.
    assert.match(ownLines(misspelt.stderr).join('\n'), /^unknown option --no-bild \(did you mean --no-build\?\)/);
    assert.equal(stepsLog(env), '');
  });
});

describe('npm run serve refuses in one line, before it listens', { timeout: 60_000 }, () => {
  let built;
  // One build serves the whole group: the refused commands must not touch it, and the last test
  // reads its page.
  before(async () => {
    built = freshPath('served');
    await publishBuild(built, tinyBuild('served'));
  });
  const cases = [
    {
      case: 'an unknown option',
      args: ['--prot', '8080'],
      line: 'unknown option --prot (did you mean --port?): npm run serve takes --port <number>, --host <address>, --dist <folder>, --services-only, --public-origin <URL>, --test-faults, --help',
    },
    { case: '--port without its number', args: ['--port'], line: '--port needs a number: write --port <number>' },
    {
      case: '--port that is no number',
      args: ['--port', 'abc'],
      line: '--port is "abc", not a port number: set it to a whole number from 1 to 65535',
    },
    {
      case: 'PORT that is no number',
      env: { PORT: 'abc' },
      line: 'PORT is "abc", not a port number: set it to a whole number from 1 to 65535',
    },
    {
      case: 'an empty PORT',
      env: { PORT: '' },
      line: 'PORT is set but empty: set it to a port number from 1 to 65535, or leave it out for 8080',
    },
    {
      case: 'a public origin with a path',
      args: ['--public-origin', 'http://192.168.1.5:8080/app'],
      line: '--public-origin is "http://192.168.1.5:8080/app", not an origin: write a scheme, host and port only, e.g. http://192.168.1.5:8080',
    },
    {
      case: 'the services alone and a build folder',
      args: ['--services-only', '--dist', 'dist'],
      line: '--services-only serves no build, and --dist names one: leave one of them out',
    },
  ];
  for (const { case: title, args = [], env = {}, line } of cases) {
    it(title, async () => {
      const result = await serve(
        [...(args.includes('--dist') || args.includes('--services-only') ? [] : ['--dist', built]), ...args],
        environment(env),
      );
      assert.deepEqual({ code: result.code, stderr: result.stderr, stdout: result.stdout }, { code: 2, stderr: `${line}\n`, stdout: '' });
    });
  }

  it('a build folder without a build, also as `npm run serve`', async () => {
    const empty = freshPath('empty');
    mkdirSync(empty);
    const line = `no browser build in ${empty}: run npm start to build one, or pass --services-only for the sample services alone`;
    const direct = await serve(['--dist', empty, '--port', '0'], environment());
    assert.deepEqual({ code: direct.code, stderr: direct.stderr, stdout: direct.stdout }, { code: 1, stderr: `${line}\n`, stdout: '' });
    const viaNpm = await run(realNpm, ['run', 'serve', '--', '--dist', empty, '--port', '0'], environment());
    assert.equal(viaNpm.code, 1);
    // npm adds lines of its own on stdout and may warn on stderr, hence the looser checks than for
    // the direct call.
    assert.deepEqual(ownLines(viaNpm.stderr), [line]);
    assert.doesNotMatch(viaNpm.stdout, /http:/);
  });

  it('serves a build, or the services alone when asked, and says which', { timeout: 20_000 }, async () => {
    // Each command has its own ready pattern, so getting an address at all already shows that it
    // announced the right mode.
    const app = launch(
      process.execPath,
      ['server/index.mjs', '--dist', built, '--port', '0'],
      environment(),
      /the app: (http:\/\/\S+?)\/\s/,
    );
    const alone = launch(
      process.execPath,
      ['server/index.mjs', '--services-only', '--port', '0'],
      environment(),
      /without the app \(no build to serve\): (http:\/\/\S+?)\/\s/,
    );
    try {
      const [appOrigin, servicesOrigin] = await Promise.all([app.address, alone.address]);
      assert.equal(pageLabel(await (await fetch(`${appOrigin}/`)).text()), 'served');
      assert.equal((await fetch(`${servicesOrigin}/`)).status, 404);
      assert.equal((await fetch(`${servicesOrigin}/wallpaper/v1/vertical/category`)).status, 200);
    } finally {
      // Stopping works whether or not a command became ready, so if one of the two fails the other
      // is not left running.
      await Promise.all([app.stop(), alone.stop()]);
    }
  });
});

describe('the port is checked before any build step', { timeout: 60_000 }, () => {
  it('a taken port stops npm start and npm run serve at once, naming it', async () => {
    const other = await occupyPort();
    try {
      const folder = freshPath('never-made');
      const env = environment({ PORT: String(other.port) });
      const started = await start(['--dist', folder], env);
      assert.deepEqual(
        { code: started.code, stderr: started.stderr, stdout: started.stdout },
        { code: 1, stderr: `port ${other.port} is in use: stop the other server or set PORT\n`, stdout: '' },
      );
      assert.equal(stepsLog(env), '', 'a build step ran before the port was checked');
      assert.equal(existsSync(folder), false);

      const served = await serve(['--services-only'], env);
      assert.equal(served.stderr, `port ${other.port} is in use: stop the other server or set PORT\n`);
      const byOption = await serve(['--services-only', '--port', String(other.port)], environment());
      // The advice follows where the port came from: PORT for the first two commands, `--port` for
      // this one.
      assert.equal(byOption.stderr, `port ${other.port} is in use: stop the other server or pass another --port\n`);
      assert.deepEqual([served.code, byOption.code], [1, 1]);
    } finally {
      await other.close();
    }
  });

  it(
    'on a free port the build starts, the port answers a page that waits for it, and a failed build changes nothing',
    { timeout: 20_000 },
    async () => {
      const folder = freshPath('rebuilt');
      // The folder starts with a finished build, so that the end of the test can show that a
      // failed one neither replaced it nor left files beside it.
      const first = await publishBuild(folder, tinyBuild('first'));
      const gate = join(scratch, `gate-${folders}`);
      const port = await freePort();
      const env = environment({ PORT: String(port), BUILD_GATE: gate });
      const command = launch(process.execPath, ['scripts/start.mjs', '--dist', folder], env, /(http:\/\/\S+?)\/ shows a page that waits/);
      try {
        const origin = await command.address;
        assert.equal(origin, `http://127.0.0.1:${port}`);
        const waiting = await fetch(`${origin}/`);
        assert.equal(waiting.status, 503);
        assert.match(await waiting.text(), /The app is being built/);
        // The stand-in writes its line once the build process has reached it.
        while (stepsLog(env) === '') await delay(20);
        // Either the installation or the export may come first, so both are accepted.
        assert.match(stepsLog(env), /^(npx expo export|npm (ci|install))/);
      } finally {
        writeFileSync(gate, '');
      }
      const code = await command.exited;
      assert.equal(code, 3, command.output());
      assert.match(command.output(), /The browser build failed \(3\)\./);
      assert.equal(currentBuildDir(folder), first, 'the served build changed');
      assert.deepEqual(readdirSync(join(folder, 'builds')), [first.split('/').pop()], 'the failed build was left behind');
      // The connection has to fail altogether; an answer with any status would mean that something
      // still listens.
      await assert.rejects(fetch(`http://127.0.0.1:${port}/`), 'the port is still held');
    },
  );
});

describe('a rebuild replaces the served build while the server answers', { timeout: 60_000 }, () => {
  /** Publishes a build whose page is written first and whose last file waits for `release`. */
  const slowBuild = (label, release) => async (outDir) => {
    // The page is there early on purpose: a server that picked up the folder before it was
    // complete would already answer with the new label. `tinyBuild` then writes the page again,
    // along with the script.
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), `<!doctype html><title>${label}</title>`);
    await release();
    tinyBuild(label)(outDir);
  };

  it('every request answers 200 from one whole build, the old until the new one is complete', { timeout: 20_000 }, async () => {
    const folder = freshPath('live');
    await publishBuild(folder, tinyBuild('one'));
    const port = await freePort();
    const server = launch(
      process.execPath,
      ['scripts/start.mjs', '--no-build', '--dist', folder],
      environment({ PORT: String(port) }),
      OPEN,
    );
    const origin = await server.address;
    const poll = pollPage(origin);
    try {
      // Some answers from the first build are needed before anything changes, both for the order
      // checked below and for the count of 25.
      await poll.until((answers) => answers.length >= 5);

      // A second start on this port, as when npm start is run twice: refused, nothing rebuilt.
      const buildsBefore = readdirSync(join(folder, 'builds'));
      const env = environment({ PORT: String(port) });
      const second = await start(['--dist', folder], env);
      assert.equal(second.code, 1);
      assert.equal(second.stderr, `port ${port} is in use: stop the other server or set PORT\n`);
      assert.equal(stepsLog(env), '');
      assert.deepEqual(readdirSync(join(folder, 'builds')), buildsBefore);

      // While the new build has its page but is not complete, the old one is still served.
      const two = await publishBuild(
        folder,
        slowBuild('two', () => {
          // Counted from the moment the new page is on disk, not from the start of the publishing,
          // so the 20 further answers all fall in the time when the build is unfinished.
          const seen = poll.answers.length;
          return poll.until((answers) => answers.length >= seen + 20);
        }),
      );
      // Publishing and serving happen in different processes, so the test waits until an answer
      // shows the new build before it publishes the next.
      await poll.until((answers) => answers.at(-1).label === 'two');
      const three = await publishBuild(folder, tinyBuild('three'));
      await poll.until((answers) => answers.at(-1).label === 'three');
      await poll.stop();

      const failures = poll.answers.filter((answer) => answer.status !== 200);
      assert.deepEqual(failures, [], 'some requests were not answered with 200');
      // Runs of the same label are reduced to one: one, one, two, two, three becomes one, two,
      // three. A brief return to an older build would leave an extra entry and fail.
      const order = poll.answers.map((answer) => answer.label).filter((label, i, labels) => label !== labels[i - 1]);
      assert.deepEqual(order, ['one', 'two', 'three']);
      const beforeTwo = poll.answers.findIndex((answer) => answer.label === 'two');
      // The index of the first 'two' is the number of answers before it: at least 5 from the start
      // plus the 20 awaited while the build was unfinished.
      assert.ok(beforeTwo >= 25, `the unfinished build was served after ${beforeTwo} answers`);
      // The current build and the one before it stay; older ones go.
      assert.deepEqual(readdirSync(join(folder, 'builds')).sort(), [two, three].map((dir) => dir.split('/').pop()).sort());
      assert.equal((await fetch(`${origin}/_expo/static/js/entry-three.js`)).status, 200);
      // The first build's folder is gone by now, so its script must no longer be found, while the
      // newest build's script is.
      assert.equal((await fetch(`${origin}/_expo/static/js/entry-one.js`)).status, 404);
    } finally {
      // The poll ends before the server does; otherwise it would go on recording refused
      // connections after a failed assertion.
      await poll.stop();
      await server.stop();
    }
  });

  it('a build exported straight into the folder, as before, is replaced without a gap', { timeout: 20_000 }, async () => {
    const folder = freshPath('plain');
    // Called directly instead of through `publishBuild`, which puts `index.html` at the top of the
    // folder with no `builds` or `current`.
    tinyBuild('plain')(folder);
    assert.equal(buildFolderState(folder), 'plain');
    const server = launch(process.execPath, ['scripts/start.mjs', '--no-build', '--dist', folder], environment({ PORT: '0' }), OPEN);
    const origin = await server.address;
    const poll = pollPage(origin);
    try {
      await poll.until((answers) => answers.length >= 5);
      await publishBuild(folder, tinyBuild('layered'));
      await poll.until((answers) => answers.at(-1).label === 'layered');
      await poll.stop();
      assert.deepEqual(
        poll.answers.filter((answer) => answer.status !== 200),
        [],
      );
      // A set keeps the order of first appearance, so this also shows that the old page was served
      // before the new one.
      assert.deepEqual([...new Set(poll.answers.map((answer) => answer.label))], ['plain', 'layered']);
      // The files of the old layout are cleared from the top of the folder once the new layout has
      // taken over.
      assert.deepEqual(readdirSync(folder).sort(), ['builds', 'current']);
    } finally {
      await poll.stop();
      await server.stop();
    }
  });
});

describe('publishing a build', { timeout: 60_000 }, () => {
  // Resolves the id of a process that has already ended, to put in the names of leftovers.
  const exited = () =>
    new Promise((resolvePid) => {
      const child = spawn(process.execPath, ['-e', '']);
      child.once('exit', () => resolvePid(child.pid));
    });
  let running;
  // Lives for 120 s, longer than the group's 60 s limit, so its id belongs to a running process
  // throughout the tests.
  before(() => (running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 120000)'])));
  after(() => running.kill());

  it('a build that fails leaves nothing and the current build in place, even within the same millisecond', async (t) => {
    // Builds named by the clock alone would share a folder here.
    t.mock.method(Date, 'now', () => 1_700_000_000_000);
    const folder = freshPath('failing');
    const first = await publishBuild(folder, tinyBuild('first'));
    const broken = new Error('the bundler stopped');
    await assert.rejects(
      publishBuild(folder, (outDir) => {
        // A complete build is written before the error, so there are real files to clean up and a
        // valid page that must not become current.
        tinyBuild('half')(outDir);
        throw broken;
      }),
      broken,
    );
    // The second way to fail: the step returns normally but leaves an empty folder. Publishing has
    // to check the result and not just wait for an error.
    await assert.rejects(
      publishBuild(folder, (outDir) => mkdirSync(outDir, { recursive: true })),
      /left no index\.html/,
    );
    assert.equal(currentBuildDir(folder), first);
    assert.deepEqual(readdirSync(join(folder, 'builds')), [first.split('/').pop()]);
  });

  it('removes what stopped processes left and keeps what a running one is making', async () => {
    const folder = freshPath('leftovers');
    const first = await publishBuild(folder, tinyBuild('first'));
    const deadPid = await exited();
    // The number after the dash is the id of the process making the build, and it decides what
    // goes. This folder holds a complete build but its process has ended, while the empty one
    // below belongs to a living process and must stay.
    const abandoned = join(folder, 'builds', `0-${deadPid}`);
    const inTheMaking = join(folder, 'builds', `1-${running.pid}`);
    tinyBuild('abandoned')(abandoned);
    mkdirSync(inTheMaking);
    // The same holds for a `.current-` file at the top of the folder, whose process has ended as
    // well.
    writeFileSync(join(folder, `.current-${deadPid}`), '');
    const second = await publishBuild(folder, tinyBuild('second'));
    // `first` remains as the build before the current one, so three folders are expected in all.
    assert.deepEqual(readdirSync(join(folder, 'builds')).sort(), [first, second, inTheMaking].map((dir) => dir.split('/').pop()).sort());
    assert.deepEqual(readdirSync(folder).sort(), ['builds', 'current']);
  });

  it('never builds into a folder of other files', async () => {
    const folder = freshPath('other');
    mkdirSync(folder);
    writeFileSync(join(folder, 'notes.txt'), 'mine');
    let built = false;
    await assert.rejects(
      publishBuild(folder, () => (built = true)),
      /holds files that are not a build/,
    );
    // The flag shows that the refusal came before the build step was called, not after it had run.
    assert.equal(built, false);
    assert.deepEqual(readdirSync(folder), ['notes.txt']);
  });
});
