/**
 * The rows of the offline web shell: what a second visit costs once the service worker keeps the
 * app's files, and how fast the app opens without a network. Both sides of each row run our web
 * build through the same relay (bench/wire.ts, which counts the service worker's bytes too and can
 * cut the network) with the same throttled phone profile.
 */
import { throttledPage, type Target } from './browser';
import { median, roundsNote, type Bench, type Row } from './harness';
import { coldJourney, firstDemoTractor, freshProfile, wireTo, workerReady } from './journey';
import type { Wire } from './wire';

const SIGN_IN_FIELD: Target = { label: 'Username' };
/** The splash waits this long before the sign-in screen on purpose. */
const SPLASH_PAUSE_MS = 1000;
const KiB = 1024;

async function demoWire(bench: Bench): Promise<Wire> {
  return wireTo(bench, 'demo', await bench.demoServer());
}

/**
 * The journey twice in one profile, each a start of its own (its own page), as bytes received over
 * the wire; between them the app's stored values (the guest flag) are cleared, so that the second
 * visit walks the same screens, while the service worker and the HTTP cache stay.
 */
async function twoVisits(
  bench: Bench,
  wire: Wire,
  name: string,
  workers: 'allow' | 'block',
): Promise<{ first: number; second: number; firstPageLog: number }> {
  const context = await freshProfile(bench, workers);
  try {
    const visit = async (last: boolean) => {
      wire.reset();
      const opened = await throttledPage(context);
      await coldJourney(opened.page, wire.url, name);
      if (workers === 'allow') await workerReady(opened.page);
      await opened.network.quiet();
      await wire.quiet();
      const bytes = { wire: wire.received(), pageLog: opened.network.bytes };
      if (!last) await opened.page.evaluate('localStorage.clear(); sessionStorage.clear()');
      await opened.close();
      return bytes;
    };
    const first = await visit(false);
    const second = await visit(true);
    return { first: first.wire, second: second.wire, firstPageLog: first.pageLog };
  } finally {
    await context.close();
  }
}

export const offlineRows: Row[] = [
  {
    name: 'second-visit-bytes',
    title: 'Bytes, second visit with the service worker: open → guest → Tractors → one tractor',
    baselineTitle: 'the first (cold) visit, the worker installing',
    goal: '≤ 0.05',
    async measure(bench) {
      const wire = await demoWire(bench);
      const name = await firstDemoTractor(bench);
      const firsts: number[] = [];
      const seconds: number[] = [];
      let pageLogs = 0;
      for (let round = 0; round < bench.rounds; round++) {
        const visits = await twoVisits(bench, wire, name, 'allow');
        firsts.push(visits.first / KiB);
        seconds.push(visits.second / KiB);
        pageLogs = visits.firstPageLog;
      }
      // For comparison, once: the same two visits with service workers blocked (the HTTP cache alone).
      const cacheOnly = await twoVisits(bench, wire, name, 'block');
      const result = {
        value: median(seconds),
        baseline: median(firsts),
        rounds: [seconds, firsts] as [number[], number[]],
      };
      return {
        ...result,
        unit: 'KiB',
        note:
          `without a service worker: first ${(cacheOnly.first / KiB).toFixed(0)} KiB, second ${(cacheOnly.second / KiB).toFixed(0)} KiB; ` +
          `the first visit's page log alone saw ${(pageLogs / KiB).toFixed(0)} KiB; ${roundsNote(result)}`,
      };
    },
  },
  {
    name: 'offline-start-painted',
    title: 'Start without a network → sign-in field painted (worker kept, splash second excluded)',
    baselineTitle: 'the same start with the network',
    goal: '≤ 1.0',
    async measure(bench) {
      const wire = await demoWire(bench);
      const context = await freshProfile(bench);
      try {
        // The first visit, which leaves the worker and the app's files in the profile.
        const first = await throttledPage(context, { first: SIGN_IN_FIELD });
        await first.page.goto(wire.url);
        await first.paintedAt('first');
        await workerReady(first.page);
        await first.close();
        const start = async (offline: boolean) => {
          await wire.setOffline(offline);
          const opened = await throttledPage(context, { first: SIGN_IN_FIELD });
          try {
            await opened.page.goto(wire.url);
            return (await opened.paintedAt('first')) - SPLASH_PAUSE_MS;
          } finally {
            await opened.close();
            await wire.setOffline(false);
          }
        };
        const result = await bench.sideBySide(
          () => start(true),
          () => start(false),
        );
        return {
          value: result.value / 1000,
          baseline: result.baseline / 1000,
          unit: 's',
          note: roundsNote(result),
        };
      } finally {
        await context.close();
      }
    },
  },
];
