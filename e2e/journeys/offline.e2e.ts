import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAppServer } from '../appServer';
import { button, expect, openApp, openTab, test, type Page } from './support';

const SLOGAN = 'Connecting Farmers, Tractor Owners & Equipment Traders';

/** Waits until the page's service worker is active and has kept the app's files. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the worker keeps. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}

test('after a first visit the page reloads with the network cut and opens, from the kept files alone', async ({
  context,
  page,
  baseURL,
}) => {
  await openApp(page);
  await button(page, 'Continue as guest').click();
  await openTab(page, 'Tractors');
  await expect(button(page, 'John Deere 5055E')).toBeVisible();
  await workerReady(page);

  const kept = await keptAddresses(page);
  const own = (path: RegExp) => kept.some((url) => path.test(new URL(url).pathname));
  expect(own(/^\/index\.html$/), 'the page').toBe(true);
  expect(own(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/), 'the first bundle').toBe(true);
  expect(own(/^\/_expo\/static\/js\/web\/shell-[0-9a-f]+\.js$/), 'the home screens').toBe(true);
  expect(own(/^\/assets\/assets\/fonts\/AppIcons\.[0-9a-f]+\.ttf$/), 'the icon font').toBe(true);
  expect(own(/^\/assets\/assets\/images\/sodbridge_logo\.[0-9a-f]+\.png$/), 'the logo').toBe(true);
  // Answers, pictures of records and map tiles are never the worker's.
  expect(
    kept.filter((url) => !url.startsWith(`${baseURL}/`) || /^\/(api|media)\//.test(new URL(url).pathname)),
  ).toEqual([]);

  await context.setOffline(true);
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  await page.reload();
  await expect(page.getByText(SLOGAN, { exact: true })).toBeHidden({ timeout: 20_000 });
  // The guest's home shell, drawn with the kept bundles and icon font.
  await expect(page.getByRole('tab', { name: /^Tractors/ })).toBeVisible();
  await expect(page.getByText('Tractors', { exact: true }).first()).toBeVisible();
  // Answers and the pictures of records (the kept lists' cards ask for theirs) are never the worker's.
  const ownFiles = fromNetwork.filter((url) => !/\/(api|media)\//.test(url));
  expect(ownFiles, 'app files that did not come from the worker').toEqual([]);
  await context.setOffline(false);
});

test("a new build's worker takes over at the next start, never under a running page", async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const { writeServiceWorker } = await import('../../scripts/serviceWorker.mjs');
  const build = mkdtempSync(join(tmpdir(), 'sodbridge-e2e-build-'));
  cpSync(process.env.SODBRIDGE_E2E_WEB_DIR!, build, { recursive: true });
  const server = await startAppServer(build);
  try {
    await page.goto(server.baseURL);
    await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
    await workerReady(page);
    await page.reload();
    await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });

    // A new build: its page carries a mark, and its worker is made afresh from it.
    const marked = readFileSync(join(build, 'index.html'), 'utf8').replace(
      '<title>Sodbridge</title>',
      '<title>Sodbridge</title><meta name="sodbridge-build" content="second">',
    );
    writeFileSync(join(build, 'index.html'), marked);
    await writeServiceWorker(build);
    for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz'])
      rmSync(join(build, copy), { force: true });

    const running = await page.evaluate(async () => {
      const here = window as unknown as { stillHere: boolean; tookOver: boolean };
      here.stillHere = true;
      here.tookOver = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => (here.tookOver = true));
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      const worker = registration!.installing ?? registration!.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return { waiting: registration!.waiting !== null, tookOver: here.tookOver, stillHere: here.stillHere };
    });
    // The new worker waits; the running page keeps its worker and is not reloaded.
    expect(running).toEqual({ waiting: true, tookOver: false, stillHere: true });

    // With the network, a start shows the new page at once.
    await page.reload();
    await expect(page.locator('meta[name="sodbridge-build"]')).toHaveCount(1);

    // Every page closed: the next start is the new worker's, whose kept page is the new one.
    await page.close();
    const next = await context.newPage();
    await next.goto(server.baseURL);
    await expect(next.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
    await context.setOffline(true);
    await next.reload();
    await expect(next.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
    await expect(next.locator('meta[name="sodbridge-build"]')).toHaveCount(1);
    await context.setOffline(false);
  } finally {
    server.stop();
    rmSync(build, { recursive: true, force: true });
  }
});
