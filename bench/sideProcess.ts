/** Runs one side of sides.ts in a fresh Node process and reads back its figure. */
import { spawn } from 'node:child_process';

import { roundsNote, type Bench, type Measurement } from './harness';
import { ROOT } from './servers';
import type { SideFigure } from './sides';

export function sideInProcess(side: string, nodeFlags: string[] = []): Promise<SideFigure> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'bench/sideWorker.ts', side], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`the side ${side} failed (${code})`));
      try {
        resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as SideFigure);
      } catch {
        reject(new Error(`the side ${side} printed no figure: ${out}`));
      }
    });
  });
}

/**
 * Our side and the baseline's, each round in processes of their own, taken in turns; the notes
 * of our side's last round are kept.
 */
export async function sidesInTurn(
  bench: Bench,
  ours: string,
  baseline: string,
  unit: string,
  options: { nodeFlags?: string[]; digits?: number } = {},
): Promise<Measurement & { ourNote?: string }> {
  let ourNote: string | undefined;
  const result = await bench.sideBySide(
    async () => {
      const figure = await sideInProcess(ours, options.nodeFlags);
      ourNote = figure.note;
      return figure.value;
    },
    async () => (await sideInProcess(baseline, options.nodeFlags)).value,
  );
  return { ...result, unit, ourNote, note: roundsNote(result, options.digits ?? 1) };
}
