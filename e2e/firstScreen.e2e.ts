import { expect, test, type Page } from './fixtures';

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';

/** How the page loaded the category list: one initiator per load of the address. */
async function categoryLoads(page: Page): Promise<string[]> {
  return page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === path)
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    CATEGORY_PATH,
  );
}

/** Console errors and warnings of a page from now on. */
function consoleProblems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') seen.push(message.text());
  });
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

test.describe('the first request', () => {
  test('loads the category list once, started by the HTML, and the home page shows that answer', async ({ openApp }) => {
    const { page } = await openApp();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    expect(await categoryLoads(page)).toEqual(['link']);
  });

  test('hands a failed early answer to the home page, whose retry then asks afresh', async ({ server, openApp }) => {
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'status', status: 503, times: 1 }]);
    const { page } = await openApp();
    await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();
    expect(await categoryLoads(page)).toEqual(['link']);
    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    expect(await categoryLoads(page)).toEqual(['link', 'fetch']);
  });

  test('waits on a first launch for "同意" before asking, and leaves no warning in the console', async ({ page, server }) => {
    const problems = consoleProblems(page);
    await page.goto(`${server.origin}/`);
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    // Nothing started early: a preload would wait unused as long as the user reads.
    expect(await categoryLoads(page)).toEqual([]);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    expect(await categoryLoads(page)).toEqual(['fetch']);
    expect(problems).toEqual([]);
  });
});
