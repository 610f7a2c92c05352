/**
 * The reach channels' row: USSD answers per second with 200 sessions in flight against the signed
 * tractor list route under the same load, with the answers' 99th percentiles. Self-contained: its
 * own server and load (server/bench/ussdAnswers.ts), rounds alternated.
 */
import { percentile, ussdAnswers } from '../server/bench/ussdAnswers';
import { median, type Row } from './harness';

export const reachRows: Row[] = [
  {
    name: 'ussd-answers',
    title: 'USSD answers per second, 200 sessions in flight walking the farmer menus (demo data)',
    baselineTitle: 'signed GET tractors/ per second, 200 in flight, the same server',
    goal: '≥ 1.0',
    async measure(bench) {
      const { ussd, list, answerBytes } = await ussdAnswers(bench.rounds);
      const show = (rates: number[]) => rates.map((r) => r.toFixed(0)).join(' ');
      return {
        value: median(ussd.rates),
        baseline: median(list.rates),
        unit: 'answers/s',
        note:
          `p99 ${percentile(ussd.latencies, 99).toFixed(0)} ms USSD, ${percentile(list.latencies, 99).toFixed(0)} ms list; ` +
          `answers ${answerBytes.ussd} B / ${(answerBytes.list / 1024).toFixed(0)} KB; ` +
          `rounds: ${show(ussd.rates)} | ${show(list.rates)}`,
      };
    },
  },
];
