import type { Browser } from 'playwright-core';

import { launchChromium, openApp, pageNames, snapshot, startSampleServer, type SampleServer } from './harness';

let server: SampleServer;
let browser: Browser;

beforeAll(async () => {
  server = await startSampleServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('start-up', () => {
  it('opens on one page named /-0 with the toast and snack hosts ready', async () => {
    const { page, context } = await openApp(browser, server.origin);
    expect(await pageNames(page)).toEqual(['/-0']);
    await snapshot(page, 'startup');
    await context.close();
  });

  it('serves the sample services on the same origin as the app', async () => {
    const response = await fetch(`${server.origin}/wallpaper/v1/vertical/category`);
    const body = (await response.json()) as { res: { category: { count: number }[] } };
    expect(body.res.category.map((c) => c.count)).toEqual(expect.arrayContaining([45, 30]));
  });
});
