import type { Route } from '@playwright/test';

import { button, expect, openApp, test, type Page } from './support';

/**
 * A catalogue of 5,000 tractors, answered in the page's place of the server's (which the other
 * journeys share with its demo data): the tractor list's pages and the map's whole list.
 */
const CATALOGUE = 5000;

function tractor(n: number): Record<string, unknown> {
  return {
    id: 100_000 + n,
    name: `Catalogue tractor ${n}`,
    make: 'Kubota',
    model: `L${3000 + (n % 900)}`,
    year: 2015 + (n % 10),
    horsepower: 40 + (n % 120),
    hourly_rate: '25.00',
    daily_rate: '180.00',
    location: 'Harare, Zimbabwe',
    latitude: -17.8 - (n % 100) / 100,
    longitude: 31.0 + (n % 100) / 100,
    status: 'available',
    is_active: true,
  };
}

async function answerCatalogue(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const paged = url.searchParams.has('limit');
  const limit = paged ? Number(url.searchParams.get('limit')) : CATALOGUE;
  const offset = paged ? Number(url.searchParams.get('offset') ?? 0) : 0;
  const records = [];
  for (let n = offset; n < Math.min(offset + limit, CATALOGUE); n++) records.push(tractor(n));
  await route.fulfill({ json: { success: true, data: records } });
}

/** The page's element count and its JS heap after a full collection. */
async function pageState(page: Page): Promise<{ elements: number; heap: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heap: usedSize };
}

test('a minute on the Market tab with 5,000 tractors asks for nothing more for the hidden tabs, and the page stays as it was', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.route(/\/api\/v1\/tractors\/?(\?.*)?$/, answerCatalogue);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));

  await openApp(page);
  await button(page, 'Continue as guest').click();
  await expect(page.getByRole('tab', { name: /^Market/ })).toBeVisible();
  // The hidden tabs' first loads: the tractor list's first page and the map's list.
  await expect
    .poll(() => requests.filter((url) => /\/tractors\?.*limit=/.test(url)).length)
    .toBeGreaterThan(0);
  await expect.poll(() => requests.filter((url) => /\/tractors\/$/.test(url)).length).toBeGreaterThan(0);
  // Until the first loads are done: no request for 3 s.
  let seen = -1;
  await expect
    .poll(
      async () => {
        const now = requests.length;
        const quiet = now === seen;
        seen = now;
        return quiet;
      },
      { intervals: [3000], timeout: 60_000, message: 'the first loads end: no request for 3 s' },
    )
    .toBe(true);

  const before = await pageState(page);
  const asked = requests.length;
  await page.waitForTimeout(60_000);
  const after = await pageState(page);

  expect(requests.slice(asked), 'requests in the minute').toEqual([]);
  expect(after.elements, 'elements in the page').toBeLessThanOrEqual(before.elements + 10);
  expect(after.heap, 'JS heap').toBeLessThanOrEqual(before.heap * 1.1);
  // The hidden list holds its first page only.
  const pages = requests.filter((url) => /\/tractors\?.*limit=/.test(url));
  expect(pages, 'tractor list pages').toHaveLength(1);
});
