import { expect, refreshFolded, test, topPage, type Locator, type Page, type SampleServer } from './fixtures';

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';
const COVER_PATH = '/wallpaper/img/cover/';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface DrawnTile {
  index: number;
  tile: Box;
  /** Where the picture is drawn inside its tile (fitted whole, aspect kept); null until it has loaded. */
  picture: Box | null;
  failed: boolean;
  /** No picture element, or one hidden: the browser's broken-picture glyph never shows. */
  noGlyph: boolean;
  /** The name card of a category tile. */
  card: Box | null;
}

/**
 * The tiles of the top page whose `prefix` test id is on screen, with where their pictures are
 * drawn, read in one go from the page.
 */
async function drawnTiles(page: Page, prefix: string): Promise<DrawnTile[]> {
  return topPage(page).evaluate((root, tilePrefix) => {
    const plain = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    return Array.from(root.querySelectorAll(`[data-testid^="${tilePrefix}"]`))
      .filter((tile) => /-\d+$/.test(tile.getAttribute('data-testid') ?? ''))
      .map((tile) => {
        const box = tile.getBoundingClientRect();
        const img = tile.querySelector('img');
        let picture = null;
        if (img && img.complete && img.naturalWidth > 0) {
          const frame = img.getBoundingClientRect();
          const scale = Math.min(frame.width / img.naturalWidth, frame.height / img.naturalHeight);
          const width = img.naturalWidth * scale;
          const height = img.naturalHeight * scale;
          picture = { x: frame.x + (frame.width - width) / 2, y: frame.y + (frame.height - height) / 2, width, height };
        }
        const card = tile.querySelector('[data-testid^="category-card-"]');
        return {
          index: Number(/-(\d+)$/.exec(tile.getAttribute('data-testid') ?? '')![1]),
          tile: plain(box),
          picture,
          failed: tile.querySelector('[data-testid="picture-error"]') !== null,
          noGlyph: !img || getComputedStyle(img).visibility === 'hidden',
          card: card ? plain(card.getBoundingClientRect()) : null,
          onScreen: box.bottom > 0 && box.top < window.innerHeight && box.height > 0,
        };
      })
      .filter((tile) => tile.onScreen)
      .map(({ onScreen: _onScreen, ...tile }) => tile);
  }, prefix);
}

/** Until every tile of the top page on screen shows its picture. */
async function allShown(page: Page, prefix: string): Promise<DrawnTile[]> {
  let tiles: DrawnTile[] = [];
  await expect
    .poll(
      async () => {
        tiles = await drawnTiles(page, prefix);
        return tiles.length > 0 && tiles.every((tile) => tile.picture !== null && !tile.failed);
      },
      { message: `every ${prefix} tile on screen shows its picture` },
    )
    .toBe(true);
  return tiles;
}

/** Until every tile of the top page on screen shows the error icon. */
async function allFailed(page: Page, prefix: string): Promise<number> {
  let count = 0;
  await expect
    .poll(
      async () => {
        const tiles = await drawnTiles(page, prefix);
        count = tiles.length;
        return tiles.length > 0 && tiles.every((tile) => tile.failed && tile.picture === null && tile.noGlyph);
      },
      { message: `every ${prefix} tile on screen shows the error icon` },
    )
    .toBe(true);
  return count;
}

/** The pictures fill their tiles: the gaps between pictures are the grid's, across and down. */
function expectGallery(tiles: DrawnTile[], columns: number, gap: number): void {
  for (const { index, tile, picture } of tiles) {
    expect(picture, `tile ${index}`).not.toBeNull();
    const empty = Math.max(tile.width - picture!.width, tile.height - picture!.height);
    expect(empty, `tile ${index}: ${JSON.stringify({ tile, picture })}`).toBeLessThan(1);
  }
  const byIndex = new Map(tiles.map((tile) => [tile.index, tile.picture!]));
  const [first, right, below] = [byIndex.get(0), byIndex.get(1), byIndex.get(columns)];
  expect(first && right && below, 'the first row and the first of the next on screen').toBeTruthy();
  expect(right!.x - (first!.x + first!.width)).toBeCloseTo(gap, 0);
  expect(below!.y - (first!.y + first!.height)).toBeCloseTo(gap, 0);
}

async function openCategory(page: Page, tile: Locator, name: string): Promise<void> {
  await tile.click();
  await expect(topPage(page).getByText(name, { exact: true }).first()).toBeVisible();
}

/** Goes back to home with the title bar's back button. */
async function backHome(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).locator('[data-testid="category-grid"]')).toBeVisible();
}

/** Pulls the wallpaper grid down with the mouse, far enough to refresh; resolves with the answer. */
async function pullToRefresh(page: Page): Promise<void> {
  await refreshFolded(page);
  const box = (await topPage(page).locator('[data-testid="wallpaper-grid"]').boundingBox())!;
  const refreshed = page.waitForResponse((response) => response.url().includes('skip=0'));
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 30);
  await page.mouse.up();
  await refreshed;
}

async function categoryList(server: SampleServer): Promise<{ id: string; name: string; cover: string; count: number }[]> {
  const answer = (await (await fetch(`${server.origin}${CATEGORY_PATH}`)).json()) as {
    res: { category: { id: string; name: string; cover: string; count: number }[] };
  };
  return answer.res.category;
}

