// Starts the home page's first request from the HTML of the browser build, while the scripts are
// still on their way.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The path of the category list under the wallpaper service, as the home page asks for it. */
export const CATEGORY_LIST_PATH = '/vertical/category';

function setting(env, name) {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The address the app calls for the category list, worked out from the same build settings the
 * bundle has inlined (src/config/settings.ts): the configured wallpaper service, else the
 * configured service origin, else the page's own origin (a path, resolved by the browser as the
 * app resolves it from `location.origin`).
 */
export function categoryListUrl(env = process.env) {
  const origin = setting(env, 'EXPO_PUBLIC_SERVICE_ORIGIN')?.trim().replace(/\/+$/, '') ?? '';
  const base = setting(env, 'EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL') ?? `${origin}/wallpaper/v1`;
  const joined = `${base}${CATEGORY_LIST_PATH}`;
  // Doubled slashes after the scheme collapse, as the app's own address join does.
  const scheme = /^[a-z][a-z\d+\-.]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/** Where the browser keeps the consent flag (the preference store's prefix and key). */
export const CONSENT_STORAGE_KEY = 'quorvel.didAgreement';

/**
 * How the first screen lays out the category covers (src/wallpaper/page/CategoryGrid.tsx): two
 * columns, 20 between them and between rows, 15 on either side, tiles 1.3337 times as wide as
 * high. The grid draws 8 rows at first, so no more than 16 covers are ever asked for early.
 */
export const FIRST_COVERS_LAYOUT = { columns: 2, gap: 20, padX: 15, ratio: 1.3337271116361489, maxRows: 8 };

/**
 * How the home page reads the list answer (src/wallpaper/bean/WallPaperCategoryBean.ts): an
 * object whose "res" is an object whose "category" is a list of objects, each field absent, null
 * or of its type ("list" a list of texts). Any other answer ends in the error view, where
 * pictures asked for early would never be shown.
 */
export const CATEGORY_FIELDS = {
  count: 'number',
  ename: 'string',
  rname: 'string',
  cover_temp: 'string',
  name: 'string',
  cover: 'string',
  rank: 'number',
  filter: 'list',
  sn: 'number',
  icover: 'string',
  atime: 'number',
  type: 'number',
  id: 'string',
  picasso_cover: 'string',
};

/** The window's entry through which the app takes the early answer over (src/shell/earlyCategories.ts). */
export const EARLY_CATEGORIES_GLOBAL = '__earlyCategories';
/** The text the home page's hidden tile shows in place of a name (src/wallpaper/page/FirstTiles.web.tsx). */
export const FIRST_TILES_PLACEHOLDER = 'first-tile-placeholder';
/** How the hidden tile's test ids start there. */
export const FIRST_TILES_TEMPLATE_ID = 'template';

/*
 * Runs in the page, inlined as its source text: keep it to what the browsers the build targets
 * run without a transform, and to no names from outside.
 *
 * With consent stored it asks for the category list at once and hands that very request to the
 * home page's own fetch of the address, once: the answer has no-cache, so a second fetch would
 * load it again. The app's abort signal reaches the early request (its time-outs still end it)
 * and the app reads the body itself. A first launch asks for nothing: the list comes only after
 * "同意", maybe long after. Storage that cannot be read, a browser without fetch, a failed or odd
 * answer: nothing drawn, and the app goes on as it does without the early request.
 *
 * As soon as a good answer is in and the home page's markup is in the document, the first
 * screen's tiles are drawn into it: copies of the hidden tile the app's own components drew there
 * at build time, filled with each category's name and cover, row by row until the page is full.
 * Their pictures load at once. The app, when it starts, takes the answer over (`claim`, then
 * `adopt`) and draws the same tiles under these; after the claim nothing more is drawn here.
 * Where no tiles could be drawn, the covers are preloaded once the scripts are in instead, with
 * the addresses the tiles give their pictures (the cover text as it stands, resolved against the
 * page).
 */
function startEarly(key, url, layout, fields, scripts, names) {
  const own = window.fetch;
  try {
    if (localStorage.getItem(key) !== 'true' || typeof own !== 'function') return;
    const target = new URL(url, location.href).href;
    const controller = new AbortController();
    const answer = own.call(window, target, { signal: controller.signal });
    const ignore = function () {};

    const isMap = function (v) {
      return v !== null && typeof v === 'object' && !Array.isArray(v);
    };
    const fits = function (v, type) {
      if (v === undefined || v === null) return true;
      if (type === 'list')
        return (
          Array.isArray(v) &&
          v.every(function (t) {
            return typeof t === 'string';
          })
        );
      return typeof v === type;
    };
    // The list as the home page reads it: anything else ends in its empty or error view, where
    // pictures asked for early would never be shown.
    const readsWell = function (body) {
      const list = isMap(body) && isMap(body.res) ? body.res.category : undefined;
      if (!Array.isArray(list) || list.length === 0 || !fits(body.msg, 'string') || !fits(body.code, 'number')) return undefined;
      const readable = list.every(function (item) {
        return (
          isMap(item) &&
          Object.keys(fields).every(function (name) {
            return fits(item[name], fields[name]);
          })
        );
      });
      return readable ? list : undefined;
    };
    let listBody;
    let listItems;
    let claimed = false;
    let drawn = false;

    // One tile: a copy of the hidden one with a cover, or of the one without, its test ids
    // numbered and kept apart from the app's own tiles, the placeholder replaced by the name.
    // `settled` hears once its picture has loaded or failed (at once without one); the picture
    // is asked for when `start` is called.
    const tileOf = function (protos, item, index, settled) {
      const cover = typeof item.cover === 'string' && item.cover !== '' ? item.cover : null;
      const name = typeof item.name === 'string' ? item.name : '';
      const cell = (cover ? protos.withCover : protos.withoutCover).cloneNode(true);
      const elements = [cell].concat(Array.prototype.slice.call(cell.querySelectorAll('*')));
      elements.forEach(function (element) {
        Array.prototype.slice.call(element.attributes).forEach(function (attribute) {
          if (attribute.name === 'data-testid' && attribute.value.indexOf(names.template + '-') === 0)
            element.setAttribute('data-testid', 'first-' + attribute.value.slice(names.template.length + 1).replace(/-0$/, '-' + index));
          else if (attribute.value === names.placeholder) element.setAttribute(attribute.name, name || protos.unnamed);
        });
      });
      const texts = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      while (texts.nextNode()) if (texts.currentNode.nodeValue === names.placeholder) texts.currentNode.nodeValue = name;
      const img = cover ? cell.querySelector('img') : null;
      if (!img) return { cell: cell, start: settled || ignore };
      // Not the placeholder's address: until its turn comes, the picture asks for nothing.
      img.removeAttribute('src');
      const spinner = cell.querySelector('[role="progressbar"]');
      img.addEventListener('load', function () {
        if (spinner && spinner.parentNode) spinner.parentNode.remove();
        if (settled) settled();
      });
      // A picture that fails shows what the app shows for it: the tile without its cover.
      img.addEventListener('error', function () {
        if (cell.parentNode) cell.parentNode.replaceChild(tileOf(protos, { name: name }, index).cell, cell);
        if (settled) settled();
      });
      img.setAttribute('loading', 'eager');
      return {
        cell: cell,
        start: function () {
          img.setAttribute('src', cover);
        },
      };
    };
    // The pictures come a few rows at a time, from the top, six pictures at most: as many as a
    // browser asks one server for at once over HTTP/1.1. Asked for all at once, they would share a
    // slow link and all arrive late, the top rows as late as the rest; the app's own tiles, when
    // they come, then queue behind the top rows instead of sharing the link with them.
    const PICTURES_IN_FLIGHT = 6;
    const startRows = function (rows, columns) {
      const inFlight = Math.max(1, Math.floor(PICTURES_IN_FLIGHT / columns));
      // The rows below the top ones start once all the top rows' pictures have loaded or failed:
      // on a slow link they take nothing from the top of the screen.
      const topRows = Math.min(rows.length, inFlight);
      let firstLeft = 0;
      for (let i = 0; i < topRows; i++) firstLeft += rows[i].length;
      let waitingRows = 0;
      let next = 0;
      const startRow = function () {
        if (next >= topRows && firstLeft > 0) return void waitingRows++;
        const at = next++;
        const row = rows[at];
        if (!row) return;
        let left = row.length;
        const settled = function () {
          if (at < topRows && --firstLeft === 0) for (; waitingRows > 0; waitingRows--) startRow();
          if (--left === 0) startRow();
        };
        row.forEach(function (tile) {
          tile.settle = settled;
          tile.start();
        });
      };
      for (let i = 0; i < inFlight; i++) startRow();
    };
    const draw = function () {
      try {
        drawTiles();
      } catch {
        // A page without the home page's markup, or one laid out oddly: the app draws the tiles.
      }
    };
    const drawTiles = function () {
      if (claimed || drawn || !listItems) return;
      const island = document.querySelector('[data-first-tiles="island"]');
      const host = island && island.querySelector('[data-first-tiles="host"]');
      const frameProto = island && island.querySelector('[data-first-tiles="frame"]');
      const rowProto = frameProto && frameProto.querySelector('[data-first-tiles="row"]');
      if (!host || !rowProto || host.firstChild) return;
      const columns = Number(rowProto.getAttribute('data-columns'));
      const protos = {
        withCover: rowProto.children[0],
        withoutCover: rowProto.children[1],
        unnamed: rowProto.getAttribute('data-unnamed') || '',
      };
      const gapProto = rowProto.nextElementSibling;
      if (!(columns >= 1) || !protos.withCover || !protos.withoutCover) return;
      const unmarked = function (proto) {
        const copy = proto.cloneNode(false);
        copy.removeAttribute('data-first-tiles');
        copy.removeAttribute('data-columns');
        copy.removeAttribute('data-unnamed');
        return copy;
      };
      const frame = unmarked(frameProto);
      host.appendChild(frame);
      try {
        // Rows until the next would start below the page's bottom edge.
        const bottom = host.getBoundingClientRect().top + host.clientHeight;
        const rows = [];
        let index = 0;
        // The rows are alike: where the first two start gives where each of the others does, so
        // the page is laid out twice here rather than once a row.
        let firstTop = NaN;
        let step = NaN;
        while (index < listItems.length) {
          const row = unmarked(rowProto);
          if (index > 0 && gapProto) frame.appendChild(gapProto.cloneNode(true));
          frame.appendChild(row);
          const at = rows.length;
          const top = at >= 2 && step > 0 ? firstTop + at * step : row.getBoundingClientRect().top;
          if (at === 0) firstTop = top;
          else if (at === 1) step = top - firstTop;
          if (top >= bottom) break;
          const tiles = [];
          for (let column = 0; column < columns && index < listItems.length; column++, index++) {
            const tile = { settle: ignore };
            const made = tileOf(protos, listItems[index], index, function () {
              tile.settle();
            });
            tile.start = made.start;
            row.appendChild(made.cell);
            tiles.push(tile);
          }
          rows.push(tiles);
        }
        drawn = index > 0;
        if (drawn) startRows(rows, columns);
      } catch {
        drawn = false;
      }
      if (!drawn) host.textContent = '';
    };
    window[names.global] = {
      // The app takes the answer over: from now on it alone decides what the page shows.
      claim: function () {
        claimed = true;
        if (listBody === undefined) return undefined;
        return {
          body: listBody,
          adopt: function () {
            if (window.fetch === handOff) window.fetch = own;
          },
        };
      },
      // The page's markup is in (the first screen's chooser calls this).
      draw: draw,
    };

    const preloadCovers = function (list) {
      if (drawn) return;
      // The window's width stands for the grid's: a rail beside it only narrows the tiles, so this
      // never counts a row the screen does not draw.
      const width = Math.max(0, (window.innerWidth - layout.padX * 2 - layout.gap * (layout.columns - 1)) / layout.columns);
      const rows = Math.min(layout.maxRows, Math.ceil(window.innerHeight / (width / layout.ratio + layout.gap)));
      const seen = {};
      list.slice(0, rows * layout.columns).forEach(function (item) {
        const cover = item.cover;
        if (typeof cover !== 'string' || cover === '' || seen[cover]) return;
        seen[cover] = true;
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = cover;
        document.head.appendChild(link);
      });
    };
    // The pictures wait for the page's scripts to be in: sharing the line with them would hold the
    // app back, and the tiles wait for it anyway.
    const afterScripts = function (go) {
      const wanted = scripts.map(function (src) {
        return new URL(src, location.href).href;
      });
      if (wanted.length === 0 || typeof PerformanceObserver !== 'function') return go();
      let observer;
      const check = function () {
        const loaded = performance.getEntriesByType('resource').map(function (entry) {
          return entry.name;
        });
        const all = wanted.every(function (src) {
          return loaded.indexOf(src) >= 0;
        });
        if (!all || !observer) return;
        observer.disconnect();
        observer = undefined;
        go();
      };
      observer = new PerformanceObserver(check);
      observer.observe({ type: 'resource' });
      check();
    };
    // The list is read from a copy of the answer, at most as far as the app itself reads a JSON
    // answer (its default cap): a huge answer is given up early here too, not read whole.
    const MAX_LIST_BYTES = 4 * 1024 * 1024;
    const readList = function (response) {
      const headers = response.headers;
      const announced = Number(headers && typeof headers.get === 'function' ? headers.get('content-length') : NaN);
      if (announced > MAX_LIST_BYTES) return Promise.reject(new Error('the list is too large'));
      const body = response.body;
      if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') return response.json();
      const reader = body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      let size = 0;
      const pump = function () {
        return reader.read().then(function (step) {
          if (step.done) return JSON.parse(text + decoder.decode());
          size += step.value.length;
          if (size > MAX_LIST_BYTES) {
            reader.cancel().catch(ignore);
            throw new Error('the list is too large');
          }
          text += decoder.decode(step.value, { stream: true });
          return pump();
        });
      };
      return pump();
    };
    answer.then(function (response) {
      if (!response.ok) return;
      readList(response.clone())
        .then(function (body) {
          const list = readsWell(body);
          if (!list) return;
          // An answer the app no longer waits for is not drawn; its pictures still come early.
          if (!claimed) {
            listBody = body;
            listItems = list;
            draw();
          }
          afterScripts(function () {
            preloadCovers(list);
          });
        })
        .catch(ignore);
    }, ignore);

    const handOff = function (input, init) {
      const method = String((init && init.method) || 'GET').toUpperCase();
      const asked = typeof input === 'string' || input instanceof URL ? new URL(String(input), location.href).href : null;
      if (asked !== target || method !== 'GET' || (init && init.body !== undefined && init.body !== null))
        return own.apply(this, arguments);
      window.fetch = own;
      const signal = init && init.signal;
      if (signal) {
        if (signal.aborted) controller.abort(signal.reason);
        else
          signal.addEventListener('abort', function () {
            controller.abort(signal.reason);
          });
      }
      return answer;
    };
    window.fetch = handOff;
  } catch {
    // Without fetch and its helpers: the app asks on its own.
  }
}

/** The inline script of index.html that starts the category list and its first covers. */
export function earlyRequestScript(url, scripts = []) {
  // JSON with "<" escaped: no address can end the script element early.
  const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  const names = { global: EARLY_CATEGORIES_GLOBAL, placeholder: FIRST_TILES_PLACEHOLDER, template: FIRST_TILES_TEMPLATE_ID };
  const args = [CONSENT_STORAGE_KEY, url, FIRST_COVERS_LAYOUT, CATEGORY_FIELDS, scripts, names].map(literal).join(',');
  return `<script data-early-request>(${startEarly.toString()})(${args})</script>`;
}

/**
 * Adds the script to `html`'s head, right after the charset declaration, so the request is not
 * queued behind the style sheets and scripts. A page that already has one gets it replaced, so
 * running the step again leaves a single one.
 */
export function withEarlyRequests(html, url) {
  const withoutOld = html.replace(/<script data-early-request>.*?<\/script>/gs, '');
  const head = /<head[^>]*>/i.exec(withoutOld);
  if (!head) throw new Error('index.html has no <head>: cannot add the early category request');
  const charset = /<meta charset=[^>]*>/i.exec(withoutOld.slice(head.index));
  // After the charset declaration, which must stay within the first bytes of the document.
  const at = charset ? head.index + charset.index + charset[0].length : head.index + head[0].length;
  const scripts = [...withoutOld.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map((match) => match[1]);
  return withoutOld.slice(0, at) + earlyRequestScript(url, scripts) + withoutOld.slice(at);
}

/** Rewrites the build's index.html; returns the address it preloads. */
export function addEarlyRequests(outDir, env = process.env) {
  const file = join(outDir, 'index.html');
  const url = categoryListUrl(env);
  writeFileSync(file, withEarlyRequests(readFileSync(file, 'utf8'), url));
  return url;
}
