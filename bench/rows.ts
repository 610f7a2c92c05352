/**
 * The rows of `npm run bench`, in the order they print. Each is one small function over the
 * shared pieces of `Bench`: add a row by adding an entry here (or in a file of its own, listed in
 * `allRows`). Screens are driven as a user drives them, by visible texts, roles and placeholders.
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { openPage, type BenchPage, type Target } from './browser';
import { median, roundsNote, type Bench, type Row } from './harness';
import { areaRows } from './areaRows';
import { jsonRows } from './jsonRows';
import { requestsPerSecond } from './load';
import { workSummaryCost } from '../server/bench/workSummary';
import {
  addTractors,
  apiCall,
  BENCH_TRACTOR_TEXT,
  givePort,
  listOf,
  ROOT,
  signingHeaders,
  startServer,
  takePort,
  type RunningServer,
} from './servers';

/** The sign-in screen's first field, and the blank app's button and text input. */
const SIGN_IN_FIELD: Target = { label: 'Username' };
const BLANK_BUTTON: Target = { text: 'Blank button' };
const BLANK_INPUT = 'Plain text input';
const SEARCH_FIELD = 'Search make, model, implements...';
/** Typed into the search, a key at a time: every prefix still matches every listed tractor. */
const TYPED = 'bench tractor';
/** The splash waits this long before the sign-in screen on purpose. */
const SPLASH_PAUSE_MS = 1000;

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

/** A server whose database holds `count` tractors (and nothing else), serving the app's web build. */
async function serverWithTractors(bench: Bench, count: number): Promise<RunningServer> {
  const webDir = await bench.ourWebDir();
  return bench.server(`tractors:${count}`, async () => {
    const server = await startServer({ webDir, logLevel: 'warn' });
    console.log(`  listing ${count} tractors…`);
    await addTractors(server, count);
    return server;
  });
}

