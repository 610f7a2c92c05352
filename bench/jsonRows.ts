/**
 * Rows of the answer's path from bytes to values: the JSON reader against JSON.parse, and the app's
 * own UTF-8 decoder against the platform's TextDecoder, on documents shaped like the tractor list.
 * Every round of each side runs in a process of its own.
 */
import type { Row } from './harness';
import { sidesInTurn } from './sideProcess';

/** V8 without its compilers (WebAssembly goes with them, said quietly): the nearest to Hermes. */
const JITLESS = ['--jitless', '--no-expose-wasm'];

/** The same two sides without a JIT, 3 rounds, for the note. */
async function withoutJit(bench: Parameters<Row['measure']>[0], ours: string, theirs: string) {
  const slow = await sidesInTurn(bench, ours, theirs, 'ms', { nodeFlags: JITLESS });
  return (
    `without a JIT (node --jitless): ${slow.value.toFixed(1)} ms vs ${slow.baseline.toFixed(1)} ms, ` +
    `ratio ${(slow.value / slow.baseline).toFixed(2)}`
  );
}

export const jsonRows: Row[] = [
  {
    name: 'json-reader',
    title: 'parseJson, 1 MB',
    baselineTitle: 'JSON.parse',
    goal: '≤ 1.8',
    async measure(bench) {
      // Each reader runs alone in its own process, as the app runs it: in one process the two
      // would share the engine's record shapes, which the walk over JSON.parse's result changes.
      const result = await sidesInTurn(bench, 'json:parseJson', 'json:JSON.parse', 'ms');
      return {
        ...result,
        note: `${result.note}; ${await withoutJit(bench, 'json:parseJson', 'json:JSON.parse')}`,
      };
    },
  },
  {
    name: 'utf8-decode',
    title: "The app's own UTF-8 decoder (phones without TextDecoder), 409 KB",
    baselineTitle: "the platform's TextDecoder",
    goal: '≤ 6',
    async measure(bench) {
      const result = await sidesInTurn(bench, 'utf8:ours', 'utf8:platform', 'ms', { digits: 2 });
      return { ...result, note: `${result.note}; ${await withoutJit(bench, 'utf8:ours', 'utf8:platform')}` };
    },
  },
];
