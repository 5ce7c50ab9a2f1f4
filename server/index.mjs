// The sample services in one process: the browser build of the app, the wallpaper service, the
// app's own API, the legal documents and sample media, all on one port.
//
//   node server/index.mjs [--port 8080] [--dist dist] [--host 0.0.0.0]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { appApiAnswer } from './appApi.mjs';
import { FaultTable, sendWithFault } from './faults.mjs';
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

function readBody(req, limit = 64 * 1024) {
  return new Promise((resolveBody) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) req.destroy();
      else chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolveBody(''));
  });
}

async function loadSamples() {
  const file = join(here, 'samples.mjs');
  if (!existsSync(file)) return null;
  const module = await import(pathToFileURL(file).href);
  return module.handleSamples ?? null;
}

export async function startServer({ port = 8080, host = '127.0.0.1', distDir = resolve(here, '..', 'dist') } = {}) {
  const faults = new FaultTable();
  const dist = resolve(distDir);
  const docsDir = join(here, 'docs');
  const handleSamples = await loadSamples();

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const pathname = url.pathname;
    const origin = `http://${req.headers.host ?? `localhost:${port}`}`;
    // The web page (an iframe) and the app share this origin; nothing here is meant for others.
    res.setHeader('Cache-Control', pathname.startsWith('/_expo/') || pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');

    try {
      if (pathname === '/__faults') {
        if (req.method === 'DELETE') faults.clear();
        else if (req.method === 'POST') faults.set(JSON.parse((await readBody(req)) || '{"rules":[]}').rules ?? []);
        res.writeHead(204).end();
        return;
      }
      const fault = faults.take(pathname, url.searchParams);

      if (pathname.startsWith('/wallpaper/v1/')) {
        const path = pathname.slice('/wallpaper/v1'.length).replace(/\/{2,}/g, '/');
        if (req.method !== 'GET') return void (await sendWithFault(res, fault, 405, types['.json'], json({ msg: 'method not allowed' })));
        if (path === '/vertical/category') {
          return void (await sendWithFault(res, fault, 200, types['.json'], json(categoryListBody(origin))));
        }
        const match = /^\/vertical\/category\/([^/]+)\/vertical$/.exec(path);
        if (match) {
          const body = verticalPageBody(match[1], Object.fromEntries(url.searchParams), origin);
          if (body) return void (await sendWithFault(res, fault, 200, types['.json'], json(body)));
        }
        return void (await sendWithFault(res, fault, 404, types['.json'], json({ msg: 'not found', code: 404 })));
      }

      if (pathname.startsWith('/wallpaper/img/')) {
        const picture = pictureFor(pathname);
        if (!picture) return void (await sendWithFault(res, fault, 404, 'text/plain', Buffer.from('not found')));
        return void (await sendWithFault(res, fault, 200, 'image/png', picture));
      }

      if (pathname.startsWith('/app-api/')) {
        if (req.method !== 'POST') return void (await sendWithFault(res, fault, 405, types['.json'], json({ code: 405, data: null, message: 'method not allowed' })));
        const raw = await readBody(req);
        let body = null;
        try {
          body = raw ? JSON.parse(raw) : null;
        } catch {
          body = null;
        }
        const answer = appApiAnswer(pathname.slice('/app-api'.length), body);
        if (!answer) return void (await sendWithFault(res, fault, 404, types['.json'], json({ code: 404, data: null, message: 'not found' })));
        return void (await sendWithFault(res, fault, 200, types['.json'], json(answer)));
      }

      if (handleSamples && pathname.startsWith('/samples/')) {
        if (await handleSamples(req, res, url, { fault, sendWithFault })) return;
      }

      // The documents' folders, named with or without their slash, never fall through to the app.
      const blocked = pathname === '/blocked' || pathname.startsWith('/blocked/');
      const docPath = pathname.startsWith('/api/') ? pathname.slice(4) : pathname.startsWith('/docs/') ? pathname.slice(5) : pathname === '/api' || pathname === '/docs' ? '/' : null;
      if (docPath !== null || blocked) {
        const file = blocked ? join(docsDir, 'blocked.html') : safeJoin(docsDir, docPath);
        if (file && existsSync(file) && statSync(file).isFile()) {
          return void (await sendWithFault(res, fault, 200, types[extname(file)] ?? 'application/octet-stream', readFileSync(file)));
        }
        return void (await sendWithFault(res, fault, 404, 'text/plain', Buffer.from('not found')));
      }

      // The browser build; any other path is a page of the app itself.
      const file = safeJoin(dist, pathname === '/' ? '/index.html' : pathname);
      if (extname(pathname) === '' || extname(pathname) === '.html') markAppPage(res);
      if (file && existsSync(file) && statSync(file).isFile()) {
        return void (await sendWithFault(res, fault, 200, types[extname(file)] ?? 'application/octet-stream', readFileSync(file)));
      }
      if (extname(pathname) === '' && existsSync(join(dist, 'index.html'))) {
        return void (await sendWithFault(res, fault, 200, types['.html'], readFileSync(join(dist, 'index.html'))));
      }
      await sendWithFault(res, fault, 404, 'text/plain', Buffer.from('not found'));
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    }
  });

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolveListen);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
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
  startServer({ port, host, distDir }).then(({ origin }) => {
    console.log(`Sample services and the app: ${origin}/`);
  });
}
