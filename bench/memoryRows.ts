/**
 * Memory on a phone's terms, with Chromium's web heap standing in for the phone's JavaScript heap:
 * the app after every tab of the home shell has been opened once against a large catalogue,
 * against the blank app (bench/blank). Both are built for the web, served by the same server,
 * loaded into the same throttled page, driven the same way (buttons found by their role and
 * pressed) and measured the same way (after two forced collections), in alternating rounds.
 */
import type { CDPSession, Page } from 'playwright-core';

import { openPage, type Target } from './browser';
import { roundsNote, type Row } from './harness';
import { BENCH_TRACTOR_TEXT, serverWithTractors } from './servers';

/** The catalogue: as many tractors as the search row lists. */
const TRACTORS = 5000;
/** The home shell's tabs, in the order a user meets them. */
const TABS = ['Market', 'Tractors', 'Map', 'Jobs', 'Profile'];
const BLANK_BUTTON: Target = { text: 'Blank button' };
/** A marker of the web build's map. */
const MAP_MARKER = '.sodbridge-map-marker';

/** Bytes of the page's JavaScript heap in use once the garbage is collected. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Only this machine is reached: map tiles and anything else from outside are refused at once, on both sides. */
async function onlyThisMachine(page: Page): Promise<void> {
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
}

export const memoryRows: Row[] = [
  {
    name: 'tabs-heap',
    title: `JS heap (Chromium, after GC) once every home tab was opened, guest, ${TRACTORS.toLocaleString('en-US')} tractors`,
    baselineTitle: 'blank app painted and its button pressed, same page and measure',
    goal: '≤ 2',
    async measure(bench) {
      // Shared with the other rows that list this many tractors.
      const ours = await serverWithTractors(bench, TRACTORS);
      const blank = await bench.blankServer();
      const markers: number[] = [];
      const result = await bench.sideBySide(
        async () => {
          const { page, cdp, network, paintedAt, close } = await openPage(await bench.browser(), {
            list: { text: BENCH_TRACTOR_TEXT },
          });
          try {
            await onlyThisMachine(page);
            await page.goto(ours.url);
            await page
              .getByRole('button', { name: 'Continue as guest', exact: true })
              .click({ timeout: 180_000 });
            for (const tab of TABS) {
              await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click({ timeout: 180_000 });
              if (tab === 'Tractors') await paintedAt('list');
              await network.quiet();
              if (tab === 'Map') markers.push(await page.locator(MAP_MARKER).count());
            }
            if (!markers.at(-1)) throw new Error('The Map tab drew no tractor marker');
            return await heapAfterCollection(cdp);
          } finally {
            await close();
          }
        },
        async () => {
          const { page, cdp, network, paintedAt, close } = await openPage(await bench.browser(), {
            first: BLANK_BUTTON,
          });
          try {
            await onlyThisMachine(page);
            await page.goto(blank.url);
            await paintedAt('first');
            // Its button pressed as our side presses its buttons and tabs: the driver's own script,
            // which finds them by role in the page, then weighs on both heaps alike.
            await page.getByRole('button', { name: 'Blank button', exact: true }).click({ timeout: 180_000 });
            await network.quiet();
            return await heapAfterCollection(cdp);
          } finally {
            await close();
          }
        },
      );
      const mb = 1024 * 1024;
      return {
        value: result.value / mb,
        baseline: result.baseline / mb,
        unit: 'MiB',
        note:
          `${markers.join('/')} markers on the map; ` +
          roundsNote(
            { ...result, rounds: [result.rounds[0].map((b) => b / mb), result.rounds[1].map((b) => b / mb)] },
            1,
          ),
      };
    },
  },
];
