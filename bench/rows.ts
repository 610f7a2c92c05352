/**
 * The rows of `npm run bench`, in the order they print. Each is one small function over the
 * shared pieces of `Bench`: add a row by adding an entry here (or in a file of its own, listed in
 * `allRows`). Screens are driven as a user drives them, by visible texts, roles and placeholders.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { openPage, throttledPage, type BenchPage, type Target } from './browser';
import { median, roundsNote, type Bench, type Row } from './harness';
import { areaRows } from './areaRows';
import { attackRows } from './attackRows';
import { coldJourney, firstDemoTractor, freshProfile, wireTo, workerReady } from './journey';
import { jsonRows } from './jsonRows';
import { memoryRows } from './memoryRows';
import { offlineRows } from './offlineRows';
import { reachRows } from './reachRows';
import { serverRows as serverCostRows } from './serverRows';
import type { Wire } from './wire';
import { requestsPerSecond } from './load';
import { prepareWorkSummaryBench } from '../server/bench/workSummary';
import {
  BENCH_TRACTOR_TEXT,
  rawGet,
  serverWithTractors,
  signingHeaders,
  startBareServer,
  type RunningServer,
} from './servers';

/** The sign-in screen's first field, and the blank app's button and text input. */
const SIGN_IN_FIELD: Target = { label: 'Username' };
const BLANK_BUTTON: Target = { text: 'Blank button' };
const BLANK_INPUT = 'Plain text input';
const SEARCH_FIELD = 'Search make, model, implements...';
/**
 * Typed into the search, a key at a time: every prefix still matches every listed tractor, and
 * each makes a new search (no space, which the search trims away).
 */
const TYPED = 'tractor';
/** The splash waits this long before the sign-in screen on purpose. */
const SPLASH_PAUSE_MS = 1000;
/** Runs in the page before its scripts: a timer of the splash's pause fires at once. */
const NO_SPLASH_PAUSE = `(() => {
  const set = window.setTimeout;
  window.setTimeout = (fn, ms, ...rest) => set(fn, ms === ${SPLASH_PAUSE_MS} ? 0 : ms, ...rest);
})()`;

async function withPage<T>(
  bench: Bench,
  watch: Record<string, Target>,
  run: (p: BenchPage) => Promise<T>,
): Promise<T> {
  const page = await openPage(await bench.browser(), watch);
  try {
    return await run(page);
  } finally {
    await page.close();
  }
}

/** Opens the app, continues as a guest and opens the Tractors tab. */
async function toTractorsAsGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue as guest', exact: true }).click({ timeout: 180_000 });
  await page.getByRole('tab', { name: /^Tractors/ }).click({ timeout: 180_000 });
}

/** The gzip size of the script files a page requested up to the frame that painted `target`. */
async function firstPageScripts(
  bench: Bench,
  server: RunningServer,
  webDir: string,
  target: Target,
): Promise<number> {
  return withPage(bench, { first: target }, async ({ page, paintedAt }) => {
    await page.goto(server.url);
    const painted = await paintedAt('first');
    const urls: string[] = await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' && e.startTime <= ${painted}).map((e) => e.name)`,
    );
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    // The scripts that index.html names are not always listed as resources of kind "script".
    for (const match of html.matchAll(/<script[^>]+src="([^"]+)"/g))
      urls.push(new URL(match[1], server.url).href);
    let bytes = 0;
    for (const url of new Set(urls)) {
      const path = new URL(url).pathname;
      if (!path.endsWith('.js')) continue;
      bytes += gzipSync(readFileSync(join(webDir, decodeURIComponent(path)))).length;
    }
    return bytes;
  });
}

/**
 * Milliseconds from each keypress to the next frame, for `keys` typed one at a time: `before(i)`
 * runs just before key i is pressed (and may wait), `after(i)` once its frame is in.
 */
