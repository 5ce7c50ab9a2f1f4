// The sample services in one process: the browser build of the app, the wallpaper service, the
// app's own API, the legal documents and sample media, all on one port.
//
//   node server/index.mjs [--port 8080] [--dist dist | --services-only] [--host 0.0.0.0] [--public-origin URL] [--test-faults]
//
// PORT, HOST and PUBLIC_ORIGIN stand in for the options of the same names. A wrong option or
// setting, a port already taken, or a --dist folder without a build stops it with one line saying
// what to do, before it listens.
//
// Left running on a network it keeps to bounds: headers and bodies must arrive in time, idle and
// held connections are closed, the number of connections is capped in all and per address, files
// are streamed from disk, and the addresses in its answers never come from a forged Host header.
// The fault switch for tests exists only with --test-faults (or SAMPLE_TEST_FAULTS=1), for
// loopback callers that name the server by a loopback name.
import { existsSync, lstatSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appApiAnswer } from './appApi.mjs';
import { chooseCopy } from './encodings.mjs';
import { FaultTable, sendWithFault } from './faults.mjs';
import {
  capConnectionsPerAddress,
  envelope,
  faultSwitchRefusal,
  fileWithin,
  LISTEN_BACKLOG,
  MAX_CONNECTIONS_PER_ADDRESS,
  originResolver,
  parsePaging,
  readBody,
  refuseTooLarge,
  requestUrl,
  routePath,
} from './http.mjs';
import { categoryListBody, pictureFor, verticalPageBody } from './wallpaper.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

const json = (value) => Buffer.from(JSON.stringify(value));

