/**
 * The reach channels' row: USSD answers per second with 200 sessions in flight against the signed
 * tractor list route under the same load, on one server started as `npm start` starts it, both
 * loads made by autocannon in a process of its own (bench/ussdLoad.mjs), rounds alternated.
 */
import { spawn } from 'node:child_process';

import { loadConfig } from '../server/src/config';
import { roundsNote, type Row } from './harness';
import { ROOT, signingHeaders, startServer } from './servers';

const IN_FLIGHT = 200;
const SECONDS = 4;
/** The demo's farmer who uses only USSD. */
const PHONE = '+263771000201';
/**
 * One session: main menu, hire a tractor, any power, the nearest tractors, the next page, back,
 * main menu (no PIN step: its scrypt costs about 100 ms by design).
 */
const JOURNEY = ['', '1', '1*5', '1*5*98', '1*5*98*0', '1*5*98*0*00'];

interface LoadFigure {
  perSecond: number;
  /** Milliseconds. */
  p99: number;
  bytesPerAnswer: number;
}

function load(job: Record<string, unknown>): Promise<LoadFigure> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['bench/ussdLoad.mjs', JSON.stringify(job)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-2000)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as LoadFigure) : reject(new Error(`the load failed: ${err}`)),
    );
  });
}

export const reachRows: Row[] = [
  {
    name: 'ussd-answers',
    title: 'USSD answers per second, 200 sessions in flight walking the farmer menus (demo data)',
    baselineTitle: 'signed GET tractors/ per second, 200 in flight, the same server',
    goal: '≥ 1.0',
    async measure(bench) {
      const secret = loadConfig().ussdSecret;
      if (!secret) throw new Error('The USSD secret is not set');
      // Its own server: the loads should meet no other row's data. The demo trackers report
      // through the device intake, which is quiet here, rather than the simulator's timers.
      const server = await bench.server('ussd', () =>
        startServer({ demo: true, logLevel: 'warn', env: { SODBRIDGE_TRACKER_SOURCE: 'devices' } }),
      );
      const ussdJob = (seconds: number) => ({
        mode: 'ussd',
        url: server.url,
        secret,
        phone: PHONE,
        steps: JOURNEY,
        seconds,
        connections: IN_FLIGHT,
      });
      // Signed as the app signs, once a round (the signature holds for minutes).
      const listJob = (seconds: number) => ({
        mode: 'get',
        url: `${server.api}/tractors/`,
        headers: { accept: 'application/json', ...signingHeaders() },
        seconds,
        connections: IN_FLIGHT,
      });
      // A first short run of each, so that neither meets the load cold.
      await load(ussdJob(1));
      await load(listJob(1));
      const figures: { ussd: LoadFigure[]; list: LoadFigure[] } = { ussd: [], list: [] };
      const result = await bench.sideBySide(
        async () => {
          const figure = await load(ussdJob(SECONDS));
          figures.ussd.push(figure);
          return figure.perSecond;
        },
        async () => {
          const figure = await load(listJob(SECONDS));
          figures.list.push(figure);
          return figure.perSecond;
        },
      );
      const p99 = (all: LoadFigure[]) => Math.max(...all.map((f) => f.p99));
      const bytes = (all: LoadFigure[]) => all[0].bytesPerAnswer.toFixed(0);
      return {
        ...result,
        unit: 'answers/s',
        note:
          `p99 (worst round) ${p99(figures.ussd)} ms USSD, ${p99(figures.list)} ms list; ` +
          `bytes per answer with headers ${bytes(figures.ussd)} / ${bytes(figures.list)}; ` +
          `autocannon, ${IN_FLIGHT} connections, ${SECONDS} s a round; ${roundsNote(result)}`,
      };
    },
  },
];
