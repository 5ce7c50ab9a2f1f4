// Frame samples of the home page's motion in the browser build: the bar/rail exchange (narrow to
// wide and back, and once more with reduced motion asked for), the bottom bar's slide to another
// tab, and the drawer opening and closing. Every animation frame records the geometry as laid out
// (slot sizes and the shift of the control inside its slot, the bar's circle and tabs, the drawer's
// panel and scrim), timed from the event that set the motion off; the React commits made meanwhile
// are counted through the developer-tools hook.
//
//   node scripts/bench/motionFrames.mjs [--reuse-build] [--dist <dir>] [--runs N | --samples saved.json] [--save samples.json] [--compare samples.json]
//
// --runs records every motion N times (default 1), each in a fresh page. --compare checks each
// frame against the saved runs: a value must lie within what one of them showed from one frame
// before to one frame after the same moment (half a unit of slack for rounding), so the saved
// runs' own spread from one run to the next counts as the same. It prints the frames that do not
// and exits with 1 if there are any, and per motion the shift of the clock with which the fewest
// differ. --samples compares runs saved before instead of recording new ones.
import { readFileSync, writeFileSync } from 'node:fs';

import { benchDist, launchBenchChromium, prepareBuild, startBenchServer } from './common.mjs';

const FRAME_MS = 1000 / 60;
const SLACK = 0.5;
const NARROW = { width: 412, height: 700 };
const WIDE = { width: 1024, height: 768 };

const argument = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : null;
};

/**
 * Installed before the app loads: a commit counter in the developer-tools hook React looks for,
 * and `__motionSample(kind, trigger, ms)`, which times frames from the next `trigger` event.
 */
