// The sample services in one process: the browser build of the app, the wallpaper service, the
// app's own API, the legal documents and sample media, all on one port.
//
//   node server/index.mjs [--port 8080] [--dist dist] [--host 0.0.0.0] [--public-origin URL] [--test-faults]
//
// Left running on a network it keeps to bounds: headers and bodies must arrive in time, idle and
// held connections are closed, the number of connections is capped, files are streamed from
// disk, and the addresses in its answers never come from a forged Host header. The fault switch
// for tests exists only with --test-faults (or SAMPLE_TEST_FAULTS=1), for loopback callers.
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appApiAnswer } from './appApi.mjs';
import { chooseCopy } from './encodings.mjs';
import { FaultTable, sendWithFault } from './faults.mjs';
import { controlRefusal, envelope, originResolver, parsePaging, readBody, refuseTooLarge } from './http.mjs';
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

/** Resolves `pathname` inside `root`; null when it would leave it. */
function safeJoin(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

async function loadSamples() {
  const file = join(here, 'samples.mjs');
  if (!existsSync(file)) return null;
  const module = await import(pathToFileURL(file).href);
  return module.handleSamples ?? null;
}

/**
 * Starts the services. `testFaults` switches the fault table on (tests only); `publicOrigin` is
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
} = {}) {
  const faults = testFaults ? new FaultTable({ holdLimitMs, maxHeld }) : null;
  const dist = resolve(distDir);
  const docsDir = join(here, 'docs');
  const handleSamples = await loadSamples();
  let originFor = () => `http://localhost:${port}`;

  const server = createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, headersTimeoutMs) },
    async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://local');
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
          const refusal = controlRefusal({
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
          !!faults && !controlRefusal({ remoteAddress: req.socket.remoteAddress, method: 'GET', headers: req.headers, port: actualPort });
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
        const blocked = pathname === '/blocked' || pathname.startsWith('/blocked/');
        const docPath = pathname.startsWith('/api/')
          ? pathname.slice(4)
          : pathname.startsWith('/docs/')
            ? pathname.slice(5)
            : pathname === '/api' || pathname === '/docs'
              ? '/'
              : null;
        if (docPath !== null || blocked) {
          const file = blocked ? join(docsDir, 'blocked.html') : safeJoin(docsDir, docPath);
          if (file && isFile(file)) {
            const { body, headers } = fileBody(file);
            return void (await sendWithFault(res, fault, 200, types[extname(file)] ?? 'application/octet-stream', body, headers));
          }
          return void (await sendWithFault(res, fault, 404, 'text/plain', Buffer.from('not found')));
        }

        // The browser build; any other path is a page of the app itself.
        const file = safeJoin(dist, pathname === '/' ? '/index.html' : pathname);
        if (extname(pathname) === '' || extname(pathname) === '.html') markAppPage(res);
        if (file && isFile(file)) {
          // Only the file found is kept for a year; a missing one may yet appear.
          if (isHashedAsset(pathname)) res.setHeader('Cache-Control', IMMUTABLE);
          const { body, headers } = builtFileAnswer(req, file, fault);
          return void (await sendWithFault(res, fault, 200, types[extname(file)] ?? 'application/octet-stream', body, headers));
        }
        if (extname(pathname) === '' && isFile(join(dist, 'index.html'))) {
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
  // ones being served.
  server.setTimeout(idleTimeoutMs);
  server.keepAliveTimeout = Math.min(5000, idleTimeoutMs);
  server.maxConnections = maxConnections;

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolveListen);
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

function argument(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(argument('port', process.env.PORT ?? 8080));
  const host = argument('host', process.env.HOST ?? '0.0.0.0');
  const distDir = resolve(argument('dist', join(here, '..', 'dist')));
  const testFaults = process.argv.includes('--test-faults') || process.env.SAMPLE_TEST_FAULTS === '1';
  const publicOrigin = argument('public-origin', undefined);
  startServer({ port, host, distDir, testFaults, ...(publicOrigin ? { publicOrigin } : {}) }).then(({ origin }) => {
    console.log(`Sample services and the app: ${origin}/`);
  });
}
