import { expect, test, type Page } from './fixtures';

const NARROW = { width: 412, height: 700 };
const WIDE = { width: 1024, height: 768 };

/**
 * Counts, through the developer-tools hook React looks for when it starts, the commits that drew
 * the exchange's slots anew (their DOM node got new props); other parts of the page that follow
 * the window's size commit on their own and are not counted.
 */
function countSlotCommits() {
  const counter = window as unknown as { __commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: object };
  const seen = new Map<string, unknown>();
  const propsOf = (node: Element) =>
    (node as unknown as Record<string, unknown>)[Object.keys(node).find((key) => key.startsWith('__reactProps$')) ?? ''];
  counter.__commits = 0;
  counter.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => {
      let drawn = false;
      for (const id of ['home-bar-slot', 'home-rail-slot']) {
        const node = document.querySelector(`[data-testid="${id}"]`);
        const props = node ? propsOf(node) : null;
        if (props !== seen.get(id)) drawn = true;
        seen.set(id, props);
      }
      if (drawn) counter.__commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
}

interface ExchangeFrame {
  barHeight: number | null;
  railWidth: number | null;
  /** Commits that drew the slots since the rail came into the frame. */
  commits: number;
}

/**
 * From the next frame on, records each frame's bar and rail slot sizes and the commits made since
 * the rail slot appeared, until the bar slot has left; resolves with the frames once it has.
 */
function recordExchange(page: Page) {
  return page.evaluate(
    () =>
      new Promise<ExchangeFrame[]>((resolve) => {
        const counter = window as unknown as { __commits: number };
        const frames: ExchangeFrame[] = [];
        let commitsAtStart: number | null = null;
        const size = (id: string, side: 'height' | 'width') =>
          document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect()[side] ?? null;
        const frame = () => {
          const railWidth = size('home-rail-slot', 'width');
          const barHeight = size('home-bar-slot', 'height');
          if (railWidth !== null && commitsAtStart === null) commitsAtStart = counter.__commits;
          if (commitsAtStart !== null) frames.push({ barHeight, railWidth, commits: counter.__commits - commitsAtStart });
          if (commitsAtStart !== null && barHeight === null) resolve(frames);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

test.describe('home motion in the browser', () => {
  test('the exchange hands the bar over to the rail in order, React drawing its slots only when a run starts and ends', async ({
    context,
    openApp,
  }) => {
    await context.addInitScript(countSlotCommits);
    const { page } = await openApp({ viewport: NARROW });
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();

    const recording = recordExchange(page);
    await page.setViewportSize(WIDE);
    const frames = await recording;

    // The bar is gone from its slot before the rail starts to come in, and the rail ends in full.
    const railGrowing = frames.findIndex((f) => (f.railWidth ?? 0) > 0);
    const barGone = frames.findIndex((f) => f.barHeight === 0 || f.barHeight === null);
    expect(barGone).toBeGreaterThan(0);
    expect(railGrowing).toBeGreaterThanOrEqual(barGone);
    expect(frames.some((f) => f.barHeight !== null && f.barHeight > 0 && f.barHeight < 86)).toBe(true);
    expect(frames.some((f) => f.railWidth !== null && f.railWidth > 0 && f.railWidth < 80)).toBe(true);
    expect(frames[frames.length - 1].railWidth).toBe(80);
    // Frames in between above, yet React drew the slots once more at most: when the bar left.
    expect(frames[frames.length - 1].commits).toBeLessThanOrEqual(1);
  });

  test('the drawer follows a drag from the leading edge unit for unit, and a slow release short of half closes it', async ({ openApp }) => {
    const { page } = await openApp({ viewport: NARROW });
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    const panel = page.locator('[data-testid="home-drawer-panel"]');
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(24, 401);
    for (const x of [60, 100, 140]) {
      await page.mouse.move(x, 402);
      // The panel (304 wide) sits as far out as the finger has moved.
      await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(x - 4 - 304, 0);
    }
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect(page.locator('[data-testid="home-drawer"]')).toHaveCount(0);
  });

  test('with reduced motion asked for, the exchange and the drawer jump to their ends', async ({ page, openApp }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp({ viewport: NARROW });
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    await page.setViewportSize(WIDE);
    await expect(page.locator('[data-testid="home-bar-slot"]')).toHaveCount(0);
    expect((await page.locator('[data-testid="home-rail-slot"]').boundingBox())?.width).toBe(80);

    // The panel's place in the first frame that shows it.
    const firstFrame = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const frame = () => {
            const panel = document.querySelector('[data-testid="home-drawer-panel"]');
            if (panel) resolve(panel.getBoundingClientRect().x);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    expect(await firstFrame).toBe(0);
  });
});
