/**
 * The hardened server's row: a normal request's latency while the worst attack the server has met
 * runs (a tracker flooded with a week of readings whose console is read over and over, readings
 * flooded at it, one user's bursts of 16 of the largest pictures), against the same request on the
 * same server left alone. Self-contained: its own server and load (server/bench/underAttack.ts),
 * rounds alternated.
 */
import { percentile } from '../server/bench/send';
import { underAttack } from '../server/bench/underAttack';
import { median, type Row } from './harness';

export const attackRows: Row[] = [
  {
    name: 'attacked-latency',
    title:
      "a signed-in user's GET tractors/{id}/ (95th percentile) while a flooded tracker's console is read, readings flood it and pictures are uploaded 16 at once",
    baselineTitle: 'the same request on the same server left alone',
    goal: '≤ 3',
    async measure(bench) {
      const { idle, attacked, attackAnswers } = await underAttack(bench.rounds);
      const p95 = (rounds: number[][]) => rounds.map((times) => percentile(times, 95));
      const show = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
      const all = (rounds: number[][]) => rounds.flat();
      const answers = Object.entries(attackAnswers)
        .sort()
        .map(([kind, n]) => `${kind}: ${n}`)
        .join(', ');
      return {
        value: median(p95(attacked)),
        baseline: median(p95(idle)),
        unit: 'ms',
        note:
          `medians ${percentile(all(attacked), 50).toFixed(1)} vs ${percentile(all(idle), 50).toFixed(1)} ms; ` +
          `the attack's answers: ${answers}; p95 by round: ${show(p95(attacked))} | ${show(p95(idle))}`,
      };
    },
  },
];