/** Milliseconds from each keypress to the next frame, for `keys` typed one at a time. */
async function keyToFrame(page: Page, keys: string, between: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__benchKeys = [];
    addEventListener('keydown', (e) => { window.__benchKeyDown = e.timeStamp; }, true);
    addEventListener('keyup', () => {
      const down = window.__benchKeyDown;
      requestAnimationFrame(() => setTimeout(() => window.__benchKeys.push(performance.now() - down), 0));
    }, true);
  })()`);
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await page.waitForFunction(`window.__benchKeys.length > ${i}`, undefined, { timeout: 120_000 });
    await between();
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
    title: 'Navigation → sign-in field painted (splash second excluded)',
    baselineTitle: "blank app's button",
    goal: '≤ 1.0',
    async measure(bench) {
      const ours = await bench.demoServer();
      const blank = await bench.blankServer();
      const paint = (server: RunningServer, target: Target) =>
        withPage(bench, { first: target }, async ({ page, paintedAt }) => {
          await page.goto(server.url);
          return paintedAt('first');
        });
      const result = await bench.sideBySide(
        async () => (await paint(ours, SIGN_IN_FIELD)) - SPLASH_PAUSE_MS,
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
    title: 'Bytes, cold: open → guest → Tractors → one tractor',
    baselineTitle: 'blank cold load',
    goal: '≤ 600 KB in total',
    async measure(bench) {
      const ours = await bench.demoServer();
      const blank = await bench.blankServer();
      const first = listOf(await apiCall(ours, 'GET', 'tractors/'))[0];
      const name = String(first?.name ?? '');
      if (!name) throw new Error('The demo data has no tractor to open');
      let requests = 0;
      const result = await bench.sideBySide(
        () =>
          withPage(bench, {}, async ({ page, network }) => {
            await toTractorsAsGuest(page, ours.url);
            await page.getByRole('button', { name, exact: true }).first().click({ timeout: 180_000 });
            await page.getByText('Tractor Details').waitFor({ timeout: 180_000 });
            await network.quiet();
            requests = network.requests;
            return network.bytes;
          }),
        () =>
          withPage(bench, { first: BLANK_BUTTON }, async ({ page, paintedAt, network }) => {
            await page.goto(blank.url);
            await paintedAt('first');
            await network.quiet();
            return network.bytes;
          }),
      );
      const mb = 1024 * 1024;
      return {
        value: result.value / mb,
        baseline: result.baseline / mb,
        unit: 'MiB',
        note: `${requests} requests`,
      };
    },
  },
  {
    name: 'search-keypress',
    title: 'Keypress → next frame in the tractor search, 5,000 tractors',
    baselineTitle: 'a plain text input',
    goal: '≤ 1.2',
    async measure(bench) {
      const server = await serverWithTractors(bench, 5000);
      const blank = await bench.blankServer();
      // Each key waits for the search it started, so that every key meets the full list.
      const ours = await withPage(
        bench,
        { list: { text: BENCH_TRACTOR_TEXT } },
        async ({ page, paintedAt, network }) => {
          await toTractorsAsGuest(page, server.url);
          await paintedAt('list');
          await network.quiet();
          await page.getByPlaceholder(SEARCH_FIELD).click();
          return keyToFrame(page, TYPED.slice(0, bench.rounds), () => network.quiet(1500));
        },
      );
      const plain = await withPage(bench, { first: BLANK_BUTTON }, async ({ page, paintedAt }) => {
        await page.goto(blank.url);
        await paintedAt('first');
        await page.getByPlaceholder(BLANK_INPUT).click();
        return keyToFrame(page, TYPED.slice(0, bench.rounds), () => page.waitForTimeout(500));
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
    title: 'List answer → list painted (500 records)',
    baselineTitle: '2 records',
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

const serverRows: Row[] = [
  {
    name: 'tractors-per-second',
    title: 'Signed GET tractors/ per second, demo data',
    baselineTitle: 'bare Fastify returning the same JSON from memory',
    goal: '≥ 0.5',
    async measure(bench) {
      const ours = await bench.demoServer();
      const answer = await (await fetch(`${ours.api}/tractors/`, { headers: signingHeaders() })).text();
      const file = join(tmpdir(), `sodbridge-bench-tractors-${process.pid}.json`);
      writeFileSync(file, answer);
      const port = takePort();
      const bare = spawn(
        join(ROOT, 'node_modules', '.bin', 'tsx'),
        ['bench/bareServer.ts', String(port), file],
        {
          cwd: ROOT,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      try {
        await new Promise<void>((resolve, reject) => {
          bare.stdout?.once('data', () => resolve());
          bare.once('exit', () => reject(new Error('The bare server stopped')));
        });
        const bareUrl = `http://127.0.0.1:${port}/api/v1/tractors/`;
        const oursUrl = `${ours.api}/tractors/`;
        const seconds = 4;
        await requestsPerSecond(oursUrl, signingHeaders(), 1);
        await requestsPerSecond(bareUrl, {}, 1);
        const result = await bench.sideBySide(
          () => requestsPerSecond(oursUrl, signingHeaders(), seconds),
          () => requestsPerSecond(bareUrl, {}, seconds),
        );
        return {
          ...result,
          unit: 'req/s',
          note: `${(answer.length / 1024).toFixed(0)} KB answer; ${roundsNote(result)}`,
        };
      } finally {
        bare.kill();
        givePort(port);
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
    const cost = await workSummaryCost(Math.max(bench.rounds, 5));
    const rounds = (list: number[]) => list.map((ms) => ms.toFixed(2)).join(', ');
    return {
      value: cost.summaryMs,
      baseline: cost.storeMs,
      unit: 'ms',
      note: `medians; summary rounds ${rounds(cost.summaryRounds)}; insert rounds ${rounds(cost.storeRounds)}; the job's swath in ${cost.tiles} tiles`,
    };
  },
};

export const allRows: Row[] = [...browserRows, ...serverRows, ...jsonRows, ...areaRows, workSummaryRow];