async function keyToFrame(
  page: Page,
  keys: string,
  after: (i: number) => Promise<void>,
  before: (i: number) => void = () => undefined,
): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__benchKeys = [];
    addEventListener('keydown', (e) => { window.__benchKeyDown = e.timeStamp; }, true);
    addEventListener('keyup', () => {
      const down = window.__benchKeyDown;
      requestAnimationFrame(() => setTimeout(() => window.__benchKeys.push(performance.now() - down), 0));
    }, true);
  })()`);
  for (let i = 0; i < keys.length; i++) {
    before(i);
    await page.keyboard.press(keys[i]);
    await page.waitForFunction(`window.__benchKeys.length > ${i}`, undefined, { timeout: 120_000 });
    if (i < keys.length - 1) await after(i);
  }
  return page.evaluate('window.__benchKeys');
}

const browserRows: Row[] = [
  {
    name: 'first-page-js',
    title: 'First-page JavaScript, gzip',
    baselineTitle: 'blank Expo app with Paper and Navigation',
    goal: '≤ 1.15 now, ≤ 1.5 with every screen',
    async measure(bench) {
      const value = await firstPageScripts(
        bench,
        await bench.demoServer(),
        await bench.ourWebDir(),
        SIGN_IN_FIELD,
      );
      const baseline = await firstPageScripts(
        bench,
        await bench.blankServer(),
        await bench.blankWebDir(),
        BLANK_BUTTON,
      );
      return { value: value / 1024, baseline: baseline / 1024, unit: 'KiB' };
    },
  },
  {
    name: 'sign-in-painted',
    title: "Navigation → sign-in field painted (the splash's pause cut to nothing)",
    baselineTitle: "blank app's button",
    goal: '≤ 1.0',
    async measure(bench) {
      const ours = await bench.demoServer();
      const blank = await bench.blankServer();
      const paint = (server: RunningServer, target: Target) =>
        withPage(bench, { first: target }, async ({ page, paintedAt }) => {
          // In both pages alike (the blank app sets no such timer): the work that the pause hides
          // is counted, and the pause itself is not.
          await page.addInitScript({ content: NO_SPLASH_PAUSE });
          await page.goto(server.url);
          return paintedAt('first');
        });
      const result = await bench.sideBySide(
        () => paint(ours, SIGN_IN_FIELD),
        () => paint(blank, BLANK_BUTTON),
      );
      return {
        value: result.value / 1000,
        baseline: result.baseline / 1000,
        unit: 's',
        note: roundsNote(result),
      };
    },
  },
  {
    name: 'cold-journey-bytes',
    title: 'Bytes over the wire, cold: open → guest → Tractors → one tractor, the service worker installed',
    baselineTitle: 'blank cold load over the wire',
    goal: '≤ 600 KB in total',
    async measure(bench) {
      const ours = await wireTo(bench, 'demo', await bench.demoServer());
      const blank = await wireTo(bench, 'blank', await bench.blankServer());
      const name = await firstDemoTractor(bench);
      // Every byte the browser receives, the page's and its service worker's alike, counted by the
      // relay in front of each server, in a fresh profile that lets workers run on both sides.
      const seen = { ours: { requests: 0, pageLog: 0 }, blank: { requests: 0, pageLog: 0 } };
      const visit = async (
        side: keyof typeof seen,
        wire: Wire,
        watch: Record<string, Target>,
        walk: (p: BenchPage) => Promise<void>,
      ) => {
        const context = await freshProfile(bench);
        try {
          wire.reset();
          const opened = await throttledPage(context, watch);
          await walk(opened);
          await opened.network.quiet();
          await wire.quiet();
          seen[side] = { requests: opened.network.requests, pageLog: opened.network.bytes };
          return wire.received();
        } finally {
          await context.close();
        }
      };
      const result = await bench.sideBySide(
        () =>
          visit('ours', ours, {}, async ({ page }) => {
            await coldJourney(page, ours.url, name);
            // The worker keeps the app's files once it is installed: those downloads count too.
            await workerReady(page);
          }),
        () =>
          visit('blank', blank, { first: BLANK_BUTTON }, async ({ page, paintedAt }) => {
            await page.goto(blank.url);
            await paintedAt('first');
          }),
      );
      const KiB = 1024;
      return {
        value: result.value / KiB,
        baseline: result.baseline / KiB,
        unit: 'KiB',
        note:
          `the page's requests ${seen.ours.requests} vs ${seen.blank.requests}; ` +
          `the page's own network log saw ${(seen.ours.pageLog / KiB).toFixed(0)} vs ${(seen.blank.pageLog / KiB).toFixed(0)} KiB; ` +
          roundsNote({
            ...result,
            rounds: [result.rounds[0].map((b) => b / KiB), result.rounds[1].map((b) => b / KiB)],
          }),
      };
    },
  },
  {
    name: 'search-keypress',
    title:
      'Keypress → next frame in the tractor search, 5,000 tractors, each key landing as a search answer is drawn',
    baselineTitle: 'a plain text input',
    goal: '≤ 1.2',
    async measure(bench) {
      const server = await serverWithTractors(bench, 5000);
      const blank = await bench.blankServer();
      // One key more than rounds: the first starts the first search and lands on an idle page.
      const keys = TYPED.slice(0, bench.rounds + 1);
      const ours = await withPage(
        bench,
        { list: { text: BENCH_TRACTOR_TEXT } },
        async ({ page, paintedAt, network }) => {
          await toTractorsAsGuest(page, server.url);
          await paintedAt('list');
          await network.quiet();
          await page.getByPlaceholder(SEARCH_FIELD).click();
          // Every further key is pressed the moment the answer to the search before it has
          // arrived, so that it lands while that answer's cards are drawn.
          let answered: Promise<unknown> = Promise.resolve();
          const times = await keyToFrame(
            page,
            keys,
            async () => {
              await answered;
            },
            () => {
              answered = page
                .waitForResponse((r) => isSearch(new URL(r.url())), { timeout: 120_000 })
                .then((r) => r.finished());
              // The last key's answer is not waited for: the page may close before it comes.
              answered.catch(() => undefined);
            },
          );
          return times.slice(1);
        },
      );
      const plain = await withPage(bench, { first: BLANK_BUTTON }, async ({ page, paintedAt }) => {
        await page.goto(blank.url);
        await paintedAt('first');
        await page.getByPlaceholder(BLANK_INPUT).click();
        const times = await keyToFrame(page, keys, () => page.waitForTimeout(500));
        return times.slice(1);
      });
      const result = {
        value: median(ours),
        baseline: median(plain),
        rounds: [ours, plain] as [number[], number[]],
      };
      return { ...result, unit: 'ms', note: roundsNote(result) };
    },
  },
  {
    name: 'list-painted',
    title: 'Tractor list answer → first card painted, a page of 20 cards (of 500 tractors)',
    baselineTitle: 'the same list drawing 2 cards (of 2 tractors)',
    goal: '≤ 1.5',
    async measure(bench) {
      const large = await serverWithTractors(bench, 500);
      const small = await serverWithTractors(bench, 2);
      const result = await bench.sideBySide(
        () => answerToPaint(bench, large),
        () => answerToPaint(bench, small),
      );
      return { ...result, unit: 'ms', note: roundsNote(result) };
    },
  },
];