function instrument() {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => {
      window.__commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  const rect = (selector) => document.querySelector(selector)?.getBoundingClientRect() ?? null;
  const measures = {
    exchange: () => {
      const bar = rect('[data-testid="home-bar-slot"]');
      const barInner = rect('[data-testid="home-bar-slot"] > *');
      const rail = rect('[data-testid="home-rail-slot"]');
      const railInner = rect('[data-testid="home-rail-slot"] > *');
      return {
        barHeight: bar ? bar.height : null,
        barShift: bar && barInner ? barInner.top - bar.top : null,
        railWidth: rail ? rail.width : null,
        railShift: rail && railInner ? railInner.left - rail.left : null,
      };
    },
    slide: () => {
      const bar = rect('[data-testid="molten-bar"]');
      const at = (testId) => rect(`[data-testid="${testId}"]`);
      const circle = at('molten-circle');
      const dome = at('molten-dome-fill');
      const tab0 = at('molten-tab-0');
      const tab1 = at('molten-tab-1');
      if (!bar || !circle || !dome || !tab0 || !tab1) return null;
      return {
        circleX: circle.left - bar.left,
        circleWidth: circle.width,
        domeX: dome.left - bar.left,
        domeWidth: dome.width,
        tab0Top: tab0.top - bar.top,
        tab1Top: tab1.top - bar.top,
      };
    },
    drawer: () => {
      const panel = rect('[data-testid="home-drawer-panel"]');
      const scrim = document.querySelector('[data-testid="home-drawer"] > *');
      return { panelX: panel ? panel.left : null, scrim: scrim ? Number(getComputedStyle(scrim).opacity) : null };
    },
  };
  window.__motionSample = (kind, trigger, ms) =>
    new Promise((resolve) => {
      const samples = [];
      let t0 = null;
      let commitsAtStart = 0;
      window.addEventListener(
        trigger,
        (event) => {
          t0 = event.timeStamp;
          commitsAtStart = window.__commits;
        },
        { capture: true, once: true },
      );
      const frame = (now) => {
        if (t0 !== null) {
          samples.push({ t: now - t0, ...measures[kind]() });
          if (now - t0 > ms) {
            resolve({ samples, commits: window.__commits - commitsAtStart });
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
}

/** Starts sampling in the page, runs `act` (which fires the trigger event), and waits for the samples. */
async function sample(page, kind, trigger, ms, act) {
  const result = page.evaluate(([k, t, m]) => window.__motionSample(k, t, m), [kind, trigger, ms]);
  // The listener and the first frame request are in place once this round trip is back.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  await act();
  return result;
}

async function openHome(browser, origin, viewport, contextOptions = {}) {
  const context = await browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN', ...contextOptions });
  await context.addInitScript(() => window.localStorage.setItem('quorvel.didAgreement', 'true'));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="category-tile-0"]').waitFor();
  // Let the first screen's own work (covers, fonts) settle before anything is timed.
  await page.waitForLoadState('networkidle');
  return { context, page };
}

async function record(browser, origin) {
  const runs = {};
  {
    const { context, page } = await openHome(browser, origin, NARROW);
    runs.narrowToWide = await sample(page, 'exchange', 'resize', 1300, () => page.setViewportSize(WIDE));
    runs.wideToNarrow = await sample(page, 'exchange', 'resize', 1300, () => page.setViewportSize(NARROW));
    runs.barSlide = await sample(page, 'slide', 'click', 300, () =>
      page.locator('[data-testid="molten-bar"]').getByLabel('设置', { exact: true }).click(),
    );
    runs.drawerOpen = await sample(page, 'drawer', 'click', 450, () => page.getByRole('button', { name: 'Open navigation menu' }).click());
    runs.drawerClose = await sample(page, 'drawer', 'keydown', 450, () => page.keyboard.press('Escape'));
    await context.close();
  }
  {
    const { context, page } = await openHome(browser, origin, NARROW, { reducedMotion: 'reduce' });
    runs.reducedNarrowToWide = await sample(page, 'exchange', 'resize', 400, () => page.setViewportSize(WIDE));
    runs.reducedDrawerOpen = await sample(page, 'drawer', 'click', 200, () =>
      page.getByRole('button', { name: 'Open navigation menu' }).click(),
    );
    await context.close();
  }
  return runs;
}

/** What `samples` showed from `t - FRAME_MS` to `t + FRAME_MS` for `key`: [min, max], with null kept apart. */
function windowOf(samples, key, t) {
  const near = samples.filter((s) => s[key] !== undefined && Math.abs(s.t - t) <= FRAME_MS + 0.5);
  if (near.length === 0) return null;
  const values = near.map((s) => s[key]);
  const numbers = values.filter((v) => typeof v === 'number');
  return { hasNull: values.some((v) => v === null), min: Math.min(...numbers), max: Math.max(...numbers), numbers: numbers.length };
}

/** The values of `nowRuns` (only motion `only`, if given; times moved by `shift` ms) outside the saved runs' window. */
function compare(savedRuns, nowRuns, { only = null, shift = 0 } = {}) {
  const faults = [];
  for (const now of nowRuns) {
    for (const [name, run] of Object.entries(now)) {
      if (only && name !== only) continue;
      const base = { samples: savedRuns.flatMap((saved) => saved[name]?.samples ?? []) };
      if (base.samples.length === 0) continue;
      for (const frame of run.samples) {
        for (const [key, value] of Object.entries(frame)) {
          if (key === 't') continue;
          const range = windowOf(base.samples, key, frame.t + shift);
          if (!range) continue;
          const fits =
            value === null
              ? range.hasNull
              : range.numbers > 0 && typeof value === 'number' && value >= range.min - SLACK && value <= range.max + SLACK;
          if (!fits) faults.push(`${name} at ${frame.t.toFixed(1)} ms: ${key} = ${value}, saved runs show ${JSON.stringify(range)}`);
        }
      }
    }
  }
  return faults;
}

/**
 * Per motion: the values that differ as timed, and the shift of the clock (whole ms, within three
 * frames either way) with which the fewest differ. A shape that matches once shifted started
 * earlier or later than the saved runs.
 */
function shifts(savedRuns, nowRuns) {
  for (const name of Object.keys(nowRuns[0] ?? {})) {
    const asTimed = compare(savedRuns, nowRuns, { only: name }).length;
    let best = { shift: 0, faults: asTimed };
    for (let shift = -50; shift <= 50; shift++) {
      const faults = compare(savedRuns, nowRuns, { only: name, shift }).length;
      if (faults < best.faults || (faults === best.faults && Math.abs(shift) < Math.abs(best.shift))) best = { shift, faults };
    }
    const values =
      nowRuns.reduce((sum, run) => sum + (run[name]?.samples.length ?? 0), 0) * (Object.keys(nowRuns[0][name].samples[0] ?? {}).length - 1);
    console.log(
      `${name}: ${asTimed} of ${values} values differ as timed; fewest (${best.faults}) when ${best.shift === 0 ? 'not shifted' : `${Math.abs(best.shift)} ms ${best.shift > 0 ? 'later' : 'earlier'} on the saved runs' clock`}`,
    );
  }
}

function summary(runs) {
  for (const [name, run] of runs.flatMap((r) => Object.entries(r))) {
    const last = run.samples[run.samples.length - 1];
    console.log(`${name}: ${run.samples.length} frames, ${run.commits} React commits; at ${last?.t.toFixed(0)} ms ${JSON.stringify(last)}`);
  }
}

const dist = benchDist();
const chromiumPath = prepareBuild(dist);
const { server, origin } = await startBenchServer(dist);
const browser = await launchBenchChromium(chromiumPath);
let failed = false;
try {
  const runs = [];
  const loadFrom = argument('--samples');
  if (loadFrom) runs.push(...[JSON.parse(readFileSync(loadFrom, 'utf8'))].flat());
  else for (let i = 0; i < Number(argument('--runs') ?? 1); i++) runs.push(await record(browser, origin));
  summary(runs);
  const saveTo = argument('--save');
  if (saveTo) writeFileSync(saveTo, JSON.stringify(runs, null, 1));
  const compareWith = argument('--compare');
  if (compareWith) {
    const saved = JSON.parse(readFileSync(compareWith, 'utf8'));
    const faults = compare(Array.isArray(saved) ? saved : [saved], runs);
    const frames = runs.flatMap((r) => Object.values(r)).reduce((sum, run) => sum + run.samples.length, 0);
    console.log(
      faults.length === 0
        ? `All ${frames} frames match the saved runs within a frame.`
        : `${faults.length} values in ${frames} frames differ:`,
    );
    for (const fault of faults.slice(0, 60)) console.log(`  ${fault}`);
    shifts(Array.isArray(saved) ? saved : [saved], runs);
    failed = faults.length > 0;
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(failed ? 1 : 0);
