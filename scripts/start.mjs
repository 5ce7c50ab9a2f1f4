// npm start: build the browser app with the current EXPO_PUBLIC_* settings (installing what is
// missing first), and serve it with the sample services on one port (PORT, default 8080).
//
//   npm start [-- --no-build] [-- --dist <folder>]
//
// Everything that can be wrong before the build is checked before it: the options, the settings,
// the build folder and the port, each refused with one line saying what to do. The port is then
// held (answering a page that waits for the app) while the build runs in a folder of its own,
// which replaces the served one only once complete; a server already serving it keeps answering.
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import {
  browsableOrigin,
  hasBuild,
  listenFailure,
  npmKeptOption,
  parseArguments,
  readHost,
  readPort,
  readPublicOrigin,
  refusal,
  startServer,
} from '../server/index.mjs';
import { buildFolderState, buildSettingProblems, exportWebInChild, publishBuild, root } from './lib.mjs';

const OPTIONS = { '--no-build': {}, '--dist': { value: 'folder' }, '--help': {} };

const USAGE = `npm start [-- --no-build] [-- --dist <folder>]
  --no-build        serve the last build again
  --dist <folder>   build into and serve this folder (default dist/)
Settings: PORT (8080; 0 picks a free port), HOST (0.0.0.0), PUBLIC_ORIGIN, the EXPO_PUBLIC_* addresses (see README.md).`;

// What the held port answers while the app is built: a page that reloads itself until the app
// is there. It also tells a second `npm start` on this port that the port is taken.
const WAIT_PAGE = Buffer.from(
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta http-equiv="refresh" content="2">' +
    '<meta name="viewport" content="width=device-width"><meta name="color-scheme" content="light dark"><title>Building the app</title>' +
    '<p style="font:16px system-ui,sans-serif;margin:2rem">The app is being built. This page reloads by itself until it is ready.</p></html>',
);

function holdPort(port, host) {
  const holder = createServer((req, res) => {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': '2' }).end(WAIT_PAGE);
  });
  return new Promise((resolveHold, reject) => {
    holder.once('error', reject);
    holder.listen(port, host, () => resolveHold(holder));
  });
}

const release = (holder) =>
  new Promise((resolveRelease) => {
    holder.closeAllConnections();
    holder.close(() => resolveRelease());
  });

/** `listen()`, with a failure to listen on `port` turned into its one line. */
async function listening(listen, { port, host }) {
  try {
    return await listen();
  } catch (error) {
    const line = listenFailure(error, { port, host });
    throw line ? refusal(line, 1) : error;
  }
}

async function main(argv, env) {
  // First what npm kept back: the value of `npm start --port 9000` arrives as an argument.
  const kept = npmKeptOption(env, argv, OPTIONS, 'npm start', { port: 'PORT', host: 'HOST' });
  if (kept) throw refusal(kept);
  const options = parseArguments(argv, OPTIONS, 'npm start');
  if (options['--help']) return void console.log(USAGE);
  const port = readPort(env.PORT, 'PORT');
  const host = readHost(env.HOST, 'HOST');
  const publicOrigin = readPublicOrigin(env.PUBLIC_ORIGIN, 'PUBLIC_ORIGIN');
  const build = !options['--no-build'];
  // The last build is served as it was built: the settings matter only for a new one.
  const problems = build ? buildSettingProblems(env) : [];
  if (problems.length > 0) throw refusal(problems.join('\n'));
  const distDir = resolve(options['--dist'] ?? join(root, 'dist'));
  if (buildFolderState(distDir) === 'other')
    throw refusal(`${distDir} holds files that are not a build: name a new or empty folder with --dist`, 1);
  if (!build && !hasBuild(distDir))
    throw refusal(`no browser build in ${distDir} to serve: run npm start without --no-build to make one`, 1);

  let actualPort = port;
  if (build) {
    const holder = await listening(() => holdPort(port, host), { port, host });
    actualPort = holder.address().port;
    console.log(`Building the browser app; ${browsableOrigin(host, actualPort)}/ shows a page that waits for it.`);
    try {
      await publishBuild(distDir, (outDir) => exportWebInChild(outDir, env));
    } finally {
      await release(holder);
    }
  }
  const services = await listening(() => startServer({ port: actualPort, host, distDir, publicOrigin }), { port: actualPort, host });
  console.log(`\nThe app and its sample services are running. Open ${browsableOrigin(host, services.port)}/\n(Ctrl+C stops them.)`);
}

try {
  await main(process.argv.slice(2), process.env);
} catch (error) {
  console.error(error.message ?? error);
  process.exit(error.exitCode ?? 1);
}
