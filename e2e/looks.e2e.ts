/**
 * What a person sees: the icons stand out from what lies under them, the snack bar and the dialogs
 * stay inside the window and keep readable sizes on wide windows, and the page says it is Chinese.
 */
import { expect, refreshFolded, settledValue, test, topPage, WIDE, type Locator, type Page } from './fixtures';

/** A common phone: 390 wide. */
const PHONE = { width: 390, height: 844 };

/** Graphical controls need 3:1 against what lies under them. */
const ICON_CONTRAST = 3;

type Rgba = [number, number, number, number];

/** Reads a computed CSS colour ("rgb(...)" or "rgba(...)"). */
function parseColor(css: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    .split(',')
    .map((part) => Number.parseFloat(part));
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` laid over an opaque `under` with its own alpha. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** An icon and the element whose background lies under it. */
interface Pair {
  name: string;
  icon: Locator;
  under: Locator;
}

/**
 * The icon's colour and the background under it, as computed, once the theme's 200 ms colour
 * change has settled; the icon's own opacity and its colour's alpha are laid over the background.
 */
async function measure(pair: Pair): Promise<{ name: string; icon: string; under: string; ratio: number }> {
  const read = async () => ({
    icon: await pair.icon.evaluate((node) => {
      let opacity = 1;
      for (let at: Element | null = node; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      return { color: getComputedStyle(node).color, opacity };
    }),
    under: await pair.under.evaluate((node) => getComputedStyle(node).backgroundColor),
  });
  const { icon, under } = await settledValue(read);
  const background = parseColor(under);
  const raw = parseColor(icon.color);
  const drawn = over([raw[0], raw[1], raw[2], raw[3] * icon.opacity], background);
  return { name: pair.name, icon: hex(drawn), under: hex(background), ratio: Math.round(contrast(drawn, background) * 100) / 100 };
}

/**
 * The same contrast from the screenshot's pixels: the background is the colour at the corner of
 * the icon's box, the icon the pixel inside that differs from it most.
 */
async function drawnContrast(page: Page, icon: Locator): Promise<number> {
  const png = (await icon.screenshot({ animations: 'disabled' })).toString('base64');
  const pixels = (await page.evaluate(`(async () => {
    const response = await fetch('data:image/png;base64,${png}');
    const bitmap = await createImageBitmap(await response.blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  })()`)) as number[];
  const background: Rgba = [pixels[0], pixels[1], pixels[2], 1];
  let best = 1;
  for (let i = 0; i < pixels.length; i += 4) best = Math.max(best, contrast([pixels[i], pixels[i + 1], pixels[i + 2], 1], background));
  return Math.round(best * 100) / 100;
}

const icon = (scope: Locator, name: string) => scope.locator(`[data-testid="icon-${name}"]`).first();

/** The icons of the home page's app bar over the bar. */
function appBarPairs(page: Page): Pair[] {
  const bar = page.getByTestId('home-app-bar');
  const names = ['menu', 'dark_mode_outlined', 'light_mode_outlined', 'filter_2', 'filter_3', 'palette_outlined'];
  return names.map((name) => ({ name: `app bar ${name}`, icon: icon(bar, name), under: bar }));
}

/** The bottom bar's icons: the active one over the primary circle, the other over the bar. */
function bottomBarPairs(page: Page): Pair[] {
  return [
    {
      name: 'bottom bar active',
      icon: icon(page.getByTestId('molten-tab-0'), 'now_widgets'),
      under: page.getByTestId('molten-circle-dot'),
    },
    {
      name: 'bottom bar inactive',
      icon: icon(page.getByTestId('molten-tab-1'), 'manage_accounts'),
      under: page.getByTestId('molten-body'),
    },
  ];
}

/** The rail's destinations over their indicator (or the rail) and the theme controls at its foot. */
function railPairs(page: Page): Pair[] {
  const rail = page.getByTestId('home-rail');
  const destinations = [0, 1, 2].map((index) => {
    const destination = page.getByTestId(`rail-destination-${index}`);
    return {
      name: `rail destination ${index}`,
      icon: destination.locator('[data-testid^="icon-"]').first(),
      under: destination.getByTestId(`rail-indicator-${index}`),
    };
  });
  const foot = ['dark_mode_outlined', 'light_mode_outlined', 'filter_2', 'filter_3', 'palette_outlined'].map((name) => ({
    name: `rail foot ${name}`,
    icon: icon(rail, name),
    under: rail,
  }));
  return [...destinations, ...foot];
}

/** The pairs shown now (a control shows one of its two icons). */
async function shown(pairs: Pair[]): Promise<Pair[]> {
  const visible = await Promise.all(pairs.map((pair) => pair.icon.isVisible()));
  return pairs.filter((_, i) => visible[i]);
}

/** The rail's indicator is see-through where nothing is selected: then the rail lies under it. */
async function withOpaqueUnder(pair: Pair, fallback: Locator): Promise<Pair> {
  if ((await pair.under.count()) === 0) return { ...pair, under: fallback };
  const color = await pair.under.evaluate((node) => getComputedStyle(node).backgroundColor);
  return parseColor(color)[3] === 0 ? { ...pair, under: fallback } : pair;
}

/** Turns the theme to the given Material version and brightness through the app bar's controls. */
async function turnTo(page: Page, m3: boolean, dark: boolean): Promise<void> {
  const bar = page.getByTestId('home-app-bar');
  const isM3 = async () => (await bar.getByLabel('Switch to Material 2').count()) > 0;
  if ((await isM3()) !== m3) await bar.getByLabel(m3 ? 'Switch to Material 3' : 'Switch to Material 2').click();
  await expect(bar.getByLabel(m3 ? 'Switch to Material 2' : 'Switch to Material 3')).toBeVisible();
  const isDark = async () => (await icon(bar, 'light_mode_outlined').count()) > 0;
  if ((await isDark()) !== dark) await bar.getByLabel('Toggle brightness').click();
  await expect(icon(bar, dark ? 'light_mode_outlined' : 'dark_mode_outlined')).toBeVisible();
  // The pointer rests on the title, so no control is drawn in its hover colour.
  await page.getByTestId('home-title').hover();
}

const THEMES = [
  { label: 'Material 3, light', m3: true, dark: false },
  { label: 'Material 3, dark', m3: true, dark: true },
  { label: 'Material 2, light', m3: false, dark: false },
  { label: 'Material 2, dark', m3: false, dark: true },
];

test.describe('icons stand out 3:1 from what lies under them', () => {
  for (const { label, m3, dark } of THEMES) {
    test(`on a phone and on a wide window, ${label}`, async ({ openApp, page, snapshot }) => {
      const found: string[] = [];
      const check = async (pairs: Pair[]) => {
        for (const pair of await shown(pairs)) {
          const result = await measure(pair);
          const pixels = await drawnContrast(page, pair.icon);
          found.push(`${label} | ${result.name} | ${result.icon} on ${result.under} | ${result.ratio} (pixels ${pixels})`);
          // Soft: every icon of the theme is measured and listed, the failing ones all named.
          expect.soft(result.ratio, `${result.name}: ${result.icon} on ${result.under}`).toBeGreaterThanOrEqual(ICON_CONTRAST);
        }
      };

      await openApp({ viewport: PHONE });
      await turnTo(page, m3, dark);
      await expect(page.getByTestId('molten-circle-dot')).toBeVisible();
      await check([...bottomBarPairs(page), ...appBarPairs(page)]);
      await snapshot(page, `icons-phone-${m3 ? 'm3' : 'm2'}-${dark ? 'dark' : 'light'}`);

      await page.setViewportSize(WIDE);
      const rail = page.getByTestId('home-rail');
      await expect(rail).toBeInViewport({ ratio: 1 });
      await page.getByTestId('home-title').hover();
      const railPairsNow = await Promise.all(
        railPairs(page).map((pair) => (pair.name.startsWith('rail destination') ? withOpaqueUnder(pair, rail) : pair)),
      );
      await check([...railPairsNow, ...appBarPairs(page)]);
      console.log(found.join('\n'));
    });
  }
});

/** Until every tile of the top page that lies in the window shows its loaded picture. */
async function tilesInViewLoaded(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction(
    (testIdPrefix) => {
      const pages = document.querySelectorAll('[data-stack-page]');
      const top = pages[pages.length - 1];
      const tiles = Array.from(top?.querySelectorAll(`[data-testid^="${testIdPrefix}"]`) ?? []).filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      });
      return (
        tiles.length > 0 &&
        tiles.every((tile) => {
          const picture = tile.querySelector('img');
          return picture !== null && picture.complete && picture.naturalWidth > 0;
        })
      );
    },
    prefix,
    { timeout: 20_000 },
  );
}

/** Opens the first category's wallpaper list, at rest with its pictures in. */
async function openCategory(page: Page): Promise<void> {
  await topPage(page).getByTestId('category-tile-0').first().click();
  await expect(topPage(page).getByTestId('wallpaper-tile-0').first()).toBeVisible({ timeout: 20_000 });
}

test.describe('screens as they look', () => {
  for (const viewport of [PHONE, WIDE]) {
    for (const scheme of ['light', 'dark'] as const) {
      const size = `${viewport.width}x${viewport.height}`;
      test(`home, a category and the consent dialog at ${size}, ${scheme}`, async ({ openApp, page, snapshot }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await openApp({ viewport });
        await tilesInViewLoaded(page, 'category-tile-');
        await snapshot(page, `home-${size}-${scheme}`);
        await openCategory(page);
        await tilesInViewLoaded(page, 'wallpaper-tile-');
        await refreshFolded(page);
        await snapshot(page, `category-${size}-${scheme}`);

        const fresh = await page.context().browser()!.newContext({ viewport, colorScheme: scheme, locale: 'zh-CN', hasTouch: true });
        const consent = await fresh.newPage();
        await consent.goto(page.url().replace(/#.*$/, ''));
        await expect(consent.getByTestId('privacy-dialog')).toBeVisible();
        await snapshot(consent, `consent-${size}-${scheme}`);
        await fresh.close();
      });
    }
  }
});

/** The first category's first wallpaper in the viewer. */
async function openViewer(page: Page): Promise<void> {
  await openCategory(page);
  await topPage(page).getByTestId('wallpaper-tile-0').first().click();
  await expect(page.getByTestId('easy_image_view_pager')).toBeVisible();
}

/** The viewer's buttons by their labels, with their glyphs. */
const viewerButtons = [
  ['Close', 'close'],
  ['下载', 'download'],
  ['设置壁纸', 'wallpaper'],
] as const;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test.describe('sizes on phones and wide windows', () => {
  for (const viewport of [PHONE, WIDE]) {
    const size = `${viewport.width}x${viewport.height}`;

    test(`the snack bar lies inside the window, at most 400 wide, at ${size}`, async ({ openApp, page, snapshot }) => {
      await openApp({ viewport });
      await openViewer(page);
      await page.getByTestId('easy_image_viewer_button_下载').click();
      const dialog = page.getByTestId('download-dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '下载' }).click();
      const snack = page.getByTestId('snackbar');
      await expect(snack).toBeVisible();
      // The snack bar fades and grows in; its place is read once it has stopped moving.
      const placed = await settledValue(() => box(snack));
      expect(placed.x).toBeGreaterThanOrEqual(0);
      expect(placed.x + placed.width).toBeLessThanOrEqual(viewport.width);
      expect(placed.y + placed.height).toBeLessThanOrEqual(viewport.height);
      // Centred, 400 wide where the window has room, else the window less its margins.
      expect(placed.width).toBeCloseTo(Math.min(400, viewport.width - 16), 0);
      expect(placed.x + placed.width / 2).toBeCloseTo(viewport.width / 2, 0);
      // Over the viewer it stays above the bottom buttons, which a phone's bar would cover.
      for (const name of ['下载', '设置壁纸']) {
        const button = await box(page.getByTestId(`easy_image_viewer_button_${name}`));
        expect(placed.y + placed.height).toBeLessThanOrEqual(button.y);
      }
      await snapshot(page, `snack-${size}`);
    });

    test(`the consent dialog keeps a readable width at ${size}`, async ({ openApp, page }) => {
      await openApp({ viewport, agreed: false });
      const card = page.getByTestId('privacy-dialog');
      await expect(card).toBeVisible();
      const placed = await box(card);
      expect(placed.width).toBeCloseTo(Math.min(560, viewport.width - 24), 0);
      expect(placed.x + placed.width / 2).toBeCloseTo(viewport.width / 2, 0);
    });

    test(`the viewer's buttons keep their size and offer 44-pixel targets at ${size}`, async ({ openApp, page }) => {
      await openApp({ viewport });
      await openViewer(page);
      for (const [label, glyphName] of viewerButtons) {
        const holder = page.getByTestId(`easy_image_viewer_button_${label}`);
        const target = await box(holder.getByRole('button', { name: label }));
        expect(target.width, `${label} target width`).toBeGreaterThanOrEqual(44);
        expect(target.height, `${label} target height`).toBeGreaterThanOrEqual(44);
        // The icon stays the phone's 24 units, whatever the window.
        const glyph = holder.getByTestId(`icon-${glyphName}`);
        expect(await glyph.evaluate((node) => getComputedStyle(node).fontSize)).toBe('24px');
      }
      // The three keep their corners: 10 from the sides, the close button 35 from the top and
      // the other two 25 from the bottom, measured to the button's footprint.
      const close = await box(page.getByTestId('easy_image_viewer_button_Close'));
      const download = await box(page.getByTestId('easy_image_viewer_button_下载'));
      const wallpaper = await box(page.getByTestId('easy_image_viewer_button_设置壁纸'));
      expect([close.x, close.y]).toEqual([10, 35]);
      expect([download.x, viewport.height - download.y - download.height]).toEqual([10, 25]);
      expect([viewport.width - wallpaper.x - wallpaper.width, viewport.height - wallpaper.y - wallpaper.height]).toEqual([10, 25]);
    });
  }
});

test.describe('the page language', () => {
  test('is Simplified Chinese, in the served page and in the running app', async ({ openApp, page, server }) => {
    const html = await (await fetch(`${server.origin}/`)).text();
    expect(/<html[^>]*\blang="([^"]*)"/.exec(html)?.[1]).toBe('zh-CN');
    await openApp();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });
});
