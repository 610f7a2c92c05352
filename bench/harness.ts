/**
 * The benchmark harness: a row measures one figure of ours and its baseline side by side, and the
 * harness prints each row as `name: ratio` with the raw numbers. Rows share what is costly to
 * make (the two web builds, the servers, the browser) through `Bench`, which makes each the first
 * time a row asks for it and closes everything at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { ROOT, startServer, type RunningServer } from './servers';
import { median } from './timing';

export interface Measurement {
  /** Our figure and the baseline's, in `unit`; the ratio is value / baseline. */
  value: number;
  baseline: number;
  unit: string;
  /** Anything else worth printing (request counts, the rounds' figures). */
  note?: string;
}

export interface Row {
  /** The row's name on the command line and in the output. */
  name: string;
  /** What is measured, and against what. */
  title: string;
  baselineTitle: string;
  /** The goal for the ratio, as text ("≤ 1.15", "≥ 0.5"). */
  goal: string;
  measure(bench: Bench): Promise<Measurement>;
}

export { median } from './timing';

export class Bench {
  private readonly made = new Map<string, Promise<unknown>>();
  private readonly closers: (() => Promise<void> | void)[] = [];

  constructor(readonly rounds: number) {}

  /** One shared resource per key, made on first use; `close` is called when the run ends. */
  shared<T>(key: string, make: () => Promise<T>, close?: (value: T) => Promise<void> | void): Promise<T> {
    let made = this.made.get(key) as Promise<T> | undefined;
    if (!made) {
      made = make();
      this.made.set(key, made);
      if (close) this.closers.push(async () => close(await made!));
    }
    return made;
  }

  /** The app's web build, as `npm start` builds it (rebuilt only when its sources changed). */
  ourWebDir(): Promise<string> {
    return this.shared('web:ours', async () => {
      const { ensureWebBuild } = await import('../scripts/webBuild.mjs');
      return ensureWebBuild(ROOT) as string;
    });
  }

  /**
   * The blank Expo app of bench/blank, built afresh in a temporary folder, with the compressed
   * copies that `npm start` makes of our build.
   */
  blankWebDir(): Promise<string> {
    return this.shared(
      'web:blank',
      async () => {
        const out = mkdtempSync(join(tmpdir(), 'sodbridge-bench-blank-'));
        console.log('  building the blank app (expo export -p web)…');
        const result = spawnSync(
          join(ROOT, 'node_modules', '.bin', 'expo'),
          ['export', '-p', 'web', '--output-dir', out],
          {
            cwd: join(ROOT, 'bench', 'blank'),
            env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
            encoding: 'utf8',
          },
        );
        if (result.status !== 0)
          throw new Error(`The blank app did not build:\n${result.stdout}\n${result.stderr}`);
        // Served under the same Content-Security-Policy as ours, so with the same note of the
        // style texts that React Native Web writes at run time, and with the same brotli and gzip
        // copies as our build, so that the server sends both alike.
        const { noteRuntimeStyles, precompress } = await import('../scripts/webBuild.mjs');
        noteRuntimeStyles(ROOT, out);
        precompress(out);
        return out;
      },
      (out) => rmSync(out, { recursive: true, force: true }),
    );
  }

  /** A server made by `make` and shared under `key`, stopped at the end of the run. */
  server(key: string, make: () => Promise<RunningServer>): Promise<RunningServer> {
    return this.shared(`server:${key}`, make, (server) => server.stop());
  }

  /** The app's server with the demo data, serving the web build, as `npm start` runs it. */
  async demoServer(): Promise<RunningServer> {
    const webDir = await this.ourWebDir();
    return this.server('demo', () => startServer({ demo: true, webDir }));
  }

  /** The same server, serving the blank app instead. */
  async blankServer(): Promise<RunningServer> {
    const webDir = await this.blankWebDir();
    return this.server('blank', () => startServer({ webDir }));
  }

  browser(): Promise<Browser> {
    return this.shared('browser', launchBrowser, (browser) => browser.close());
  }

  /**
   * The median of `rounds` measurements of ours and of the baseline, taken in turns so that both
   * see the same machine; the side that goes first changes every round (ours, baseline, baseline,
   * ours, …), so that neither always runs on a machine the other has just warmed or loaded.
   */
  async sideBySide(ours: () => Promise<number>, baseline: () => Promise<number>): Promise<SideBySide> {
    const mine: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < this.rounds; round++) {
      if (round % 2 === 0) {
        mine.push(await ours());
        theirs.push(await baseline());
      } else {
        theirs.push(await baseline());
        mine.push(await ours());
      }
    }
    return { value: median(mine), baseline: median(theirs), rounds: [mine, theirs] };
  }

  async close(): Promise<void> {
    for (const close of this.closers.reverse()) {
      try {
        await close();
      } catch (error) {
        console.error('cleaning up:', error);
      }
    }
  }
}

export interface SideBySide {
  value: number;
  baseline: number;
  rounds: [number[], number[]];
}

/** The rounds' figures, for the note of a row. */
export function roundsNote(result: SideBySide, digits = 0): string {
  const show = (values: number[]) => values.map((v) => v.toFixed(digits)).join(' ');
  return `rounds: ${show(result.rounds[0])} | ${show(result.rounds[1])}`;
}

function figure(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** Runs the rows in order and prints each as `name: ratio`, then a table of them all. */
export async function runRows(rows: Row[], rounds: number): Promise<void> {
  const bench = new Bench(rounds);
  const done: { row: Row; ratio: number; m: Measurement }[] = [];
  let failed = false;
  try {
    for (const row of rows) {
      console.log(`== ${row.name}: ${row.title} vs ${row.baselineTitle}`);
      try {
        const m = await row.measure(bench);
        const ratio = m.value / m.baseline;
        done.push({ row, ratio, m });
        console.log(`${row.name}: ${ratio.toFixed(2)}`);
        console.log(
          `  ours ${figure(m.value, m.unit)}, baseline ${figure(m.baseline, m.unit)}; goal ${row.goal}` +
            (m.note ? `; ${m.note}` : ''),
        );
      } catch (error) {
        failed = true;
        console.error(
          `${row.name}: failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
        );
      }
    }
  } finally {
    await bench.close();
  }
  if (done.length > 1) {
    console.log('\n| Measure | Ours | Baseline | Ratio | Goal |\n|---|---|---|---|---|');
    for (const { row, ratio, m } of done) {
      console.log(
        `| ${row.title} | ${figure(m.value, m.unit)} | ${row.baselineTitle}: ${figure(m.baseline, m.unit)} | ${ratio.toFixed(2)} | ${row.goal} |`,
      );
    }
  }
  if (failed) process.exitCode = 1;
}
