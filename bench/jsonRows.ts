/**
 * Rows of the answer's path from bytes to values: the JSON reader against JSON.parse, and the body
 * decoder against the platform's TextDecoder, on documents shaped like the tractor list.
 */
import { spawn } from 'node:child_process';

import { decodeBody, decodeUtf8 } from '../src/core/api/bodyText';
import { roundsNote, type Measurement, type Row } from './harness';
import { ROOT } from './servers';
import { median, timePerCall } from './timing';
import { tractorDocument } from './tractorDocument';

/** Times the two side by side in this process: a warm-up, then `rounds` turns of a few samples each. */
function alternate(rounds: number, ours: () => unknown, theirs: () => unknown): Measurement {
  timePerCall(theirs, 10, 5);
  timePerCall(ours, 10, 5);
  const mine: number[] = [];
  const base: number[] = [];
  for (let round = 0; round < rounds * 2; round++) {
    base.push(...timePerCall(theirs, 3, 5));
    mine.push(...timePerCall(ours, 3, 5));
  }
  return { value: median(mine), baseline: median(base), unit: 'ms' };
}

/** V8 without its compilers (WebAssembly goes with them, said quietly). */
const JITLESS = ['--jitless', '--no-expose-wasm'];

/** One reader's time per call on the 1 MB document, measured in a process of its own. */
function readerTime(reader: 'parseJson' | 'JSON.parse', nodeFlags: string[] = []): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'bench/jsonWorker.ts', reader], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(Number(out.trim())) : reject(new Error(`the ${reader} worker failed (${code})`)),
    );
  });
}

export const jsonRows: Row[] = [
  {
    name: 'json-reader',
    title: 'parseJson, 1 MB',
    baselineTitle: 'JSON.parse',
    goal: '≤ 1.5',
    async measure(bench) {
      // Each reader runs alone in its own process, as the app runs it: in one process the two
      // would share the engine's record shapes, which the walk over JSON.parse's result changes.
      const result = await bench.sideBySide(
        () => readerTime('parseJson'),
        () => readerTime('JSON.parse'),
      );
      // Hermes runs JS without a JIT; V8 without one is the nearest engine at hand.
      const slow = { ours: [] as number[], theirs: [] as number[] };
      for (let round = 0; round < 3; round++) {
        slow.ours.push(await readerTime('parseJson', JITLESS));
        slow.theirs.push(await readerTime('JSON.parse', JITLESS));
      }
      const [slowOurs, slowTheirs] = [median(slow.ours), median(slow.theirs)];
      return {
        ...result,
        unit: 'ms',
        note:
          `${roundsNote(result, 1)}; without a JIT (node --jitless, 3 rounds): ${slowOurs.toFixed(1)} ms vs ` +
          `${slowTheirs.toFixed(1)} ms, ratio ${(slowOurs / slowTheirs).toFixed(2)}`,
      };
    },
  },
  {
    name: 'utf8-decode',
    title: 'decodeBody (UTF-8), 409 KB',
    baselineTitle: 'TextDecoder',
    goal: '≤ 1.1',
    async measure(bench) {
      // The server writes non-ASCII characters as they are, not as escapes.
      const bytes = new TextEncoder().encode(JSON.stringify(JSON.parse(tractorDocument(409 * 1024))));
      const contentType = 'application/json; charset=utf-8';
      const platform = new TextDecoder('utf-8', { ignoreBOM: true });
      if (decodeBody(bytes, contentType) !== decodeUtf8(bytes)) throw new Error('the decoders disagree');
      const m = alternate(
        bench.rounds,
        () => decodeBody(bytes, contentType),
        () => platform.decode(bytes),
      );
      const own = median(timePerCall(() => decodeUtf8(bytes), 10, 3));
      return { ...m, note: `our own decoder (where TextDecoder is missing): ${own.toFixed(2)} ms` };
    },
  },
];