/** A file to stream, with the validators a resumed download checks against. */
function fileBody(file, tag = '') {
  const stat = statSync(file);
  return {
    body: { path: file, size: stat.size },
    headers: {
      ETag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${tag}"`,
      'Last-Modified': stat.mtime.toUTCString(),
    },
  };
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files whose name changes with their content (the bundler's scripts, assets named with their
 * hash) may be kept for a year; anything else, index.html first, is checked again each time.
 */
const isHashedAsset = (pathname) =>
  pathname.startsWith('/_expo/static/') || (pathname.startsWith('/assets/') && /[.-][0-9a-f]{16,}\.[^/.]+$/i.test(pathname));

/**
 * A file of the browser build: its brotli or gzip copy when the build made one and the request
 * accepts it. A range is always of the file itself (a part of a compressed body is of no use to
 * a resumed download), and so is an answer with a test fault, whose modes rewrite the body.
 */
function builtFileAnswer(req, file, fault) {
  const mayCompress = req.headers.range === undefined && !fault;
  const { path, encoding, hasCopies } = chooseCopy(file, mayCompress ? req.headers['accept-encoding'] : undefined);
  const { body, headers } = fileBody(path, encoding ? `-${encoding}` : '');
  if (hasCopies) headers.Vary = 'Accept-Encoding';
  if (encoding) headers['Content-Encoding'] = encoding;
  return { body, headers };
}

const isFile = (file) => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

// The app's own pages are never shown inside a frame (the web page's frame included): a path that
// falls through to the app must not load a second copy of it with the first one's storage.
const markAppPage = (res) => res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");

async function loadSamples() {
  const file = join(here, 'samples.mjs');
  if (!existsSync(file)) return null;
  const module = await import(pathToFileURL(file).href);
  return module.handleSamples ?? null;
}

/**
 * Starts the services over the browser build in `distDir` (see `currentBuildDir`; null for the
 * services alone). `testFaults` switches the fault table on (tests only); `publicOrigin` is
 * the origin written into picture addresses (default: this machine's address the request used,
 * else the listening address). The other options bound what one caller can hold.
 */
export async function startServer({
  port = 8080,
  host = '127.0.0.1',
  distDir = resolve(here, '..', 'dist'),
  testFaults = false,
  publicOrigin = process.env.PUBLIC_ORIGIN || undefined,
  holdLimitMs,
  maxHeld,
  idleTimeoutMs = 30_000,
  headersTimeoutMs = 10_000,
  requestTimeoutMs = 30_000,
  maxConnections = 512,
  maxConnectionsPerAddress = MAX_CONNECTIONS_PER_ADDRESS,
} = {}) {
  const faults = testFaults ? new FaultTable({ holdLimitMs, maxHeld }) : null;
  const served = distDir === null ? null : resolve(distDir);
  const docsDir = join(here, 'docs');
  const handleSamples = await loadSamples();
  let originFor = () => `http://localhost:${port}`;

  const server = createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, headersTimeoutMs) },
    async (req, res) => {
      const url = requestUrl(req.url);
      const pathname = url.pathname;
      const origin = originFor(req.headers.host);
      // The web page (an iframe) and the app share this origin; nothing here is meant for others.
      res.setHeader('Cache-Control', 'no-cache');
      const refuse = (status, message, headers = {}) => {
        const body = envelope(status, message);
        res.writeHead(status, { 'Content-Type': types['.json'], 'Content-Length': body.length, ...headers }).end(body);
      };

      try {
        if (pathname === '/__faults') {
          if (!faults) return void refuse(404, 'not found');
          const refusal = faultSwitchRefusal({
            remoteAddress: req.socket.remoteAddress,
            method: req.method,
            headers: req.headers,
            port: actualPort,
          });
          if (refusal) return void refuse(refusal.status, refusal.message, { Connection: 'close' });
          if (req.method === 'DELETE') faults.clear();
          else if (req.method === 'POST') {
            const read = await readBody(req);
            if (read.tooLarge) return void refuseTooLarge(req, res);
            let rules;
            try {
              rules = JSON.parse(read.text || '{"rules":[]}').rules ?? [];
            } catch {
              return void refuse(400, 'rules are not JSON');
            }
            faults.set(rules);
          } else return void refuse(405, 'method not allowed', { Allow: 'POST, DELETE' });
          res.writeHead(204).end();
          return;
        }
        // A request may ask for its own fault only from this machine, and not from another site's page.
        const queryFaultAllowed =
          !!faults &&
          !faultSwitchRefusal({ remoteAddress: req.socket.remoteAddress, method: 'GET', headers: req.headers, port: actualPort });
        const fault = faults ? faults.take(pathname, url.searchParams, { allowQuery: queryFaultAllowed }) : null;

        if (pathname.startsWith('/wallpaper/v1/')) {
          const path = pathname.slice('/wallpaper/v1'.length).replace(/\/{2,}/g, '/');
          if (req.method !== 'GET') return void (await sendWithFault(res, fault, 405, types['.json'], json({ msg: 'method not allowed' })));
          if (path === '/vertical/category') {
            return void (await sendWithFault(res, fault, 200, types['.json'], json(categoryListBody(origin))));
          }
          const match = /^\/vertical\/category\/([^/]+)\/vertical$/.exec(path);
          if (match) {
            const paging = parsePaging(url.searchParams);
            if (paging.error) return void (await sendWithFault(res, fault, 400, types['.json'], envelope(400, paging.error)));
            const body = verticalPageBody(match[1], paging, origin);
            if (body) return void (await sendWithFault(res, fault, 200, types['.json'], json(body)));
          }
          return void (await sendWithFault(res, fault, 404, types['.json'], json({ msg: 'not found', code: 404 })));
        }

        if (pathname.startsWith('/wallpaper/img/')) {
          const picture = pictureFor(pathname);
          if (!picture) return void (await sendWithFault(res, fault, 404, 'text/plain', Buffer.from('not found')));
          return void (await sendWithFault(res, fault, 200, 'image/png', picture.body, { ETag: picture.etag }));
        }

        if (pathname.startsWith('/app-api/')) {
          if (req.method !== 'POST')
            return void (await sendWithFault(
              res,
              fault,
              405,
              types['.json'],
              json({ code: 405, data: null, message: 'method not allowed' }),
            ));
          const read = await readBody(req);
          if (read.tooLarge) return void refuseTooLarge(req, res);
          let body = null;
          try {
            body = read.text ? JSON.parse(read.text) : null;
          } catch {
            body = null;
          }
          const answer = appApiAnswer(pathname.slice('/app-api'.length), body);
          if (!answer)
            return void (await sendWithFault(res, fault, 404, types['.json'], json({ code: 404, data: null, message: 'not found' })));
          return void (await sendWithFault(res, fault, 200, types['.json'], json(answer)));
        }

        if (handleSamples && pathname.startsWith('/samples/')) {
          if (await handleSamples(req, res, url, { fault, sendWithFault })) return;
        }

        // The documents' folders, named with or without their slash, never fall through to the app.
        // The blocked folder is matched as the web page's check reads an address (routePath), so
        // whatever this serves the blocked document for, the web page refuses.
        const routed = routePath(pathname);
        const blocked = routed === '/blocked' || routed.startsWith('/blocked/');
        const docPath = pathname.startsWith('/api/')
          ? pathname.slice(4)
          : pathname.startsWith('/docs/')
            ? pathname.slice(5)
            : pathname === '/api' || pathname === '/docs'
              ? '/'
              : null;
        if (docPath !== null || blocked) {
          const blockedFile = join(docsDir, 'blocked.html');
          const file = blocked ? blockedFile : fileWithin(docsDir, docPath);
          // The blocked document is only ever at the blocked folder's addresses.
          if (file && isFile(file) && (blocked || file !== blockedFile)) {
            const { body, headers } = fileBody(file);
            return void (await sendWithFault(res, fault, 200, types[extname(file)] ?? 'application/octet-stream', body, headers));
          }
          return void (await sendWithFault(res, fault, 404, 'text/plain', Buffer.from('not found')));
        }

        // The browser build; any other path is a page of the app itself. The build is looked up per
        // request, so one swapped in by a rebuild is served from the next request on.
        const dist = served === null ? null : currentBuildDir(served);
        const file = dist === null ? null : fileWithin(dist, pathname === '/' ? '/index.html' : pathname);
        if (extname(pathname) === '' || extname(pathname) === '.html') markAppPage(res);
        if (file && isFile(file)) {
          // Only the file found is kept for a year; a missing one may yet appear.
          if (isHashedAsset(pathname)) res.setHeader('Cache-Control', IMMUTABLE);
          const { body, headers } = builtFileAnswer(req, file, fault);
          return void (await sendWithFault(res, fault, 200, types[extname(file)] ?? 'application/octet-stream', body, headers));
        }
        if (dist !== null && extname(pathname) === '' && isFile(join(dist, 'index.html'))) {
          const { body, headers } = builtFileAnswer(req, join(dist, 'index.html'), fault);
          return void (await sendWithFault(res, fault, 200, types['.html'], body, headers));
        }
        await sendWithFault(res, fault, 404, 'text/plain', Buffer.from('not found'));
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(String(error));
      }
    },
  );
  // An idle connection (a client that stopped reading or sending) is closed; kept-alive ones
  // sooner. Past maxConnections new connections are refused, so file descriptors remain for the
  // ones being served; past maxConnectionsPerAddress from one address too, so one caller's held
  // sockets (each closed by the header time-out at the latest) never take the others' share.
  server.setTimeout(idleTimeoutMs);
  server.keepAliveTimeout = Math.min(5000, idleTimeoutMs);
  server.maxConnections = maxConnections;
  capConnectionsPerAddress(server, maxConnectionsPerAddress);

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    // A long queue of connections not yet accepted: one caller's burst of new connections (each
    // closed at once past its share) would otherwise fill it, and the system would drop the next
    // caller's first packet, which it sends again only a second later.
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, resolveListen);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  originFor = originResolver({ publicOrigin, port: actualPort, host });
  return {
    server,
    faults,
    port: actualPort,
    origin: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actualPort}`,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections?.();
        server.close(() => resolveClose());
      }),
  };
}

// ---- Where the build is, and the command line (shared with `npm start`) --------------------

/** The link in a build folder that names its current build (`npm start` builds beside it). */
export const CURRENT_BUILD = 'current';

/**
 * The folder whose files are served for `distDir`: the build its `current` link names, resolved
 * to the real folder (a rebuild points the link at a new folder in one rename, and a request that
 * began on the old one finishes there), else `distDir` itself (a build exported straight into it).
 */
export function currentBuildDir(distDir) {
  const link = join(distDir, CURRENT_BUILD);
  if (!lstatSync(link, { throwIfNoEntry: false })) return distDir;
  try {
    return realpathSync(link);
  } catch {
    return link; // a link to a removed build: nothing is served from it
  }
}

/** Whether `distDir` holds a browser build to serve. */
export const hasBuild = (distDir) => isFile(join(currentBuildDir(distDir), 'index.html'));

/** An error the commands print as their one line, with the exit code to leave with. */
export function refusal(message, exitCode = 2) {
  return Object.assign(new Error(message), { exitCode });
}

function editDistance(a, b) {
  let row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

const describeOptions = (accepted) => Object.entries(accepted).map(([name, { value }]) => (value ? `${name} <${value}>` : name));

/**
 * Reads `argv` against `accepted` ({ '--dist': { value: 'folder' }, '--no-build': {} }): the values by
 * option name, `true` for a switch. Anything else is refused, a near miss with the name meant.
 */
export function parseArguments(argv, accepted, command) {
  const takes = `${command} takes ${describeOptions(accepted).join(', ')}`;
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg];
    const known = Object.hasOwn(accepted, name) ? accepted[name] : null;
    if (!known) {
      if (!arg.startsWith('-')) throw refusal(`unexpected argument "${arg}": ${takes}`);
      const near = Object.keys(accepted).find((option) => editDistance(name, option) <= 2);
      throw refusal(`unknown option ${name}${near ? ` (did you mean ${near}?)` : ''}: ${takes}`);
    }
    if (!known.value) {
      if (inline !== undefined) throw refusal(`${name} takes no value: write ${name} alone`);
      options[name] = true;
      continue;
    }
    const value = inline ?? (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--') ? argv[++i] : undefined);
    if (value === undefined || value === '') throw refusal(`${name} needs a ${known.value}: write ${name} <${known.value}>`);
    options[name] = value;
  }
  return options;
}

/**
 * Run through npm, an option written before `--` is taken by npm as its own setting and never
 * reaches the command (`npm start --no-build` builds). npm hands it on as npm_config_<name>; this
 * names the option so caught, or one within a letter of it, and how to write it (`argv`: the
 * arguments that did arrive). `settings` maps
 * the names of environment settings the command reads instead of options ({ port: 'PORT' }).
 */
export function npmKeptOption(env, argv, accepted, command, settings = {}) {
  if (!env.npm_lifecycle_event) return null;
  // npm reads `--port 9000` as a switch and passes 9000 on as an argument.
  const loose = argv[0] !== undefined && !argv[0].startsWith('-') ? argv[0] : undefined;
  const names = new Map(Object.keys(accepted).map((option) => [option.slice(2).replace(/^no-/, '').replaceAll('-', '_'), option]));
  for (const key of Object.keys(env)) {
    if (!key.startsWith('npm_config_')) continue;
    const setting = key.slice('npm_config_'.length).toLowerCase();
    const value = env[key] === 'true' && loose !== undefined ? loose : env[key];
    const negated = value === '' || value === 'false';
    const written = `--${negated ? 'no-' : ''}${setting.replaceAll('_', '-')}`;
    if (Object.hasOwn(settings, setting))
      return `${command} reads the ${setting} from ${settings[setting]}, not from an option: write ${settings[setting]}=${value === 'true' ? `<${setting}>` : value} ${command}`;
    if (names.has(setting)) {
      const given = accepted[names.get(setting)].value && value !== 'true' ? ` ${value}` : '';
      return `npm took ${written} for itself: put options after --, as in ${command} -- ${written}${given}`;
    }
    const near = [...names.keys()].find((name) => name.length >= 4 && editDistance(setting, name) <= 1);
    if (near !== undefined)
      return `unknown option ${written} (did you mean ${names.get(near)}?), which npm took for itself: put options after --, as in ${command} -- ${names.get(near)}`;
  }
  return null;
}

/** The port `value` names (from the setting or option `name`); 8080 when not given; 0 picks a free one. */
export function readPort(value, name) {
  if (value === undefined) return 8080;
  if (value.trim() === '') throw refusal(`${name} is set but empty: set it to a port number from 1 to 65535, or leave it out for 8080`);
  if (!/^\d{1,5}$/.test(value.trim()) || Number(value) > 65535)
    throw refusal(`${name} is "${value}", not a port number: set it to a whole number from 1 to 65535`);
  return Number(value);
}

/** The address to listen on; every interface when not given. */
export function readHost(value, name) {
  if (value === undefined) return '0.0.0.0';
  if (value.trim() === '')
    throw refusal(`${name} is set but empty: name an address such as 127.0.0.1, or leave it out for every interface`);
  return value.trim();
}

/** The origin for picture addresses (PUBLIC_ORIGIN): scheme, host and port only; unset when empty. */
export function readPublicOrigin(value, name) {
  if (value === undefined || value.trim() === '') return undefined;
  let url = null;
  try {
    url = new URL(value.trim());
  } catch {
    url = null;
  }
  const bare = url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  if (!bare || url.username || url.password || url.search || url.hash || url.pathname.replace(/\/+$/, '') !== '')
    throw refusal(`${name} is "${value}", not an origin: write a scheme, host and port only, e.g. http://192.168.1.5:8080`);
  return url.origin;
}

