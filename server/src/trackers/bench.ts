/**
 * Timings for `npm run bench` (not run by the tests' assertions): how many AVL packets per
 * second the decoder reads, and how long the simulator takes for two days of one tracker.
 */
import { performance } from 'node:perf_hooks';
import { CODEC_8_EXTENDED, decodeAvlPacket, encodeAvlPacket, type AvlCodec } from './avlCodec';
import type { IoElements } from './fix';
import { TrackerSimulation } from './simulator/simulator';

export interface DecodeBenchResult {
  packets: number;
  records: number;
  seconds: number;
  packetsPerSecond: number;
  recordsPerSecond: number;
}

/** Decodes `packets` packets (of `recordsPerPacket` simulated records each) and reports the rate. */
export function benchAvlDecode(
  options: { packets?: number; recordsPerPacket?: number; codec?: AvlCodec } = {},
): DecodeBenchResult {
  const packets = options.packets ?? 20_000;
  const perPacket = options.recordsPerPacket ?? 4;
  const now = new Date(Date.UTC(2026, 2, 4, 10));
  const codec = options.codec ?? CODEC_8_EXTENDED;
  const fixes = new TrackerSimulation({ uin: '356307042441013' })
    .fixesBetween(new Date(now.getTime() - 24 * 3600_000), now)
    // Codec 8 numbers elements with one byte.
    .map((f) => (codec === CODEC_8_EXTENDED ? f : { ...f, io: withSmallIds(f.io) }));
  const distinct = Math.max(1, Math.min(256, Math.floor(fixes.length / perPacket)));
  const samples: Buffer[] = [];
  for (let i = 0; i < distinct; i++) {
    samples.push(encodeAvlPacket(fixes.slice(i * perPacket, (i + 1) * perPacket), codec));
  }
  let records = 0;
  const start = performance.now();
  for (let i = 0; i < packets; i++)
    records += decodeAvlPacket(samples[i % distinct], '356307042441013').fixes.length;
  const seconds = (performance.now() - start) / 1000;
  return {
    packets,
    records,
    seconds,
    packetsPerSecond: packets / seconds,
    recordsPerSecond: records / seconds,
  };
}

function withSmallIds(io: IoElements): IoElements {
  return Object.fromEntries(Object.entries(io).filter(([id]) => Number(id) <= 0xff));
}

/** Milliseconds to lay out `hours` of one tracker's fixes, on a fresh model and again on a warm one. */
export function benchSimulator(hours = 48): { fixes: number; coldMs: number; warmMs: number } {
  const now = new Date(Date.UTC(2026, 2, 4, 10));
  const from = new Date(now.getTime() - hours * 3600_000);
  const sim = new TrackerSimulation({ uin: '356307042441021' });
  let start = performance.now();
  const fixes = sim.fixesBetween(from, now).length;
  const coldMs = performance.now() - start;
  start = performance.now();
  sim.fixesBetween(from, now);
  return { fixes, coldMs, warmMs: performance.now() - start };
}
