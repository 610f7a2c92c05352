/**
 * The cold journey that the byte rows walk (open → "Continue as guest" → Tractors → a tractor's
 * details), the fresh phone profile it starts in, and the relays (bench/wire.ts) that count what
 * the browser receives from each server, the service worker's downloads among it.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { PHONE } from './browser';
import type { Bench } from './harness';
import { apiCall, listOf, type RunningServer } from './servers';
import { openWire, type Wire } from './wire';

/** A fresh phone profile: no kept files, no service worker, an empty HTTP cache. */
export async function freshProfile(
  bench: Bench,
  workers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  return (await bench.browser()).newContext({ ...PHONE, serviceWorkers: workers });
}

/** Until the page's service worker is active, its files kept. */
export function workerReady(page: Page): Promise<unknown> {
  return page.evaluate('navigator.serviceWorker.ready.then(() => true)');
}

/** The name of the demo data's first listed tractor, the one the journey opens. */
export async function firstDemoTractor(bench: Bench): Promise<string> {
  const tractor = listOf(await apiCall(await bench.demoServer(), 'GET', 'tractors/'))[0];
  const name = String(tractor?.name ?? '');
  if (!name) throw new Error('The demo data has no tractor to open');
  return name;
}

/** Open → "Continue as guest" → Tractors → the tractor named `name`, until its details show. */
export async function coldJourney(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue as guest', exact: true }).click({ timeout: 180_000 });
  await page.getByRole('tab', { name: /^Tractors/ }).click({ timeout: 180_000 });
  await page.getByRole('button', { name, exact: true }).first().click({ timeout: 180_000 });
  await page.getByText('Tractor Details').waitFor({ timeout: 180_000 });
}

/** A relay in front of `server`, shared under `key` for the run. */
export function wireTo(bench: Bench, key: string, server: RunningServer): Promise<Wire> {
  return bench.shared(
    `wire:${key}`,
    () => openWire(server.url),
    (wire) => wire.close(),
  );
}