/** The address to show for a listening `host`: a name a browser on this computer reaches. */
export function browsableOrigin(host, port) {
  if (host === '0.0.0.0' || host === '::') return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The one line for a failure to listen on `port` at `host`, or null for one we cannot explain. */
export function listenFailure(error, { port, host, portName = 'PORT', hostName = 'HOST' }) {
  const setPort = portName.startsWith('--') ? `pass another ${portName}` : `set ${portName}`;
  switch (error?.code) {
    case 'EADDRINUSE':
      return `port ${port} is in use: stop the other server or ${setPort}`;
    case 'EACCES':
      return `port ${port} needs administrator rights on this computer: ${setPort} to 1024 or above`;
    case 'EADDRNOTAVAIL':
    case 'EAFNOSUPPORT':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      return `${hostName} is "${host}", not an address of this computer: name one of its addresses, or leave ${hostName} out for every interface`;
    default:
      return null;
  }
}

const SERVE_OPTIONS = {
  '--port': { value: 'number' },
  '--host': { value: 'address' },
  '--dist': { value: 'folder' },
  '--services-only': {},
  '--public-origin': { value: 'URL' },
  '--test-faults': {},
  '--help': {},
};

async function serveFromCommandLine(argv, env) {
  // First what npm kept back: the value of `npm run serve --port 9000` arrives as an argument.
  const kept = npmKeptOption(env, argv, SERVE_OPTIONS, 'npm run serve');
  if (kept) throw refusal(kept);
  const options = parseArguments(argv, SERVE_OPTIONS, 'npm run serve');
  if (options['--help']) {
    console.log(`npm run serve -- [${describeOptions(SERVE_OPTIONS).join('] [')}]`);
    return;
  }
  const portName = options['--port'] !== undefined ? '--port' : 'PORT';
  const hostName = options['--host'] !== undefined ? '--host' : 'HOST';
  const port = readPort(options['--port'] ?? env.PORT, portName);
  const host = readHost(options['--host'] ?? env.HOST, hostName);
  const publicOrigin = readPublicOrigin(
    options['--public-origin'] ?? env.PUBLIC_ORIGIN,
    options['--public-origin'] ? '--public-origin' : 'PUBLIC_ORIGIN',
  );
  if (options['--services-only'] && options['--dist'])
    throw refusal('--services-only serves no build, and --dist names one: leave one of them out');
  const distDir = options['--services-only'] ? null : resolve(options['--dist'] ?? join(here, '..', 'dist'));
  const built = distDir !== null && hasBuild(distDir);
  // A folder named for its build, or `npm run serve` itself, must have one: the app's address
  // would answer "not found". Started bare by a program (the tests' services), it serves the services.
  if (distDir !== null && !built && (options['--dist'] || env.npm_lifecycle_event === 'serve'))
    throw refusal(`no browser build in ${distDir}: run npm start to build one, or pass --services-only for the sample services alone`, 1);
  const testFaults = !!options['--test-faults'] || env.SAMPLE_TEST_FAULTS === '1';
  let started;
  try {
    started = await startServer({ port, host, distDir, testFaults, publicOrigin });
  } catch (error) {
    const line = listenFailure(error, { port, host, portName, hostName });
    throw line ? refusal(line, 1) : error;
  }
  const address = browsableOrigin(host, started.port);
  console.log(built ? `Sample services and the app: ${address}/` : `Sample services, without the app (no build to serve): ${address}/`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  serveFromCommandLine(process.argv.slice(2), process.env).catch((error) => {
    console.error(error.message ?? error);
    process.exit(error.exitCode ?? 1);
  });
}
