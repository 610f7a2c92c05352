/** Timing helpers shared by the rows and the workers (no imports: workers run without a JIT). */
import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Time in milliseconds of one call of `fn`, for each of `samples` samples of `perSample` calls. */
export function timePerCall(fn: () => unknown, samples: number, perSample: number): number[] {
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let k = 0; k < perSample; k++) fn();
    times.push((performance.now() - start) / perSample);
  }
  return times;
}