/** The tractor list's own request ("tractors", unlike the map's "tractors/"). */
const LIST_REQUEST = /\/api\/v1\/tractors(\?.*)?$/;
/** A search of the tractor list. */
const isSearch = (url: URL) =>
  LIST_REQUEST.test(url.pathname + url.search) && /[?&]search=[^&]/.test(url.search);

/**
 * From the end of the tractor list's answer to the first frame that shows a card. The answer is
 * held back until the Tractors tab is on screen, so that switching tabs is not counted.
 */
async function answerToPaint(bench: Bench, server: RunningServer): Promise<number> {
  return withPage(bench, { list: { text: BENCH_TRACTOR_TEXT } }, async ({ page, paintedAt }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const heldBack = new Promise<void>((resolve) => (held = resolve));
    await page.route(
      (url) => LIST_REQUEST.test(url.pathname + url.search),
      async (route) => {
        held();
        await released;
        await route.continue();
      },
    );
    await toTractorsAsGuest(page, server.url);
    await page.getByPlaceholder(SEARCH_FIELD).waitFor({ timeout: 180_000 });
    await heldBack;
    await page.waitForTimeout(500);
    release();
    const painted = await paintedAt('list');
    const answered: number = await page.evaluate(
      `Math.max(...performance.getEntriesByType('resource').filter((e) => ${LIST_REQUEST}.test(new URL(e.name).pathname + new URL(e.name).search)).map((e) => e.responseEnd))`,
    );
    return painted - answered;
  });
}

/** What a page holds and has asked for at one moment. */
interface PageState {
  requests: number;
  elements: number;
  /** JS heap in use after a full garbage collection, in bytes. */
  heap: number;
}

async function pageState({ page, cdp, network }: BenchPage): Promise<PageState> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements: number = await page.evaluate("document.getElementsByTagName('*').length");
  return { requests: network.requests, elements, heap: usedSize };
}

/** How long a page is left on one screen. */
const MINUTE_MS = 60_000;

interface MinuteOnOneTab {
  ours: [PageState, PageState];
  blank: [PageState, PageState];
}

/**
 * A guest on the Market tab with 5,000 tractors in the database, from the moment the first
 * loads are done (the network quiet for 3 s, or 90 s at most) and for 60 s after; the blank
 * app the same, from its button painted.
 */
function minuteOnOneTab(bench: Bench): Promise<MinuteOnOneTab> {
  return bench.shared('minute-on-one-tab', async () => {
    const server = await serverWithTractors(bench, 5000);
    const blank = await bench.blankServer();
    const minute = async (p: BenchPage): Promise<[PageState, PageState]> => {
      await p.network.quiet(3000, 90_000).catch(() => undefined);
      const start = await pageState(p);
      await p.page.waitForTimeout(MINUTE_MS);
      return [start, await pageState(p)];
    };
    const ours = await withPage(bench, {}, async (p) => {
      await p.page.goto(server.url);
      await p.page
        .getByRole('button', { name: 'Continue as guest', exact: true })
        .click({ timeout: 180_000 });
      await p.page.getByRole('tab', { name: /^Market/ }).waitFor({ timeout: 180_000 });
      return minute(p);
    });
    const plain = await withPage(bench, { first: BLANK_BUTTON }, async (p) => {
      await p.page.goto(blank.url);
      await p.paintedAt('first');
      return minute(p);
    });
    return { ours, blank: plain };
  });
}