test.describe('pictures that fill their tiles', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['wide', WIDE],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`home and a category look like a gallery (${size}, ${scheme})`, async ({ page, openApp, snapshot }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await openApp({ viewport });
        const covers = await allShown(page, 'category-tile-');
        expectGallery(covers, 2, 20);
        // The name cards sit on the picture, not across its edge.
        for (const { index, card, picture } of covers) {
          expect(card!.y, `card ${index}`).toBeGreaterThanOrEqual(picture!.y);
          expect(card!.x, `card ${index}`).toBeGreaterThanOrEqual(picture!.x);
        }
        await snapshot(page, `home-${size}-${scheme}`);

        await openCategory(page, page.locator('[data-testid="category-tile-0"]'), '风景');
        await refreshFolded(page);
        expectGallery(await allShown(page, 'wallpaper-tile-'), 3, 15);
        await snapshot(page, `list-${size}-${scheme}`);
      });
    }
  }

  test('keeps a long name to two lines inside its tile and shows the error icon for a missing cover', async ({
    page,
    openApp,
    server,
    snapshot,
  }) => {
    const [first, second, ...rest] = await categoryList(server);
    const long = '一个名字非常非常长的壁纸分类，长到一行放不下，两行也未必放得下，还要更长一些';
    const body = {
      msg: 'success',
      code: 0,
      res: { category: [{ ...first, name: long }, { ...second, name: '无封面', cover: undefined }, ...rest] },
    };
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'body', body, times: 1 }]);
    await openApp({ viewport: PHONE });
    const [longTile, bare, plain] = [0, 1, 2].map((i) => page.locator(`[data-testid="category-tile-${i}"]`));
    await expect(bare.locator('[data-testid="picture-error"]')).toBeVisible();
    await expect(bare.getByText('无封面', { exact: true })).toBeVisible();
    await expect(plain.locator('img')).toBeVisible();

    const tiles = await drawnTiles(page, 'category-tile-');
    const [longOne, bareOne, plainOne] = [0, 1, 2].map((i) => tiles.find((tile) => tile.index === i)!);
    // One line of a name card is the height of the short name's card, less its padding of 2 + 2.
    const line = plainOne.card!.height - 4;
    expect(Math.round((longOne.card!.height - 4) / line)).toBe(2);
    expect(longOne.card!.x + longOne.card!.width).toBeLessThanOrEqual(longOne.tile.x + longOne.tile.width - 10 + 0.5);
    expect(longOne.card!.y + longOne.card!.height).toBeLessThan(longOne.tile.y + longOne.tile.height / 2);
    // The tile without a cover is no hole in the grid: it has a colour of its own.
    expect(bareOne.failed).toBe(true);
    const well = await bare.locator('[data-testid="category-box-1"]').evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(well).not.toMatch(/^(transparent|rgba\(0, 0, 0, 0\))$/);
    await expect(longTile.getByText(long)).toBeVisible();
    await snapshot(page, 'long-name-and-missing-cover');
  });
});

test.describe('pictures that failed', () => {
  test('covers that failed show once home is back on top after the service recovers; a failed tile still opens', async ({
    page,
    openApp,
    server,
    snapshot,
  }) => {
    await server.setFaults([{ path: COVER_PATH, mode: 'status', status: 503 }]);
    await openApp({ viewport: PHONE });
    const failed = await allFailed(page, 'category-tile-');
    expect(failed).toBeGreaterThanOrEqual(8);
    await snapshot(page, 'covers-failed');

    await server.clearFaults();
    // A tap on a failed tile opens its category, as any tap does.
    await openCategory(page, page.locator('[data-testid="category-tile-3"]'), '城市');
    await backHome(page);
    // Off the title bar, whose menu button would show its tooltip in the picture.
    await page.mouse.move(200, 400);
    expectGallery(await allShown(page, 'category-tile-'), 2, 20);
    await snapshot(page, 'covers-recovered');
  });

  test('covers that failed show once the wallpaper tab is shown again after the service recovers', async ({ page, openApp, server }) => {
    await server.setFaults([{ path: COVER_PATH, mode: 'status', status: 503 }]);
    await openApp({ viewport: PHONE });
    await allFailed(page, 'category-tile-');

    await server.clearFaults();
    const bar = page.locator('[data-testid="molten-bar"]');
    await bar.getByLabel('设置', { exact: true }).click();
    await expect(page.getByRole('button', { name: '我的收藏', exact: true })).toBeVisible();
    await bar.getByLabel('壁纸', { exact: true }).click();
    expectGallery(await allShown(page, 'category-tile-'), 2, 20);
  });

  test('thumbnails that failed show after a pull to refresh once the service recovers', async ({ page, openApp, server }) => {
    const [landscape] = await categoryList(server);
    await openApp({ viewport: PHONE });
    await allShown(page, 'category-tile-');
    await server.setFaults([{ path: `/wallpaper/img/${landscape.id}/`, mode: 'status', status: 503 }]);
    await openCategory(page, page.locator('[data-testid="category-tile-0"]'), landscape.name);
    await allFailed(page, 'wallpaper-tile-');

    await server.clearFaults();
    await pullToRefresh(page);
    expectGallery(await allShown(page, 'wallpaper-tile-'), 3, 15);
  });
});