function minuteNote([start, end]: [PageState, PageState]): string {
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return (
    `${end.requests - start.requests} requests in the minute (${start.requests} before), ` +
    `elements ${start.elements} → ${end.elements}, heap ${mib(start.heap)} → ${mib(end.heap)} MiB`
  );
}

const tabRows: Row[] = [
  {
    name: 'hidden-tab-requests',
    title: 'Requests in 60 s on the Market tab, 5,000 tractors, after the first loads',
    baselineTitle: "the first loads' requests",
    goal: '= 0',
    async measure(bench) {
      const { ours } = await minuteOnOneTab(bench);
      const [start, end] = ours;
      return {
        value: end.requests - start.requests,
        baseline: start.requests,
        unit: 'requests',
        note: minuteNote(ours),
      };
    },
  },
  {
    name: 'hidden-tab-heap',
    title: 'JS heap after 60 s on the Market tab, 5,000 tractors (after a full collection)',
    baselineTitle: 'the blank app after 60 s',
    goal: '≤ 6',
    async measure(bench) {
      const { ours, blank } = await minuteOnOneTab(bench);
      const mib = 1024 * 1024;
      return {
        value: ours[1].heap / mib,
        baseline: blank[1].heap / mib,
        unit: 'MiB',
        note: `ours: ${minuteNote(ours)}; blank: ${minuteNote(blank)}`,
      };
    },
  },
];

const serverRows: Row[] = [
  {
    name: 'tractors-per-second',
    title: 'Signed GET tractors/ per second, demo data, Accept-Encoding: br, gzip',
    baselineTitle: 'bare Fastify sending the same bytes from memory',
    goal: '≥ 0.5',
    async measure(bench) {
      const ours = await bench.demoServer();
      const oursUrl = `${ours.api}/tractors/`;
      // Asked as every browser asks; the baseline sends the very bytes (and encoding) we sent.
      const asked = () => ({ ...signingHeaders(), 'Accept-Encoding': 'br, gzip' });
      const answer = await rawGet(oursUrl, asked());
      if (answer.status !== 200) throw new Error(`GET tractors/: ${answer.status}`);
      const encoding = String(answer.headers['content-encoding'] ?? 'identity');
      const file = join(tmpdir(), `sodbridge-bench-tractors-${process.pid}.body`);
      writeFileSync(file, answer.body);
      const bare = await startBareServer([file, encoding]);
      try {
        const bareUrl = `${bare.api}/tractors/`;
        const seconds = 4;
        // A first short run of each, so that neither meets the load cold.
        await requestsPerSecond(oursUrl, asked(), 1);
        await requestsPerSecond(bareUrl, asked(), 1);
        const bytes = { ours: 0, bare: 0 };
        const result = await bench.sideBySide(
          async () => {
            const figure = await requestsPerSecond(oursUrl, asked(), seconds);
            bytes.ours = figure.bytesPerAnswer;
            return figure.perSecond;
          },
          async () => {
            const figure = await requestsPerSecond(bareUrl, asked(), seconds);
            bytes.bare = figure.bytesPerAnswer;
            return figure.perSecond;
          },
        );
        return {
          ...result,
          unit: 'req/s',
          note:
            `${(answer.body.length / 1024).toFixed(1)} KB body (${encoding}); bytes per answer with headers: ` +
            `${bytes.ours.toFixed(0)} vs ${bytes.bare.toFixed(0)}; autocannon, 16 connections, ${seconds} s a round; ` +
            roundsNote(result),
        };
      } finally {
        await bare.stop();
        rmSync(file, { force: true });
      }
    },
  },
];

/** The proof of work kept as fixes arrive: what one batch costs it, against storing that batch. */
const workSummaryRow: Row = {
  name: 'work-summary',
  title: 'Proof of work of a 20,000-fix track brought up to date by a batch of 500 (SQLite, ms)',
  baselineTitle: 'inserting that batch of 500 fixes',
  goal: '≤ 1.0',
  measure: async (bench) => {
    const sides = await prepareWorkSummaryBench();
    try {
      const result = await bench.sideBySide(sides.summary, sides.store);
      return {
        ...result,
        unit: 'ms',
        note: `the job's swath in ${sides.tiles} tiles; ${roundsNote(result, 2)}`,
      };
    } finally {
      await sides.close();
    }
  },
};

export const allRows: Row[] = [
  ...browserRows,
  ...tabRows,
  ...memoryRows,
  ...serverRows,
  ...serverCostRows,
  ...jsonRows,
  ...areaRows,
  ...reachRows,
  ...offlineRows,
  workSummaryRow,
  ...attackRows,
];
